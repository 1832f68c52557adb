// The offered rides screen: the driver's upcoming, completed and cancelled rides in three tabs.
import { reactive } from 'vue';
import type { ScheduleBooking } from '@zelvan/api';
import type { ScheduleHandOver } from '../offering/scheduleHandOver';
import type { ScheduleModel } from '../offering/model/ScheduleModel';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import { ratesDialog } from '../offering/scheduleDialogs';
import { preferenceDialog } from '../profile/dialogs';
import { openDialog, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { AppRouter } from '../shell/routes';
import type { MyOfferedRidesService } from './MyOfferedRidesService';
import { go, pathOf, SCREENS, type ScreenWithId } from '../shell/screens';

/** The id the list's rates dialog is opened with. */
export const RATES_DIALOG_ID = 100;
export const OFFERED_TAB_KEY = 'offeredTab';
export const OFFERED_TABS = ['Upcoming', 'Completed', 'Cancelled'] as const;

export type OfferedRideScreen = Extract<
  ScreenWithId,
  'offeredUpcoming' | 'offeredCompleted' | 'offeredCancelled'
>;

/** What the passenger screen reads of a booking on the driver's ride. */
export interface OfferedPassengerRecord {
  bookingId?: number;
  userId?: number;
  scheduleId: number;
  rideOffered: true;
  noOfSeats?: number;
}

/** The passenger hand-over of the booked-ride screens. */
export interface PassengerHandOver {
  setPassengerInfo(record: OfferedPassengerRecord): void;
}

export interface MyOfferedRidesDeps {
  state: Pick<AppState, 'page' | 'PREV_PAGE' | 'disableFields' | 'disablePrefFields'>;
  service: Pick<
    MyOfferedRidesService,
    'loadMyUpcomingRides' | 'loadMyCompletedRides' | 'loadMyCancelledRides'
  >;
  storage: Pick<ZelvanStorage, 'getTabIndex' | 'setTabIndex' | 'checkTabIndex' | 'setPassengerInfo'>;
  handOver: ScheduleHandOver;
  modal: Pick<ModalServiceCustom, 'open'>;
  router: Pick<AppRouter, 'push'>;
  /** The booked-ride screens' service, once it exists. */
  passengers?: PassengerHandOver;
}

/** A link's tap acts only as the link: the card under it does not also open. */
function keepFromCard(event?: Event): void {
  event?.stopPropagation();
}

export class MyOfferedRidesController {
  readonly view = reactive({
    myUpcomingOfferedRides: [] as ScheduleModel[],
    myCompletedOfferedRides: [] as ScheduleModel[],
    myCancelledOfferedRides: [] as ScheduleModel[],
    /** 0 "Upcoming", 1 "Completed", 2 "Cancelled". */
    selectedIndex: 0,
    showAddButton: true,
  });

  constructor(private readonly deps: MyOfferedRidesDeps) {
    const { state, service, storage } = deps;
    state.page.title = SCREENS.myOfferedRides.title;
    service.loadMyUpcomingRides(this.view.myUpcomingOfferedRides);
    service.loadMyCompletedRides(this.view.myCompletedOfferedRides);
    service.loadMyCancelledRides(this.view.myCancelledOfferedRides);
    if (storage.checkTabIndex(OFFERED_TAB_KEY))
      this.view.selectedIndex = tabIndexOf(storage.getTabIndex(OFFERED_TAB_KEY));
  }

  /** A tap on a tab; the add button shows on "Upcoming" only. */
  tapTab(index: number): void {
    this.view.showAddButton = index === 0;
    this.showTab(index);
  }

  /** A sideways swipe moves one tab along (left: the next one). */
  swipe(direction: 'left' | 'right'): void {
    const next = this.view.selectedIndex + (direction === 'left' ? 1 : -1);
    if (next >= 0 && next < OFFERED_TABS.length) this.showTab(next);
  }

  /** Every change to another tab is remembered for the next visit in this run. */
  showTab(index: number): void {
    if (index === this.view.selectedIndex) return;
    this.view.selectedIndex = index;
    this.deps.storage.setTabIndex(OFFERED_TAB_KEY, index);
  }

  navigatePage(screen: OfferedRideScreen, ride: Pick<ScheduleModel, 'id'>): void {
    void go(this.deps.router, screen, ride.id);
  }

  /** The ride's rate card, read-only. */
  openRates(ride: ScheduleModel, event?: Event): void {
    keepFromCard(event);
    this.deps.state.disableFields = true;
    openDialog(this.deps.modal, ratesDialog, { id: ride.rateCard.id }, { id: RATES_DIALOG_ID });
  }

  /**
   * The preference the ride was offered under, read-only. The ride carries its own copy; the driver's stored
   * preference may have changed since, and the copy's id may name none.
   */
  openPreference(ride: ScheduleModel, event?: Event): void {
    keepFromCard(event);
    this.deps.state.disablePrefFields = true;
    openDialog(this.deps.modal, preferenceDialog, { ...ride.preference });
  }

  goToPassengerPage(ride: ScheduleModel, booking: ScheduleBooking, event?: Event): void {
    keepFromCard(event);
    const passenger: OfferedPassengerRecord = {
      bookingId: booking.bookingId,
      userId: booking.userId,
      scheduleId: ride.id,
      rideOffered: true,
      noOfSeats: booking.noOfSeatBooked,
    };
    this.deps.passengers?.setPassengerInfo(passenger);
    // The passenger screen reads it back from the store when the app restarts on that screen.
    this.deps.storage.setPassengerInfo(passenger);
    this.deps.state.PREV_PAGE = pathOf('myOfferedRides');
    void go(this.deps.router, 'personalInfo');
  }

  /** "Offer Ride Again", "Offer This Ride Now", and (with no ride) the add button for a new offer. */
  goToSchedule(ride: ScheduleModel | null, event?: Event): void {
    keepFromCard(event);
    this.deps.handOver.setScheduleInfo(ride);
    void go(this.deps.router, 'carPoolSchedule');
  }
}

/** The stored text of a tab index; anything else shows the first tab. */
function tabIndexOf(text: string | null): number {
  const index = Number(text);
  return Number.isInteger(index) && index >= 0 && index < OFFERED_TABS.length ? index : 0;
}
