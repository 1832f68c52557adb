// The route table: the screens of the screen table with the components the composition root gives them, and the
// router the shell runs on.
import {
  createRouter,
  type LocationQuery,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type RouteRecordSingleView,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { pathOf, SCREEN_NAMES, SCREENS, type ScreenName } from './screens';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's name as people call it, e.g. "Sign-in and registration". */
    screen?: string;
  }
}

export type ScreenLoader = RouteRecordSingleView['component'];

/** The component each screen shows; a screen without one shows the not-built placeholder. */
export type ScreenComponents = Partial<Record<ScreenName, ScreenLoader>>;

// Every screen starts as this placeholder until its feature gives it a component.
export const notBuilt: ScreenLoader = () => import('./NotBuiltScreen.vue');

export function routeRecords(components: ScreenComponents): RouteRecordRaw[] {
  return [
    ...SCREEN_NAMES.map((name) => {
      const { path, name: screen } = SCREENS[name];
      return { path, component: components[name] ?? notBuilt, meta: { screen } };
    }),
    { path: '/:unknown(.*)*', redirect: pathOf('signIn') },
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

export function createAppRouter(history: RouterHistory, components: ScreenComponents): AppRouter {
  // Paths are matched letter for letter: "/mybookedrides" is not "/myBookedRides".
  return trackPendingNavigation(createRouter({ history, routes: routeRecords(components), sensitive: true }));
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
