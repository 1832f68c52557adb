// The booking screen: the chosen ride's route, driver and car, its co-passengers, and the seats to book.
import type { CoPassenger, RideDetailsVO } from '@zelvan/api';
import { reactive } from 'vue';
import type { BookedRideService } from '../booked/BookedRideService';
import {
  initializeRouteMapInRideDetails,
  setMapDivId,
  setSelectedHTMLDivId,
  useRideDetailsMapService,
  type PlaceEnd,
  type PlaceNameReceiver,
} from '../maps/rideDetailsMap';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS, type ScreenName, type ScreenWithId } from '../shell/screens';
import type { RideDetailsRecord, RideTile } from './rideRecords';
import type { SearchRideResService } from './SearchRideResService';

type ScreenWithoutId = Exclude<ScreenName, ScreenWithId>;

export const BOOKING_MAP_AREA = 'booking-map';

export const BOOKING_TEXTS = {
  noSeatChosen: 'Please select no of seats to book seats',
  noBookings: 'No bookings',
  registrationCertificate: 'Reg. Cert : Not Verified',
  insurance: 'Insurance : Not Verified',
} as const;

/** Another passenger of the ride, as the co-passenger table lists them. */
export interface CoPassengerRow {
  name: string | null;
  age: number | null;
  gender: string | null;
  noOfSeats: number;
  /** The passenger's user id. */
  id: number;
}

export interface BookingDeps {
  state: Pick<AppState, 'page' | 'currentUser' | 'dropListeners' | 'on' | 'showFullImage'>;
  http: Pick<HTTP, 'call' | 'getImageUrl'>;
  searchRideRes: Pick<SearchRideResService, 'getRideDetails' | 'setRideDetailsVO'>;
  bookedRides: Pick<BookedRideService, 'setUserId' | 'setPassengerInfo'>;
  /** Where the passenger info screen finds the co-passenger again after a restart. */
  storage: Pick<ZelvanStorage, 'setUserId' | 'setPassengerInfo'>;
  router: Pick<AppRouter, 'push'>;
  loadMapService: MapServiceLoader;
  /** The platform's blocking alert box. */
  alert: (text: string) => void;
}

function emptyDetails() {
  return {
    sourceName: '',
    destinationName: '',
    distance: null as number | null,
    costPerSeat: null as number | null,
    totalCost: null as number | null,
    driverName: null as string | null,
    /** Full address; null shows the default avatar. */
    driverPicture: null as string | null,
    age: null as number | null,
    gender: null as string | null,
    techParkName: null as string | null,
    companyName: null as string | null,
    validLicense: false,
    vehicleName: null as string | null,
    vehicleModel: null as string | null,
    variantName: null as string | null,
    registrationNo: null as string | null,
    /** Full address; null shows the drawing of a car. */
    vehiclePicture: null as string | null,
  };
}

export class BookingController implements PlaceNameReceiver {
  /** The ride the list handed over; none after a restart on this screen. */
  readonly ride: RideTile | null;
  readonly view = reactive({
    details: emptyDetails(),
    /** 1 to the free seats; empty until known, and when none is free. */
    seatChoices: [] as number[],
    selectedSeats: null as number | null,
    coPassengers: [] as CoPassengerRow[],
  });
  /** The details as the confirmation reads them, once the server sent them. */
  private record: RideDetailsRecord | null = null;
  private open = false;

  constructor(private readonly deps: BookingDeps) {
    this.ride = deps.searchRideRes.getRideDetails();
  }

  /** Place names that arrive after the screen was left are dropped. */
  get shown(): boolean {
    return this.open;
  }

  /** "Tech Park → 12.5 Kms → Station Road" without the arrows, which the screen draws. */
  get headerParts(): [string, string, string] {
    const { sourceName, distance, destinationName } = this.view.details;
    return [sourceName, distance === null ? '' : `${distance} Kms`, destinationName];
  }

  /** "Asha Rao / 34 (Female)". */
  get driverLine(): string {
    const { driverName, age, gender } = this.view.details;
    if (driverName === null && age === null && gender === null) return '';
    return `${driverName ?? ''} / ${age ?? ''} (${gender ?? ''})`;
  }

  get licenceLine(): string {
    return `Driving License : ${this.view.details.validLicense ? 'Verified' : 'Not Verified'}`;
  }

  get vehicleLine(): string {
    const { vehicleName, vehicleModel, variantName } = this.view.details;
    return [vehicleName, vehicleModel, variantName].filter(Boolean).join(' ');
  }

  get canBook(): boolean {
    return this.view.seatChoices.length > 0;
  }

  get noCoPassengers(): boolean {
    return this.view.coPassengers.length === 0;
  }

  /** Opening the screen, once its map area is on the page. */
  enter(): void {
    const { state } = this.deps;
    this.open = true;
    state.page.title = SCREENS.booking.title;
    // This screen opens only the full-image dialog, whose closing means nothing to it.
    state.dropListeners('modalClose');
    state.on('modalClose', () => undefined);
    const ride = this.ride;
    if (!signedIn(state.currentUser) || !ride) {
      setMapDivId(BOOKING_MAP_AREA);
      this.drawMap(() => initializeRouteMapInRideDetails([], null, null));
      return;
    }
    setSelectedHTMLDivId(this);
    setMapDivId(BOOKING_MAP_AREA);
    this.loadDetails(ride);
    this.getCoPassengerDetails();
  }

  /** A tap on a real picture shows it full size; the stand-ins do nothing. */
  showPicture(picture: string | null, event?: Event): void {
    if (picture) this.deps.state.showFullImage(event, picture);
  }

  leave(): void {
    this.open = false;
  }

  setLocationName(end: PlaceEnd, name: string): void {
    if (end === 'source') this.view.details.sourceName = name;
    else this.view.details.destinationName = name;
  }

  /** Another seat count was picked. */
  chooseSeats(count: number | null): void {
    this.view.selectedSeats = count;
    this.calculatePrice();
  }

  calculatePrice(): void {
    const { details, selectedSeats } = this.view;
    details.totalCost = (selectedSeats ?? 0) * (details.costPerSeat ?? 0);
  }

  /** "Book Now": the choice goes with the ride's details to the confirmation. */
  confirmBooking(): void {
    const seats = this.view.selectedSeats;
    if (!seats || seats <= 0) {
      this.deps.alert(BOOKING_TEXTS.noSeatChosen);
      return;
    }
    // Seats are asked for only once the details came, so a choice always has its record.
    const record = this.record;
    if (!record) return;
    record.seatsBooked = seats;
    record.totalCost = this.view.details.totalCost ?? 0;
    this.deps.searchRideRes.setRideDetailsVO(record);
    void go(this.deps.router, 'bookingConfirm');
  }

  getCoPassengerDetails(): void {
    const ride = this.ride;
    if (!ride) return;
    this.deps.http.call('coPassengers', { query: { rideId: ride.rideId } }).then(
      ({ data }) => (this.view.coPassengers = (data ?? []).map(coPassengerRow)),
      () => undefined,
    );
  }

  /** A co-passenger's name: the passenger info screen shows that user, not a passenger handed over before. */
  navigateToUserDetailPage(screen: ScreenWithoutId, userId: number | null | undefined): void {
    if (userId === null || userId === undefined) return;
    const { bookedRides, storage } = this.deps;
    bookedRides.setUserId(userId);
    bookedRides.setPassengerInfo(null);
    storage.setUserId(userId);
    storage.setPassengerInfo(null);
    void go(this.deps.router, screen);
  }

  private loadDetails(ride: RideTile): void {
    const { driverId, vehicleId, routeId, destId, srcId } = ride;
    this.deps.http.call('rideDetails', { body: { driverId, vehicleId, routeId, destId, srcId } }).then(
      ({ data }) => {
        if (data) this.detailsArrived(ride, data);
      },
      () => undefined,
    );
  }

  private detailsArrived(ride: RideTile, answer: RideDetailsVO): void {
    this.drawMap(() => initializeRouteMapInRideDetails(answer.route, ride.srcId, ride.destId));
    this.showDetails(answer, ride.fare);
    this.loadFreeSeats(ride);
    const { srcStopId, destStopId, rideId, srcId, destId, time } = ride;
    this.record = { ...answer, srcStopId, destStopId, rideId, srcId, destId, time };
    this.deps.searchRideRes.setRideDetailsVO(this.record);
  }

  private showDetails(answer: RideDetailsVO, fare: number): void {
    const { http } = this.deps;
    const vehicle = answer.vehicleDetailVO;
    Object.assign(this.view.details, {
      distance: answer.totalRideDistance,
      costPerSeat: fare,
      totalCost: 0,
      driverName: answer.driverName,
      driverPicture: http.getImageUrl(answer.driverProfilePicUrl, 'small'),
      age: answer.age,
      gender: answer.gender,
      techParkName: answer.techParkName,
      companyName: answer.companyName,
      validLicense: vehicle?.isValidLicense === true,
      vehicleName: vehicle?.vehicleName ?? null,
      vehicleModel: vehicle?.vehicleModel ?? null,
      variantName: vehicle?.variantName ?? null,
      registrationNo: vehicle?.registrationNo ?? null,
      vehiclePicture: http.getImageUrl(vehicle?.vehiclePicUrl, 'small'),
    });
  }

  private loadFreeSeats(ride: RideTile): void {
    const body = { rideId: ride.rideId, sourceId: ride.srcStopId, destinationId: ride.destStopId };
    this.deps.http.call('freeSeats', { body }).then(
      ({ data }) => {
        const free = data?.value ?? 0;
        if (free <= 0) return;
        this.view.seatChoices = Array.from({ length: free }, (_, index) => index + 1);
        this.chooseSeats(1);
      },
      () => undefined,
    );
  }

  private drawMap(draw: () => void): void {
    this.deps.loadMapService().then(
      (mapService) => {
        if (!this.open) return;
        useRideDetailsMapService(mapService);
        draw();
      },
      (error: unknown) => console.error('The map could not be drawn:', error),
    );
  }
}

/** After logout the current user is an empty record. */
function signedIn(user: AppState['currentUser']): boolean {
  return user !== null && Object.keys(user).length > 0;
}

function coPassengerRow({ name, age, gender, noOfSeats, userId }: CoPassenger): CoPassengerRow {
  return { name, age, gender, noOfSeats, id: userId };
}
