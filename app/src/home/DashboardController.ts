// The dashboard: the next offered ride and the latest upcoming booking, and the two ways into the flows.
import { reactive } from 'vue';
import type { ScheduleBooking } from '@zelvan/api';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState, CurrentUser } from '../shell/AppState';
import { ratesDialog } from '../offering/scheduleDialogs';
import { preferenceDialog } from '../profile/dialogs';
import { openDialog, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import type { BookedRideService, PassengerHandOver } from '../booked/BookedRideService';
import { handOverBooking, handOverDriver } from '../booked/bookedRideHandOver';
import { upcomingBookingFrom, type OfferedRide, type UpcomingBooking } from './dashboardRecords';
import { go, pathOf, SCREENS } from '../shell/screens';
import { startBookFlow, startOfferFlow } from './flowStart';

/** The id the dashboard's rates dialog is opened with. */
export const RATES_DIALOG_ID = 100;

/** The schedule service's read of the driver's running or next ride. */
export interface OfferedRideSource {
  /** Completes with the ride, or with null when there is none; fails without a message (also in disabled mode). */
  loadMyCurrentOrNextOfferedRide(): PromiseLike<OfferedRide | null>;
}

export interface DashboardDeps {
  state: Pick<
    AppState,
    'page' | 'currentUser' | 'CAR_POOL_FLOW' | 'PREV_PAGE' | 'disableFields' | 'disablePrefFields'
  >;
  http: Pick<HTTP, 'call' | 'getImageUrl'>;
  schedule: OfferedRideSource;
  storage: Pick<
    ZelvanStorage,
    'setBookedObj' | 'setPassengerInfo' | 'setUserId' | 'setVehicleId' | 'setRouteId'
  >;
  bookedRides: Pick<
    BookedRideService,
    'setBookedObj' | 'setPassengerInfo' | 'setUserId' | 'setVehicleId' | 'setRouteId'
  >;
  modal: Pick<ModalServiceCustom, 'open'>;
  pageService: Pick<PageService, 'getOfferFlow' | 'getBookFlow'>;
  router: Pick<AppRouter, 'push'>;
}

export class DashboardController {
  readonly view = reactive({
    offeredRide: null as OfferedRide | null,
    booking: null as UpcomingBooking | null,
  });
  /** The user as they were when the screen was entered. */
  readonly user: CurrentUser | null;

  constructor(private readonly deps: DashboardDeps) {
    deps.state.page.title = SCREENS.dashboard.title;
    this.user = deps.state.currentUser;
    this.loadOfferedRide();
    this.loadBooking();
  }

  /** No ride to show: the card says so. A ride record with id 0 shows neither the card nor that text. */
  get noOfferedRide(): boolean {
    return this.view.offeredRide === null;
  }

  get showsOfferedRide(): boolean {
    return (this.view.offeredRide?.id ?? 0) > 0;
  }

  /** Seats still free where the passenger rides: the ride's seats less the most on board on that stretch. */
  get bookingSeatsLeft(): number {
    const booking = this.view.booking;
    return booking ? booking.seatingCapacity - booking.noOfSeatsBooked : 0;
  }

  openOfferedRide(): void {
    const ride = this.view.offeredRide;
    if (!ride) return;
    this.deps.state.PREV_PAGE = pathOf('dashboard');
    void go(this.deps.router, 'offeredUpcoming', ride.id);
  }

  openPassenger(booking: ScheduleBooking): void {
    const ride = this.view.offeredRide;
    if (!ride) return;
    const passenger: PassengerHandOver = {
      bookingId: booking.bookingId,
      userId: booking.userId,
      scheduleId: ride.id,
    };
    this.deps.bookedRides.setPassengerInfo(passenger);
    this.deps.storage.setPassengerInfo(passenger);
    this.deps.state.PREV_PAGE = pathOf('dashboard');
    void go(this.deps.router, 'personalInfo');
  }

  openBooking(): void {
    const booking = this.view.booking;
    if (!booking) return;
    handOverBooking(booking, this.deps);
    void go(this.deps.router, 'bookedUpcoming');
  }

  openDriver(): void {
    const booking = this.view.booking;
    if (!booking) return;
    const { vehicleId, routeId } = booking;
    handOverDriver({ userId: booking.vehicle.driverId, vehicleId, routeId }, this.deps);
    void go(this.deps.router, 'carPoolDriver');
  }

  /** The rates of the offered ride, for viewing only. */
  openRates(event?: Event): void {
    const ride = this.view.offeredRide;
    if (!ride) return;
    this.deps.state.disableFields = true;
    openDialog(
      this.deps.modal,
      ratesDialog,
      { id: ride.rateCard.id },
      { id: RATES_DIALOG_ID, disable: true, event },
    );
  }

  /** The preference the offered ride was offered under (its own copy, not the driver's stored one), for viewing only. */
  openPreference(event?: Event): void {
    const ride = this.view.offeredRide;
    if (!ride) return;
    this.deps.state.disablePrefFields = true;
    openDialog(this.deps.modal, preferenceDialog, { ...ride.preference }, { id: null, event });
  }

  bookARide(): void {
    startBookFlow(this.deps, this.user);
  }

  offerARide(): void {
    startOfferFlow(this.deps, this.user);
  }

  private loadOfferedRide(): void {
    this.deps.schedule.loadMyCurrentOrNextOfferedRide().then(
      (ride) => (this.view.offeredRide = ride),
      () => undefined,
    );
  }

  // A failed read shows nothing beyond the card's "none" text: no notice.
  private loadBooking(): void {
    this.deps.http.call('recentBooking').then(
      ({ data }) => (this.view.booking = data ? upcomingBookingFrom(data, this.deps.http) : null),
      () => undefined,
    );
  }
}
