// What only the screens past the sign-in form use (the features' services, the toolkit's icons) is loaded once,
// while the first of those screens is on its way: the sign-in form, the first screen of most starts, never waits
// for it. A load that failed (no connection) fails that navigation as a screen that cannot load does, and is
// tried again on the next one.
import type { RouteLocationNormalized, Router } from 'vue-router';
import { screenAt } from './screens';

export function loadPastSignIn(
  router: Pick<Router, 'beforeEach' | 'beforeResolve'>,
  load: () => Promise<void>,
): void {
  let loading: Promise<void> | null = null;
  const start = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const needed = (to: RouteLocationNormalized) => {
    const entry = screenAt(to.path);
    return entry !== undefined && entry.signInForm !== true;
  };
  // Started before the screen's own code is fetched, awaited once it is: both load side by side. A failure is
  // the navigation's, told when it is awaited.
  router.beforeEach((to) => {
    if (needed(to)) start().catch(() => undefined);
  });
  router.beforeResolve((to) => (needed(to) ? start() : undefined));
}
