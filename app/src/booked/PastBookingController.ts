// The completed and the cancelled booking screens: one booking that is over, its route on the ride details map,
// and a search along the same way again.
import { reactive } from 'vue';
import type { BookingRideDetails } from '@zelvan/api';
import type { RideDetailsDrawer } from '../finding/rideDetailsDrawer';
import type { SearchRideResService } from '../finding/SearchRideResService';
import { rideDay, rideTime } from '../home/rideTimes';
import type { PlaceNameReceiver } from '../maps/rideDetailsMap';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';
import type { BookedRideRecord, BookedRideService } from './BookedRideService';
import { amountOf, namesBooking, searchAlong, storedBooking } from './bookedRideHandOver';

export type PastBookingScreen = 'rideDetails' | 'cancelledRide';

export const PAST_BOOKING_MAP_AREAS: Record<PastBookingScreen, string> = {
  rideDetails: 'mapRideDetails',
  cancelledRide: 'mapCancelledRide',
};

export interface PastBookingDeps {
  state: Pick<AppState, 'page'>;
  http: Pick<HTTP, 'call'>;
  storage: Pick<ZelvanStorage, 'getBookedObj'>;
  bookedRides: Pick<BookedRideService, 'getBookedObj'>;
  searchRideRes: Pick<SearchRideResService, 'setRideSearchInfo'>;
  pageService: Pick<PageService, 'getMapHeight' | 'getCardHeight'>;
  router: Pick<AppRouter, 'push'>;
  map: RideDetailsDrawer;
}

export class PastBookingController implements PlaceNameReceiver {
  readonly view = reactive({
    /** The booking as the server has it; none until it arrives, and none when it cannot be read. */
    booking: null as BookingRideDetails | null,
  });
  /** The booking this screen was opened for: this run's hand-over, or the stored one after a restart. */
  readonly handedOver: BookedRideRecord;
  readonly mapArea: string;
  private left = false;

  constructor(
    readonly screen: PastBookingScreen,
    private readonly deps: PastBookingDeps,
  ) {
    deps.state.page.title = SCREENS[screen].title;
    this.mapArea = PAST_BOOKING_MAP_AREAS[screen];
    deps.map.show(this.mapArea, this);
    this.handedOver = handedOverBooking(deps);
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

  get seats(): number | undefined {
    const booking = this.view.booking;
    return booking?.bookedSeats ?? booking?.noOfSeatBooked ?? undefined;
  }

  /** What became of the booking, in the screen's own word; a booking the driver turned down says so. */
  get statusWord(): string {
    if (this.screen === 'rideDetails') return 'Completed';
    return this.view.booking?.status === 'REJECTED' ? 'Rejected' : 'Cancelled';
  }

  /** Opening the screen, once its map area is on the page: the booking is read, then its route drawn. */
  open(): void {
    const { bookingId, routeId } = this.handedOver;
    // Nothing handed over names no booking to ask for: the screen shows its fixed texts only.
    if (bookingId === undefined || bookingId === null) return;
    const query = { bookingId, isSrcDest: true, ...(routeId === undefined ? {} : { routeId }) };
    this.deps.http.call('bookingRideDetails', { query }).then(
      ({ data }) => {
        if (this.left) return;
        this.view.booking = data;
        this.deps.map.drawRoute(data.pathWPVOs, data.sourceId, data.destinationId);
      },
      () => undefined,
    );
  }

  /** "back" */
  goBack(): void {
    void go(this.deps.router, 'myBookedRides');
  }

  /** "book agian" and "book now": the search from the booking's pick-up to its drop; nothing before it arrives. */
  searchAgain(): void {
    const booking = this.view.booking;
    if (!booking || this.left) return;
    this.deps.searchRideRes.setRideSearchInfo(searchAlong(booking));
    void go(this.deps.router, 'searchRide');
  }

  /** Three quarters of the free height; the map is told to fit its area each time it is worked out. */
  getMapHeight(): number | undefined {
    this.deps.map.resize();
    return this.deps.pageService.getMapHeight().height;
  }

  getCardHeight(): number | undefined {
    return this.deps.pageService.getCardHeight().height;
  }

  /** Answers and names that arrive later go nowhere. */
  leave(): void {
    this.left = true;
    this.deps.map.stop();
  }
}

/** This run's hand-over; when it is empty (the app restarted on the screen's path), the stored copy. */
function handedOverBooking({
  bookedRides,
  storage,
}: Pick<PastBookingDeps, 'bookedRides' | 'storage'>): BookedRideRecord {
  const held = bookedRides.getBookedObj();
  return namesBooking(held) ? held : storedBooking(storage.getBookedObj());
}
