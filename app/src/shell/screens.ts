// The app's screens by name: each one's path, toolbar title and the flags the shell decides by, and the typed way
// to go to one. No screen's path is written anywhere else.
import type { LocationQuery, Router } from 'vue-router';

export interface ScreenEntry {
  /** Paths ending in "/:id?" take the offered ride's id as an optional last segment. */
  readonly path: string;
  /** What people call the screen; a screen that is not built yet shows it. */
  readonly name: string;
  /** The toolbar title the screen sets on entry; without one it keeps the title of the screen before it. */
  readonly title?: string;
  /** At exactly this address (no query) a swipe leaves the side navigation alone: the screen swipes itself. */
  readonly noSwipe?: true;
  /** The screen keeps its selected tab in the run store; the side menu opens it on its first tab. */
  readonly tabbed?: true;
  /**
   * A mailed link leads here: a start never swaps it for the stored last path, and it is never stored as the last
   * path (reopened without the link's query it can only fail, and it has no menu to leave it by).
   */
  readonly mailedLink?: true;
  /** A dialog shown over the screen leaves the toolbar title as the screen set it. */
  readonly keepsTitle?: true;
  /** The screen shows without a sign-in; every other one needs one. */
  readonly withoutSignIn?: true;
  /** The sign-in form: a signed-in user never sees it, and goes to the dashboard instead. */
  readonly signInForm?: true;
}

export const SCREENS = {
  signIn: {
    path: '/',
    name: 'Sign-in and registration',
    title: 'Zelvan',
    noSwipe: true,
    withoutSignIn: true,
    signInForm: true,
  },
  login: {
    path: '/login',
    name: 'Sign-in and registration',
    title: 'Zelvan',
    withoutSignIn: true,
    signInForm: true,
  },
  changePassword: { path: '/changePassword', name: 'Change password' },
  dashboard: { path: '/dashboard', name: 'Dashboard', title: 'Zelvan', keepsTitle: true },
  resetPassword: { path: '/resetPassword', name: 'Reset password', mailedLink: true, withoutSignIn: true },
  verifyCorpEmail: {
    path: '/verifyCorpEmail',
    name: 'Corporate e-mail verification',
    mailedLink: true,
    withoutSignIn: true,
  },
  schedule: { path: '/schedule', name: 'Older schedule form', title: 'Schedule Ride' },
  userInfo: { path: '/userInfo', name: 'Personal info', title: 'Personal Info' },
  settings: { path: '/settings', name: 'Settings', title: 'Settings', noSwipe: true, tabbed: true },
  vehicleInfo: { path: '/vehicleInfo', name: 'Vehicle info', title: 'Vehicle Info' },
  companyInfo: { path: '/companyInfo', name: 'Company info', title: 'Company Info' },
  driverPreference: { path: '/driverPreference', name: 'Driver preferences', title: 'Car Pooler Preference' },
  bookShuttle: { path: '/bookShuttle', name: 'Book a shuttle', title: 'Book Ride' },
  bookCar: { path: '/bookCar', name: 'Book a car pool', title: 'Car Pool' },
  carRoute: { path: '/carRoute', name: 'Set route', title: 'Set Route' },
  carRouteDetails: { path: '/carRouteDetails', name: 'Route detail', title: 'Edit Route' },
  carPoolSchedule: { path: '/carPoolSchedule', name: 'Schedule a ride', title: 'Schedule Ride' },
  sample: { path: '/sample', name: 'Sample screen' },
  bookCarRide: { path: '/bookCarRide', name: 'List of matching rides', title: 'Ride List' },
  searchRide: { path: '/searchRide', name: 'Ride search', title: 'Search A Ride' },
  booking: { path: '/booking', name: 'Booking', title: 'Booking' },
  priority01: { path: '/priority01', name: 'Priority screen' },
  myOfferedRides: {
    path: '/myofferedrides',
    name: 'Offered rides',
    title: 'Offered Rides',
    noSwipe: true,
    tabbed: true,
    keepsTitle: true,
  },
  treeWallet: { path: '/treeWallet', name: 'Wallet', title: 'Tree Wallet' },
  rideDetails: { path: '/rideDetails', name: 'Ride details', title: 'Booked Ride - Completed' },
  transaction: { path: '/transaction', name: 'Transaction details' },
  myBookedRides: {
    path: '/myBookedRides',
    name: 'Booked rides',
    title: 'Booked Rides',
    noSwipe: true,
    tabbed: true,
  },
  offeredUpcoming: {
    path: '/offeredUpcoming/:id?',
    name: 'Upcoming offered ride',
    title: 'Offered Ride - Upcoming',
  },
  bookedUpcoming: { path: '/bookedUpcoming', name: 'Upcoming booking', title: 'Booked Ride - Upcoming' },
  offeredCompleted: {
    path: '/offeredCompleted/:id?',
    name: 'Completed offered ride',
    title: 'Offered Ride - Completed',
  },
  offeredCancelled: {
    path: '/offeredCancelled/:id?',
    name: 'Cancelled offered ride',
    title: 'Offered Ride - Cancelled',
  },
  cancelledRide: { path: '/cancelledRide', name: 'Cancelled booking', title: 'Booked Ride - Cancelled' },
  personalInfo: { path: '/personalInfo', name: 'Passenger info', title: 'Passenger Info' },
  carPoolDriver: { path: '/carPoolDriver', name: 'Driver of a booked ride', title: 'Car Pooler Info' },
  feedback: { path: '/feedback', name: 'Feedback', title: 'Feedback' },
  bookingConfirm: { path: '/bookingConfirm', name: 'Booking confirmation', title: 'Confirm Booking' },
  offeredConfirm: { path: '/offeredConfirm', name: 'Offering confirmation', title: 'Confirm Offering' },
  bookingComplete: { path: '/bookingComplete', name: 'Booking complete', title: 'Confirm Booking' },
  cancelComplete: { path: '/cancelComplete', name: 'Cancellation successful', title: 'Cancel Success' },
  track: { path: '/track', name: 'Tracking test screen' },
} as const satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof SCREENS;

const ID_SEGMENT = '/:id?';

/** The screens whose path takes the offered ride's id. */
export type ScreenWithId = {
  [S in ScreenName]: (typeof SCREENS)[S]['path'] extends `${string}${typeof ID_SEGMENT}` ? S : never;
}[ScreenName];

/** The optional id that goes with a screen: only the screens that take one accept it. */
export type ScreenParam<S extends ScreenName> = S extends ScreenWithId ? [id?: string | number] : [];

export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** The screen's entry, for reading its flags. */
export function screen(name: ScreenName): ScreenEntry {
  return SCREENS[name];
}

/** The address of a screen, with its id as last segment where it takes one. */
export function pathOf<S extends ScreenName>(name: S, ...param: ScreenParam<S>): string {
  const { path } = SCREENS[name];
  const id: string | number | undefined = param[0];
  if (!path.endsWith(ID_SEGMENT)) return path;
  const base = path.slice(0, -ID_SEGMENT.length);
  return id === undefined ? base : `${base}/${id}`;
}

/** The screen a path shows, if any (a path with an id finds its screen). */
export function screenAt(path: string): ScreenEntry | undefined {
  return SCREEN_NAMES.map((name) => SCREENS[name] as ScreenEntry).find((entry) =>
    entry.path.endsWith(ID_SEGMENT) ? matchesWithId(entry.path, path) : entry.path === path,
  );
}

function matchesWithId(pattern: string, path: string): boolean {
  const base = pattern.slice(0, -ID_SEGMENT.length);
  return path === base || (path.startsWith(`${base}/`) && !path.slice(base.length + 1).includes('/'));
}

/** Shows the screen (a new history entry). */
export function go<S extends ScreenName>(
  router: Pick<Router, 'push'>,
  name: S,
  ...id: ScreenParam<S>
): ReturnType<Router['push']> {
  return router.push(pathOf(name, ...id));
}

/** Shows the screen in place of the current one (no new history entry), with the query given. */
export function goInstead(
  router: Pick<Router, 'replace'>,
  name: ScreenName,
  query?: LocationQuery,
): ReturnType<Router['replace']> {
  return router.replace(query ? { path: pathOf(name), query } : pathOf(name));
}
