// The route table of the app's screens, and the router the shell runs on.
import {
  createRouter,
  type LocationQuery,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type RouteRecordSingleView,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { accountScreens } from '../account/screens';
import { drivingScreens } from '../driving/screens';
import { homeScreens } from '../home/screens';
import { scheduleScreens } from '../offering/scheduleScreens';
import { offeringScreens } from '../offering/screens';
import { profileScreens } from '../profile/screens';
import { settingsScreens } from '../profile/settings/screens';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's name as people call it, e.g. "Sign-in and registration". */
    screen?: string;
  }
}

type ScreenLoader = RouteRecordSingleView['component'];

// Every screen starts as this placeholder; each feature replaces the `component` of its own rows.
export const notBuilt: ScreenLoader = () => import('./NotBuiltScreen.vue');

export interface ScreenRoute {
  path: string;
  screen: string;
  component: ScreenLoader;
}

/** Path, screen name and screen. The paths ending in "/:id?" take the offered ride's id as last segment. */
export const SCREENS: readonly ScreenRoute[] = [
  { path: '/', screen: 'Sign-in and registration', component: accountScreens.login },
  { path: '/login', screen: 'Sign-in and registration', component: accountScreens.login },
  { path: '/changePassword', screen: 'Change password', component: accountScreens.changePassword },
  { path: '/dashboard', screen: 'Dashboard', component: homeScreens.dashboard },
  { path: '/resetPassword', screen: 'Reset password', component: accountScreens.resetPassword },
  { path: '/verifyCorpEmail', screen: 'Corporate e-mail verification', component: accountScreens.verify },
  { path: '/schedule', screen: 'Older schedule form', component: notBuilt },
  { path: '/userInfo', screen: 'Personal info', component: profileScreens.personalInfo },
  { path: '/settings', screen: 'Settings', component: settingsScreens.settings },
  { path: '/vehicleInfo', screen: 'Vehicle info', component: profileScreens.vehicleInfo },
  { path: '/companyInfo', screen: 'Company info', component: profileScreens.companyInfo },
  { path: '/driverPreference', screen: 'Driver preferences', component: profileScreens.driverPreference },
  { path: '/bookShuttle', screen: 'Book a shuttle', component: notBuilt },
  { path: '/bookCar', screen: 'Book a car pool', component: notBuilt },
  { path: '/carRoute', screen: 'Set route', component: offeringScreens.carRoute },
  { path: '/carRouteDetails', screen: 'Route detail', component: offeringScreens.carRouteDetails },
  { path: '/carPoolSchedule', screen: 'Schedule a ride', component: scheduleScreens.carPoolSchedule },
  { path: '/sample', screen: 'Sample screen', component: notBuilt },
  { path: '/bookCarRide', screen: 'List of matching rides', component: notBuilt },
  { path: '/searchRide', screen: 'Ride search', component: notBuilt },
  { path: '/booking', screen: 'Booking', component: notBuilt },
  { path: '/priority01', screen: 'Priority screen', component: notBuilt },
  { path: '/myofferedrides', screen: 'Offered rides', component: drivingScreens.myOfferedRides },
  { path: '/treeWallet', screen: 'Wallet', component: notBuilt },
  { path: '/rideDetails', screen: 'Ride details', component: notBuilt },
  { path: '/transaction', screen: 'Transaction details', component: notBuilt },
  { path: '/myBookedRides', screen: 'Booked rides', component: notBuilt },
  { path: '/offeredUpcoming/:id?', screen: 'Upcoming offered ride', component: notBuilt },
  { path: '/bookedUpcoming', screen: 'Upcoming booking', component: notBuilt },
  { path: '/offeredCompleted/:id?', screen: 'Completed offered ride', component: notBuilt },
  { path: '/offeredCancelled/:id?', screen: 'Cancelled offered ride', component: notBuilt },
  { path: '/cancelledRide', screen: 'Cancelled booking', component: notBuilt },
  { path: '/personalInfo', screen: 'Passenger info', component: notBuilt },
  { path: '/carPoolDriver', screen: 'Driver of a booked ride', component: notBuilt },
  { path: '/feedback', screen: 'Feedback', component: notBuilt },
  { path: '/bookingConfirm', screen: 'Booking confirmation', component: notBuilt },
  { path: '/offeredConfirm', screen: 'Offering confirmation', component: scheduleScreens.offeredConfirm },
  { path: '/bookingComplete', screen: 'Booking complete', component: notBuilt },
  { path: '/cancelComplete', screen: 'Cancellation successful', component: notBuilt },
  { path: '/track', screen: 'Tracking test screen', component: notBuilt },
];

export function routeRecords(screens: readonly ScreenRoute[] = SCREENS): RouteRecordRaw[] {
  return [
    ...screens.map(({ path, screen, component }) => ({ path, component, meta: { screen } })),
    { path: '/:unknown(.*)*', redirect: '/' },
  ];
}

/**
 * The router, plus what the shell's watches need and Vue Router does not tell: the path a navigation is
 * heading for while it is still under way. A screen that sets a path and then changes state in the same
 * turn (sign-in: "/dashboard", then the token) has its watches see the new path, not the old one.
 */
export interface AppRouter extends Router {
  /** The destination of the latest push or replace still under way; else the current path. */
  pendingPath(): string;
  /** The query of that destination; else the current query. */
  pendingQuery(): LocationQuery;
  /** Resolves once no push or replace is under way any more. */
  settled(): Promise<void>;
}

export function createAppRouter(
  history: RouterHistory,
  screens: readonly ScreenRoute[] = SCREENS,
): AppRouter {
  // Paths are matched letter for letter: "/mybookedrides" is not "/myBookedRides".
  return trackPendingNavigation(createRouter({ history, routes: routeRecords(screens), sensitive: true }));
}

function trackPendingNavigation(router: Router): AppRouter {
  let pending: { path: string; query: LocationQuery; done: Promise<unknown> } | null = null;
  const tracked =
    (navigate: (to: RouteLocationRaw) => ReturnType<Router['push']>) =>
    (to: RouteLocationRaw): ReturnType<Router['push']> => {
      const { path, query } = router.resolve(to);
      const done = navigate(to);
      const entry = { path, query, done };
      pending = entry;
      const clear = () => {
        if (pending === entry) pending = null;
      };
      done.then(clear, clear);
      return done;
    };
  const push = tracked(router.push.bind(router));
  const replace = tracked(router.replace.bind(router));
  return Object.assign(router, {
    push,
    replace,
    pendingPath: () => pending?.path ?? router.currentRoute.value.path,
    pendingQuery: () => pending?.query ?? router.currentRoute.value.query,
    async settled() {
      while (pending) await pending.done.catch(() => undefined);
    },
  });
}
