/*
 * Checks what happens when the server refuses the token while several calls are under way.
 * signedInApp fills the store and the state, opens the settings screen and answers every fetch
 * with the same refusal. The test then fires three calls together and expects one sign-out, one
 * message and the sign-in screen.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { pathOf } from '../shell/screens';
import { createTestContext } from '../wiring/testContext';

const EXPIRED = 'Your session has expired. Please sign in again.';

/** The app's own services, signed in on the settings screen, over a server that no longer knows the token. */
async function signedInApp() {
  // A new Response is built per fetch because a body can be read only once, and three calls each
  // read theirs.
  const expired: typeof fetch = async () =>
    new Response(JSON.stringify({ meta: { status: 'FAILURE', message: EXPIRED }, data: null }), {
      status: 401,
    });
  const app = createTestContext({ fetch: expired });
  const { state, storage, router, toast } = app;
  // Store and state are filled separately, since signing out has to empty both.
  storage.store({ token: 'tok-1', currentUser: { id: 4, name: 'Asha' } });
  storage.storePath(pathOf('settings'));
  storage.setCarPoolFlow('3');
  Object.assign(state, { token: 'tok-1', currentUser: { id: 4 }, CAR_POOL_FLOW: 3, settingsPage: true });
  state.user.profilePicUrl = 'http://server.test/images/asha.png';
  await router.push(pathOf('settings'));
  const signedOut = vi.fn();
  state.on('signedOut', signedOut);
  const display = vi.spyOn(toast, 'display');
  return { ...app, signedOut, display };
}

describe('a session the server has ended', () => {
  it('signs out once, as logout does, and opens the sign-in screen with the server’s message', async () => {
    const { http, storage, state, router, signedOut, display } = await signedInApp();

    // All three calls start before any answer arrives. Each rejection is turned into a plain
    // value, as Promise.all would otherwise reject at the first one and hide the other two.
    const failures = await Promise.all(
      [http.call('corpInfo'), http.call('vehicles'), http.call('sendCorpEmailVerification')].map((call) =>
        call.then(
          () => 'completed',
          (reason: unknown) => reason,
        ),
      ),
    );
    await flushPromises();

    expect(failures).toEqual([EXPIRED, EXPIRED, EXPIRED]);
    expect([storage.getToken(), storage.getUser(), storage.getPath(), storage.getCarPoolFlow()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(state).toMatchObject({
      token: null,
      currentUser: {},
      CAR_POOL_FLOW: undefined,
      settingsPage: false,
    });
    expect(state.user.profilePicUrl).toBeNull();
    // Three refusals, one event: the later two find the session already ended.
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe(pathOf('signIn'));
    expect(display.mock.calls).toEqual([[true, EXPIRED, 'error']]);
  });
});
