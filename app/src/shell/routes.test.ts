/*
 * Runs the real route table on in-memory history, so no browser address bar is involved. Static
 * facts are read with resolve(), which neither navigates nor follows redirects; landing paths need
 * an awaited push. The last group starts pushes without awaiting them to observe the pending path
 * while a navigation is still under way.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, RouterView } from 'vue-router';
import { blankScreens } from './blankScreens';
import { createAppRouter, notBuilt } from './routes';
import { SCREEN_NAMES, SCREENS } from './screens';

const router = () => createAppRouter(createMemoryHistory(), blankScreens());

describe('route table', () => {
  it.each(SCREEN_NAMES.map((name) => [SCREENS[name].path, SCREENS[name].name]))(
    '%s shows the screen "%s"',
    (path, screen) => {
      // "/offeredUpcoming/:id?" becomes "/offeredUpcoming/7"; a path without the id segment stays
      // as it is.
      const concrete = path.replace('/:id?', '/7');

      expect(router().resolve(concrete).meta.screen).toBe(screen);
    },
  );

  it.each`
    path                     | id
    ${'/offeredUpcoming'}    | ${''}
    ${'/offeredUpcoming/42'} | ${'42'}
    ${'/offeredCompleted/5'} | ${'5'}
    ${'/offeredCancelled'}   | ${''}
  `('$path carries the optional ride id "$id"', ({ path, id }) => {
    const resolved = router().resolve(path);

    expect(resolved.matched).toHaveLength(1);
    // An id left out may come as undefined or as an empty string; both count as "".
    expect(resolved.params.id ?? '').toBe(id);
  });

  // "/mybookedrides" fails only by its letter case, and "/offeredUpcoming/1/2" because the id
  // spans a single segment.
  it.each(['/nowhere', '/mybookedrides', '/dashboard/extra/segments', '/offeredUpcoming/1/2'])(
    'sends %s to "/"',
    async (path) => {
      const appRouter = router();
      await appRouter.push(path);

      expect(appRouter.currentRoute.value.path).toBe('/');
    },
  );

  it('shows a plain not-built notice that names the screen', async () => {
    const appRouter = createAppRouter(createMemoryHistory(), { ...blankScreens(), track: notBuilt });
    // The placeholder is a lazy import, which the router loads before the push resolves, so it is
    // ready at mounting.
    await appRouter.push('/track');
    const wrapper = mount(RouterView, { global: { plugins: [appRouter] } });
    await flushPromises();

    expect(wrapper.text()).toContain('Tracking test screen');
    expect(wrapper.text()).toContain('This screen is not built yet.');
  });
});

describe('pending navigation', () => {
  it('tells where the latest navigation is heading until it has ended', async () => {
    const appRouter = router();
    await appRouter.push('/dashboard');

    const first = appRouter.push('/settings');
    const second = appRouter.push('/feedback?x=1');
    expect(appRouter.pendingPath()).toBe('/feedback');
    expect(appRouter.currentRoute.value.path).toBe('/dashboard');

    await appRouter.settled();
    // The superseded first push resolves with a navigation failure instead of rejecting, so
    // Promise.all does not throw.
    await Promise.all([first, second]);
    expect(appRouter.currentRoute.value.path).toBe('/feedback');
    // Nothing is pending by now, so this value comes from the current route.
    expect(appRouter.pendingPath()).toBe('/feedback');
  });

  it('falls back to the current path after a navigation that went nowhere', async () => {
    const appRouter = router();
    await appRouter.push('/dashboard');
    // Added after the dashboard is reached; returning false aborts the push to "/track", which
    // still resolves and thereby clears the pending entry.
    appRouter.beforeEach((to) => to.path !== '/track');

    await appRouter.push('/track');

    expect(appRouter.pendingPath()).toBe('/dashboard');
  });
});
