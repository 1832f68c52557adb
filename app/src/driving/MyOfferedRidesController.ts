// The offered rides screen: the driver's upcoming, completed and cancelled rides in three tabs.
import { reactive } from 'vue';
import type { ScheduleBooking } from '@zelvan/api';
import type { ScheduleHandOver } from '../offering/scheduleHandOver';
import type { ScheduleModel } from '../offering/model/ScheduleModel';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import type { ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { AppRouter } from '../shell/routes';
import type { MyOfferedRidesService } from './MyOfferedRidesService';

export const OFFERED_RIDES_TITLE = 'Offered Rides';
export const OFFERED_RIDES_PATH = '/myofferedrides';
export const OFFERED_TAB_KEY = 'offeredTab';
export const OFFERED_TABS = ['Upcoming', 'Completed', 'Cancelled'] as const;

export type OfferedRideScreen = 'offeredUpcoming' | 'offeredCompleted' | 'offeredCancelled';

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
  storage: Pick<ZelvanStorage, 'getTabIndex' | 'setTabIndex' | 'checkTabIndex'>;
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
    state.page.title = OFFERED_RIDES_TITLE;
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
    void this.deps.router.push(`/${screen}/${ride.id}`);
  }

  /** The ride's rate card, read-only. */
  openRates(ride: ScheduleModel, event?: Event): void {
    keepFromCard(event);
    this.deps.state.disableFields = true;
    this.deps.modal.open({
      pageUrl: 'views/rates-dialog',
      controller: 'RatesDialogController',
      label: 'car rates',
      id: 100,
      oCurrent: { id: ride.rateCard.id },
    });
  }

  /** The ride's preference, read-only. */
  openPreference(ride: ScheduleModel, event?: Event): void {
    keepFromCard(event);
    this.deps.state.disablePrefFields = true;
    this.deps.modal.open({
      pageUrl: 'views/preference-detail',
      controller: 'DriverPreferenceDialogController',
      label: 'preferences',
      oCurrent: { id: ride.preference.id },
    });
  }

  goToPassengerPage(ride: ScheduleModel, booking: ScheduleBooking, event?: Event): void {
    keepFromCard(event);
    this.deps.passengers?.setPassengerInfo({
      bookingId: booking.bookingId,
      userId: booking.userId,
      scheduleId: ride.id,
      rideOffered: true,
      noOfSeats: booking.noOfSeatBooked,
    });
    this.deps.state.PREV_PAGE = OFFERED_RIDES_PATH;
    void this.deps.router.push('/personalInfo');
  }

  /** "Offer Ride Again", "Offer This Ride Now", and (with no ride) the add button for a new offer. */
  goToSchedule(ride: ScheduleModel | null, event?: Event): void {
    keepFromCard(event);
    this.deps.handOver.setScheduleInfo(ride);
    void this.deps.router.push('/carPoolSchedule');
  }
}

/** The stored text of a tab index; anything else shows the first tab. */
function tabIndexOf(text: string | null): number {
  const index = Number(text);
  return Number.isInteger(index) && index >= 0 && index < OFFERED_TABS.length ? index : 0;
}
