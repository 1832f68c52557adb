// The booked rides screen: the passenger's upcoming, completed and cancelled bookings in three tabs, one list
// at a time.
import { reactive } from 'vue';
import type { BookedRideService } from './BookedRideService';
import { handOverBooking, handOverDriver, searchAlong } from './bookedRideHandOver';
import { bookedRideEntryFrom, type BookedRideEntry } from './bookedRideEntry';
import type { RideSearchModel } from '../finding/RideSearchModel';
import type { SearchRideResService } from '../finding/SearchRideResService';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';

export const BOOKED_TAB_KEY = 'bookedTab';
export const BOOKED_TABS = ['Upcoming', 'Completed', 'Cancelled'] as const;
const TAB_LISTS = ['upcomingBookings', 'completedBookings', 'cancelledBookings'] as const;

export type BookingList = (typeof TAB_LISTS)[number];
/** The screens a card opens: the booking's own, by the tab it is shown on. */
export type BookingScreen = 'bookedUpcoming' | 'rideDetails' | 'cancelledRide';
const TAB_SCREENS: readonly BookingScreen[] = ['bookedUpcoming', 'rideDetails', 'cancelledRide'];
/** Which card every entry of the list is shown on: the tab's, whichever list the entry came from. */
export type CardKind = 'upcoming' | 'completed' | 'cancelled';
const TAB_CARDS: readonly CardKind[] = ['upcoming', 'completed', 'cancelled'];

export interface BookedRidesDeps {
  state: Pick<AppState, 'page' | 'showFullImage'>;
  http: Pick<HTTP, 'call' | 'getImageUrl'>;
  storage: Pick<
    ZelvanStorage,
    | 'getTabIndex'
    | 'setTabIndex'
    | 'checkTabIndex'
    | 'setBookedObj'
    | 'setUserId'
    | 'setVehicleId'
    | 'setRouteId'
  >;
  bookedRides: Pick<BookedRideService, 'setBookedObj' | 'setUserId' | 'setVehicleId' | 'setRouteId'>;
  searchRideRes: Pick<SearchRideResService, 'setRideSearchInfo'>;
  router: Pick<AppRouter, 'push'>;
}

/** A link's tap acts only as the link: the card under it does not also open. */
function keepFromCard(event?: Event): void {
  event?.stopPropagation();
}

export class BookedRidesController {
  readonly view = reactive({
    /** The bookings of the tab shown, as their answers come. */
    bookings: [] as BookedRideEntry[],
    /** 0 "Upcoming", 1 "Completed", 2 "Cancelled". */
    selectedIndex: 0,
    showAddButton: true,
  });
  /** A "Book Again" waiting for the booking's two ends: further taps wait with it. */
  private searching = false;

  constructor(private readonly deps: BookedRidesDeps) {
    const { state, storage } = deps;
    state.page.title = SCREENS.myBookedRides.title;
    if (storage.checkTabIndex(BOOKED_TAB_KEY))
      this.view.selectedIndex = tabIndexOf(storage.getTabIndex(BOOKED_TAB_KEY));
    this.getBookingDetails(TAB_LISTS[this.view.selectedIndex]);
  }

  /** The screen the cards of the tab shown open. */
  get cardScreen(): BookingScreen {
    return TAB_SCREENS[this.view.selectedIndex];
  }

  get cardKind(): CardKind {
    return TAB_CARDS[this.view.selectedIndex];
  }

  /** A tap on a tab label; the add button shows after a tap on "Upcoming" only. */
  tapTab(index: number): void {
    this.view.showAddButton = index === 0;
    this.selectTab(index);
  }

  /** Another tab loads its list, and is remembered for the next visit in this run. */
  selectTab(index: number): void {
    if (index === this.view.selectedIndex || index < 0 || index >= BOOKED_TABS.length) return;
    this.view.selectedIndex = index;
    this.deps.storage.setTabIndex(BOOKED_TAB_KEY, index);
    this.getBookingDetails(TAB_LISTS[index]);
  }

  /**
   * Empties the list and asks for list. Its answer adds to the list shown when it comes, also when another tab
   * was chosen meanwhile; a failure adds nothing and shows nothing.
   */
  getBookingDetails(list: BookingList): void {
    this.view.bookings.splice(0);
    this.deps.http.call(list).then(
      ({ data }) => {
        if (!Array.isArray(data)) return;
        this.view.bookings.push(...data.map((booking) => bookedRideEntryFrom(booking, this.deps.http)));
      },
      () => undefined,
    );
  }

  /** A card's tap: its booking is handed over, in memory and across a restart, to the booking's screen. */
  navigatePage(screen: BookingScreen, entry: BookedRideEntry): void {
    handOverBooking(entry, this.deps);
    void go(this.deps.router, screen);
  }

  /** The driver's name: the driver, car and route are handed to the driver screen. */
  navigateToUserDetailPage(
    screen: 'carPoolDriver',
    userId: number,
    vehicleId: number,
    routeId: number,
    event?: Event,
  ): void {
    keepFromCard(event);
    handOverDriver({ userId, vehicleId, routeId }, this.deps);
    void go(this.deps.router, screen);
  }

  /** The driver's picture at full width; the default avatar stands for none and shows nothing. */
  showDriverPicture(entry: BookedRideEntry, event?: Event): void {
    keepFromCard(event);
    const url = entry.vehicle.driverProfilePicUrl;
    if (url) this.deps.state.showFullImage(event, url);
  }

  /**
   * "Book Again" and "Book now" search from the booking's pick-up to its drop; the add button (no entry) starts
   * an empty search. Without the booking's ends (a failure, or calls switched off) the search starts empty too.
   */
  goToSearch(entry?: BookedRideEntry | null, event?: Event): void {
    keepFromCard(event);
    if (!entry) return this.openSearch(null);
    if (this.searching) return;
    this.searching = true;
    const query = { bookingId: entry.id, routeId: entry.routeId, isSrcDest: false };
    this.deps.http.call('bookingRideDetails', { query }).then(
      ({ data }) => this.openSearch(searchAlong(data)),
      () => this.openSearch(null),
      () => this.openSearch(null),
    );
  }

  private openSearch(info: RideSearchModel | null): void {
    this.searching = false;
    this.deps.searchRideRes.setRideSearchInfo(info);
    void go(this.deps.router, 'searchRide');
  }
}

/** The stored text of a tab index; anything else shows the first tab. */
function tabIndexOf(text: string | null): number {
  const index = Number(text);
  return Number.isInteger(index) && index >= 0 && index < BOOKED_TABS.length ? index : 0;
}
