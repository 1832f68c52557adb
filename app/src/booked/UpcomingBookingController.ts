// The upcoming booking screen: the booking with the driver's route, the driver's car followed live, and the
// two ways out of it (calling the booking off, or searching the same way again).
import { reactive } from 'vue';
import type { BookingRideDetails, CancelSeatsBody, TRACKING_EVENTS_PATH } from '@zelvan/api';
import type { RideDetailsDrawer } from '../finding/rideDetailsDrawer';
import type { SearchRideResService } from '../finding/SearchRideResService';
import { rideDay, rideTime } from '../home/rideTimes';
import {
  moveVehicleOnMap,
  startVehicleOnMap,
  stopMovingVehicleOnMap,
  type PlaceNameReceiver,
} from '../maps/rideDetailsMap';
import type { Platform } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import { openDialog, type ModalCloseRecord, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';
import type { BookedRideRecord, BookedRideService } from './BookedRideService';
import { amountOf, namesBooking, searchAlong, storedBooking } from './bookedRideHandOver';
import { CANCEL_DIALOG_USES, cancelDialog, type ReasonRecord } from './dialogs';
import { DriverTracker, type CarOnMap } from './DriverTracker';

export const UPCOMING_MAP_AREA = 'mapBookedUpcoming';

const EVENTS_PATH: typeof TRACKING_EVENTS_PATH = 'tms-tracking/registerForTracking';

/** The car of the ride details map. */
export const RIDE_DETAILS_CAR: CarOnMap = {
  show: startVehicleOnMap,
  move: moveVehicleOnMap,
  remove: stopMovingVehicleOnMap,
};

export interface UpcomingBookingDeps {
  state: Pick<AppState, 'page' | 'token' | 'on' | 'dropListeners'>;
  platform: Pick<Platform, 'eventStream'>;
  http: Pick<HTTP, 'call' | 'getUrl'>;
  storage: Pick<
    ZelvanStorage,
    'getBookedObj' | 'getPreviousUrl' | 'setPreviousUrl' | 'getOfferedPrevUrl' | 'setOfferedPrevUrl'
  >;
  bookedRides: Pick<BookedRideService, 'getBookedObj'>;
  searchRideRes: Pick<SearchRideResService, 'setRideSearchInfo'>;
  modal: Pick<ModalServiceCustom, 'open'>;
  pageService: Pick<PageService, 'getMapHeight' | 'getCardHeight'>;
  router: Pick<AppRouter, 'push'>;
  map: RideDetailsDrawer;
  car?: CarOnMap;
}

export class UpcomingBookingController implements PlaceNameReceiver {
  readonly view = reactive({
    /** The booking as the server has it; none until it arrives, and none when it cannot be read. */
    booking: null as BookingRideDetails | null,
    /** While the cancellation is with the server: a second one is not sent. */
    cancelling: false,
  });
  /** The booking this screen was opened for: this run's hand-over, or the stored one after a restart. */
  readonly handedOver: BookedRideRecord;
  readonly mapArea = UPCOMING_MAP_AREA;
  readonly tracker: DriverTracker;
  private left = false;
  private stopListening: () => void = () => undefined;

  constructor(private readonly deps: UpcomingBookingDeps) {
    deps.state.page.title = SCREENS.bookedUpcoming.title;
    deps.map.show(this.mapArea, this);
    this.handedOver = this.takeHandOver();
    this.tracker = new DriverTracker({
      eventStream: deps.platform.eventStream,
      streamUrl: () => this.streamUrl(),
      car: deps.car ?? RIDE_DETAILS_CAR,
    });
    this.listenForDialogs();
  }

  get shown(): boolean {
    return !this.left;
  }

  /** The map's names of the two points: this screen shows the server's names instead. */
  setLocationName(): void {}

  get time(): string {
    return rideTime(this.view.booking?.rideDate);
  }

  get day(): string {
    return rideDay(this.view.booking?.rideDate);
  }

  get amount(): number | undefined {
    return amountOf(this.view.booking, this.handedOver);
  }

  /** Likewise one seat count, the list's until the booking arrives. */
  get seats(): number | undefined {
    const booking = this.view.booking;
    return booking?.bookedSeats ?? booking?.noOfSeatBooked ?? this.handedOver.noOfSeatsBooked;
  }

  /** The booking's status and the days left; nothing before it arrives. */
  get rideStatus(): string {
    const booking = this.view.booking;
    return booking ? `${booking.status} ${booking.daysLeft} days to go` : '';
  }

  /** A booking is named and no cancellation of it is under way. */
  get canCancel(): boolean {
    return hasId(this.handedOver.bookingId) && !this.view.cancelling;
  }

  /** Opening the screen, once its map area is on the page: the booking, its route, then the tracking. */
  intializeBookingUpcoming(): void {
    const { bookingId, routeId } = this.handedOver;
    // Nothing handed over names no booking to ask for: the screen shows its fixed texts only.
    if (!hasId(bookingId)) return;
    const query = { bookingId, isSrcDest: false, ...(routeId === undefined ? {} : { routeId }) };
    this.deps.http.call('bookingRideDetails', { query }).then(
      ({ data }) => this.bookingArrived(data),
      () => undefined,
    );
  }

  /** "back": where the passenger came from, also after a restart on this screen. */
  goBack(): void {
    const previous = this.deps.storage.getPreviousUrl();
    // A restart on this path with no way back kept leaves this screen as its own previous one.
    const leadsAway = previous && previous !== SCREENS.bookedUpcoming.path;
    void (leadsAway ? this.deps.router.push(previous) : go(this.deps.router, 'myBookedRides'));
  }

  /** "book again": the search from the booking's pick-up to its drop; nothing before it has arrived. */
  bookAgain(): void {
    const booking = this.view.booking;
    if (!booking || this.left) return;
    this.deps.searchRideRes.setRideSearchInfo(searchAlong(booking));
    void go(this.deps.router, 'searchRide');
  }

  /** "cancel booking": the cancel dialog with the cancellation reasons. */
  cancellationConfirmation(event?: unknown): void {
    const { label, id } = CANCEL_DIALOG_USES.cancelBooking;
    openDialog(this.deps.modal, cancelDialog, undefined, { label, id, event });
  }

  /** Three quarters of the free height; the map is told to fit its area each time it is worked out. */
  getMapHeight(): number | undefined {
    this.deps.map.resize();
    return this.deps.pageService.getMapHeight().height;
  }

  getcardHeight(): number | undefined {
    return this.deps.pageService.getCardHeight().height;
  }

  /** Leaving the screen ends the tracking with it; answers and dialogs that come later change nothing. */
  leave(): void {
    this.left = true;
    this.stopListening();
    this.tracker.stop();
    this.deps.map.stop();
  }

  private bookingArrived(booking: BookingRideDetails): void {
    if (this.left) return;
    this.view.booking = booking;
    const map = this.deps.map;
    map.drawRoute(booking.pathWPVOs, booking.sourceId, booking.destinationId);
    // The car needs the map it is put on: the stream opens once the route is drawn.
    map.afterDrawing(() => this.left || this.tracker.startTrackingDriver());
  }

  private streamUrl(): string {
    const rideId = this.view.booking?.rideId ?? this.handedOver.rideId;
    const token = this.deps.state.token;
    return this.deps.http.getUrl(`${EVENTS_PATH}?origin=EVENTSOURCE&rideId=${rideId}&token=${token ?? ''}`);
  }

  /**
   * This run's hand-over, whose way back is kept for a restart; or, after a restart on this path, the stored
   * booking and the way back kept with it.
   */
  private takeHandOver(): BookedRideRecord {
    const { bookedRides, storage } = this.deps;
    const held = bookedRides.getBookedObj();
    if (namesBooking(held)) {
      const previous = storage.getPreviousUrl();
      if (previous !== null) storage.setOfferedPrevUrl(previous);
      return held;
    }
    const wayBack = storage.getOfferedPrevUrl();
    if (wayBack !== null) storage.setPreviousUrl(wayBack);
    return storedBooking(storage.getBookedObj());
  }

  private listenForDialogs(): void {
    const { state } = this.deps;
    state.dropListeners('modalClose');
    this.stopListening = state.on('modalClose', (record) => this.dialogClosed(record));
  }

  private dialogClosed(record: ModalCloseRecord): void {
    if (record.id !== CANCEL_DIALOG_USES.cancelBooking.id || !isReason(record.data)) return;
    this.cancelBooking(record.data);
  }

  private cancelBooking(reason: ReasonRecord): void {
    const { bookingId, noOfSeatsBooked } = this.handedOver;
    if (!hasId(bookingId) || this.view.cancelling || this.left) return;
    const body: CancelSeatsBody = {
      bookingId,
      noOfSeats: noOfSeatsBooked ?? null,
      rejectionId: reason.id,
      otherRejectionReason: reason.name,
    };
    this.view.cancelling = true;
    this.deps.http.call('cancelSeats', { body }).then(
      () => {
        this.view.cancelling = false;
        if (!this.left) void go(this.deps.router, 'searchRide');
      },
      () => (this.view.cancelling = false),
    );
  }
}

function hasId(id: number | undefined | null): id is number {
  return id !== undefined && id !== null;
}

function isReason(data: unknown): data is ReasonRecord {
  return !!data && typeof data === 'object' && 'id' in data && 'name' in data;
}
