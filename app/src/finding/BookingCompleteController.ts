// The booking complete screen: a booked ride with its booking id, shown when the app starts on its path.
import { rideDay } from '../home/rideTimes';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';
import type { RideDetailsDrawer } from './rideDetailsDrawer';
import { resetServiceData, RideSummary } from './rideSummary';
import type { SearchRideResService } from './SearchRideResService';

export const BOOKING_COMPLETE_MAP_AREA = 'mapBookingComplete';

export interface BookingCompleteDeps {
  state: Pick<AppState, 'page'>;
  searchRideRes: Pick<
    SearchRideResService,
    'getRideDetailsVO' | 'setRideDetails' | 'setSearchRes' | 'setRideDetailsVO' | 'setPriceDetailVO'
  >;
  router: Pick<AppRouter, 'push'>;
  map: RideDetailsDrawer;
}

export class BookingCompleteController extends RideSummary {
  constructor(private readonly deps: BookingCompleteDeps) {
    super(deps.searchRideRes.getRideDetailsVO());
    deps.state.page.title = SCREENS.bookingComplete.title;
    deps.map.show(BOOKING_COMPLETE_MAP_AREA, this);
  }

  get day(): string {
    return rideDay(this.record?.time);
  }

  /**
   * Opening the screen, once its map area is on the page: the ride is read, so the hand-over is emptied.
   * Without a record the map shows the default place, empty.
   */
  open(): void {
    const record = this.record;
    this.deps.map.drawRoute(record?.route, record?.srcId, record?.destId);
    resetServiceData(this.deps.searchRideRes);
  }

  /** "continue" to the booked rides, "home" to the dashboard. */
  navigatePage(screen: 'myBookedRides' | 'dashboard'): void {
    void go(this.deps.router, screen);
  }

  override leave(): void {
    super.leave();
    this.deps.map.stop();
  }
}
