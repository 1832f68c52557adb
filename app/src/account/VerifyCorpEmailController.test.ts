/*
 * Exercises the corporate e-mail verification controller from the opened link to leaving the
 * screen, signed in and signed out. enterVerify brings the app to the link's screen by the route
 * that fits the sign-in and starts the controller, which sends its call at once. Each test then
 * answers that waiting call or leaves it open, and checks the message, the way on and the shell's
 * flags.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { VERIFIED_TEXT, VerifyCorpEmailController, WAYS_ON } from './VerifyCorpEmailController';
import { LoginController } from './LoginController';
import { settle } from '../server/testing/fakeServer';
import { createTestBed, stopShells } from './testBed';
import { pathOf } from '../shell/screens';

const LINK = '/verifyCorpEmail?CorpEmailVerificationToken=v-1';

async function enterVerify({ signedIn }: { signedIn: boolean }) {
  // Without a stored sign-in the token stays empty, and that is all the controller looks at to
  // tell signed in from signed out.
  const bed = await createTestBed({
    address: LINK,
    withShell: true,
    storedSignIn: signedIn ? { token: 'tok-1', currentUser: { name: 'Asha Rao' } } : undefined,
  });
  // Signed out, the shell lands on the sign-in screen, which forwards the link to its screen.
  if (!signedIn) {
    expect(bed.router.currentRoute.value.path).toBe(pathOf('signIn'));
    // Starting the sign-in controller forwards to the link's screen. The navigation must have
    // settled before the verification controller starts, or it would read its token from the wrong
    // route.
    new LoginController({ ...bed, passwordCheck: {} }).start();
    await bed.router.settled();
  }
  const ctrl = new VerifyCorpEmailController(bed);
  ctrl.start();
  return { ...bed, ctrl };
}

afterEach(() => stopShells());

describe('VerifyCorpEmailController', () => {
  it.each([true, false])(
    "sends the link's token unsecured and hides the side navigation and swipes (signed in: %s)",
    async (signedIn) => {
      const { ctrl, server, state, router } = await enterVerify({ signedIn });

      expect(router.currentRoute.value).toMatchObject({
        path: pathOf('verifyCorpEmail'),
        query: { CorpEmailVerificationToken: 'v-1' },
      });
      expect(server.waitingFor('verifyCorpEmail')).toMatchObject({
        body: { token: 'v-1' },
        authorization: undefined,
      });
      // The call is still open here, so the message is empty.
      expect(ctrl.view).toEqual({ token: 'v-1', message: '' });
      expect(state).toMatchObject({ hideSideNav: false, isSwipeEnable: false });
    },
  );

  it.each`
    outcome        | message
    ${'completes'} | ${VERIFIED_TEXT}
    ${'fails'}     | ${'This verification link is invalid or has expired.'}
  `('shows "$message" when the call $outcome', async ({ outcome, message }) => {
    const { ctrl, server } = await enterVerify({ signedIn: true });
    const call = server.waitingFor('verifyCorpEmail');

    // Both endings set the message, one to the fixed text and the other to the server's own words.
    if (outcome === 'fails') call.refuse('This verification link is invalid or has expired.');
    else call.complete(true);
    await settle();
    await flushPromises();

    expect(ctrl.view.message).toBe(message);
  });

  it.each`
    signedIn | outcome        | way                  | path
    ${true}  | ${'completes'} | ${WAYS_ON.signedIn}  | ${'/dashboard'}
    ${true}  | ${'fails'}     | ${WAYS_ON.signedIn}  | ${'/dashboard'}
    ${false} | ${'completes'} | ${WAYS_ON.signedOut} | ${'/'}
    ${false} | ${'fails'}     | ${WAYS_ON.signedOut} | ${'/'}
  `(
    'once the call $outcome leads on to $path (signed in: $signedIn)',
    async ({ signedIn, outcome, way, path }) => {
      const { ctrl, server, router } = await enterVerify({ signedIn });
      // wayOn depends on the message and is null while that is empty, so no button can lead away
      // before the outcome shows.
      expect(ctrl.wayOn).toBeNull();
      const call = server.waitingFor('verifyCorpEmail');
      if (outcome === 'fails') call.refuse('This verification link is invalid or has expired.');
      else call.complete(true);
      await settle();
      await flushPromises();

      // Only the token picks the way; a failed verification leads to the same screen as a
      // completed one.
      expect(ctrl.wayOn).toEqual(way);
      ctrl.goOn();
      // goOn does not hand back its navigation, so the test waits on the router instead.
      await router.settled();

      expect(router.currentRoute.value.path).toBe(path);
    },
  );

  it.each`
    signedIn | sideNavigationShown
    ${true}  | ${true}
    ${false} | ${false}
  `(
    'on leaving turns swipes back on; the side navigation shows again when signed in: $signedIn',
    async ({ signedIn, sideNavigationShown }) => {
      const { ctrl, state } = await enterVerify({ signedIn });

      ctrl.leave();

      // hideSideNav takes the value of signed in: true shows the side navigation, false keeps it
      // away.
      expect(state).toMatchObject({ hideSideNav: sideNavigationShown, isSwipeEnable: true });
    },
  );
});
