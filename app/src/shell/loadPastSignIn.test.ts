/*
 * Runs loadPastSignIn on a real router with in-memory history, to check when the shared load
 * starts, what waits for it and what follows a failure. One catch-all route serves every path, so
 * the guards decide by path alone and no real screen is loaded. Loads are either held open until
 * the test settles them or made to fail a set number of times.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { loadPastSignIn } from './loadPastSignIn';
import { pathOf } from './screens';

const blank = { render: () => null };

function routerLoading(load: () => Promise<void>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: blank }],
  });
  loadPastSignIn(router, load);
  // The app tells a failed navigation through its own handler; here the test reads it from the push.
  router.onError(() => undefined);
  return router;
}

/** A load the test ends: resolve() or fail(). */
function heldLoad() {
  // Each load adds one entry, so the length of the list is also the number of loads started.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('what the screens past sign-in need', () => {
  it('is not loaded for the sign-in forms', async () => {
    const { load, calls } = heldLoad();
    const router = routerLoading(load);

    await router.push(pathOf('signIn'));
    await router.push(pathOf('login'));

    expect(calls).toHaveLength(0);
    expect(router.currentRoute.value.path).toBe('/login');
  });

  it('is loaded once, and the first screen past sign-in waits for it', async () => {
    const { load, calls } = heldLoad();
    const router = routerLoading(load);

    const going = router.push(pathOf('dashboard'));
    // The push cannot be awaited yet, since it ends only when the load does. The short wait lets
    // the guards run up to that point.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toHaveLength(1);
    expect(router.currentRoute.value.path).not.toBe('/dashboard');

    calls[0]!.resolve();
    await going;
    await router.push(pathOf('settings'));

    expect(router.currentRoute.value.path).toBe('/settings');
    expect(calls).toHaveLength(1);
  });

  it('fails the navigation when it cannot load, and is tried again on the next one', async () => {
    let attempts = 0;
    const router = routerLoading(async () => {
      attempts += 1;
      // One navigation uses up two attempts: the load started in beforeEach fails at once and
      // clears the stored promise, so beforeResolve starts another. Both must fail for the push to
      // reject; the third attempt belongs to the next push.
      if (attempts <= 2) throw new Error('Failed to fetch');
    });
    await router.push(pathOf('signIn'));

    await expect(router.push(pathOf('dashboard'))).rejects.toThrow('Failed to fetch');
    expect(router.currentRoute.value.path).toBe('/');

    await router.push(pathOf('dashboard'));
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });
});
