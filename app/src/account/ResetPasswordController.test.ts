/*
 * Exercises the reset-password controller over a fake server, a memory router and a running shell.
 * Every case enters through enterReset, which opens the mailed link, builds the controller and
 * lets it read the address. The cases then fill the form, call reset and answer the waiting
 * requests by hand. The sign-in is sent only from the handler of the reset's answer, so a test
 * must complete the first request and let promises run before it can look for the second. The
 * outcome is read from the view, the router, the app state and the store, all of one test bed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { UserModel } from '../server/UserModel';
import type { PwCheckValidity } from '../shell/pwCheck';
import { RESET_RETYPE_ID, ResetPasswordController } from './ResetPasswordController';
import { settle } from '../server/testing/fakeServer';
import { createTestBed, stopShells } from './testBed';
import { pathOf } from '../shell/screens';

/**
 * The router decodes %40, so the query holds a plain @. The utm parameter belongs to neither the
 * form nor the server call; it is there to show that only token and email leave the address.
 */
const LINK = '/resetPassword?token=t-1&email=asha%40example.com&utm=mail';
const LINK_QUERY = { token: 't-1', email: 'asha@example.com', utm: 'mail' };
/**
 * The record carries no token: startSession takes that from the answer's authorization header.
 */
const ASHA_DATA = { id: 7, name: 'Asha Rao', email: 'asha@example.com', carPoolPassengerRegComplete: true };

/** The mailed link opened, with the shell running, on a phone that still holds an older sign-in. */
async function enterReset(passwordCheck: PwCheckValidity = {}) {
  // The old sign-in is stored before the shell starts, so the shell finds it at start-up just as
  // it would after an earlier run.
  const bed = await createTestBed({
    address: LINK,
    withShell: true,
    storedSignIn: { token: 'old-token', currentUser: { name: 'Someone' } },
  });
  // The bed supplies state, http, storage and router; only the password check has to be added.
  const ctrl = new ResetPasswordController({ ...bed, passwordCheck });
  // start() copies e-mail and token out of the current route once, so the bed must already stand
  // on the link.
  ctrl.start();
  return { ...bed, ctrl };
}

/**
 * The retyped text defaults to the password itself, so fill(ctrl) alone gives a matching pair.
 */
function fill(ctrl: ResetPasswordController, password = 'newSecret9', rpassword = password) {
  ctrl.form.set('password', password);
  ctrl.form.set('rpassword', rpassword);
}

// Each enterReset starts a shell, whose watches would otherwise go on running after its test.
afterEach(() => stopShells());

describe('ResetPasswordController', () => {
  it("takes e-mail and token from the link's query; the stored sign-in is gone", async () => {
    const { ctrl, storage, state, router } = await enterReset();

    expect(ctrl.view).toMatchObject({ email: 'asha@example.com', token: 't-1', passwordError: null });
    expect(storage.getToken()).toBeNull();
    expect(state.token).toBeNull();
    // False is the value with which the side navigation is not shown; the completed sign-in
    // further down turns it to true.
    expect(state.hideSideNav).toBe(false);
    expect(router.currentRoute.value).toMatchObject({ path: pathOf('resetPassword'), query: LINK_QUERY });
  });

  it.each`
    password        | rpassword       | pwmatch      | allowed
    ${''}           | ${''}           | ${undefined} | ${false}
    ${'newSecret9'} | ${''}           | ${undefined} | ${false}
    ${'newSecret9'} | ${'newSecret8'} | ${undefined} | ${false}
    ${'newSecret9'} | ${'newSecret9'} | ${false}     | ${false}
    ${'newSecret9'} | ${'newSecret9'} | ${undefined} | ${true}
    ${'newSecret9'} | ${'newSecret9'} | ${true}      | ${true}
  `(
    '"$password" and "$rpassword" (pwmatch $pwmatch): Reset allowed $allowed',
    async ({ password, rpassword, pwmatch, allowed }) => {
      // Undefined leaves the retype id without an entry, which differs from an entry saying false:
      // equal texts pass without a verdict, but a false verdict blocks them.
      const passwordCheck: PwCheckValidity = pwmatch === undefined ? {} : { [RESET_RETYPE_ID]: { pwmatch } };
      const { ctrl, server } = await enterReset(passwordCheck);
      fill(ctrl, password, rpassword);

      // Read before reset(), because an allowed reset sets submitting and so turns canReset false
      // until the answer comes.
      expect(ctrl.canReset).toBe(allowed);
      ctrl.reset();
      // The request goes out within reset() itself, so nothing has to settle first.
      expect(server.sent()).toEqual(allowed ? ['resetPassword'] : []);
    },
  );

  it('shows a mismatch once the retyped text was edited, a missing password once submitted', async () => {
    const { ctrl } = await enterReset();
    expect(ctrl.form.messages('rpassword')).toEqual([]);

    ctrl.form.set('rpassword', 'other');
    expect(ctrl.form.messages('rpassword')).toEqual(["Passwords don't match."]);
    // The password is empty too, but its own field has not been edited, so its message stays back.
    expect(ctrl.form.messages('password')).toEqual([]);

    // reset() submits the form before it checks canReset, so even a reset that sends nothing
    // brings out the messages.
    ctrl.reset();
    expect(ctrl.form.messages('password')).toEqual(['Password is required']);
  });

  it('resets, drops token and email from the address, signs in with the new password and opens the dashboard', async () => {
    const { ctrl, server, router, state, storage } = await enterReset();
    fill(ctrl);

    ctrl.reset();
    const reset = server.waitingFor('resetPassword');
    expect(reset).toMatchObject({
      body: { email: 'asha@example.com', token: 't-1', password: 'newSecret9' },
      authorization: undefined,
    });
    reset.complete(true);
    // The answer's handler replaces the address and sends the sign-in; both must have happened
    // before the checks below.
    await settle();
    await flushPromises();

    // The replacement names only a query, so the path stays and utm survives.
    expect(router.currentRoute.value.fullPath).toBe('/resetPassword?utm=mail');
    const signIn = server.waitingFor('signIn');
    expect(signIn).toMatchObject({
      body: { emailId: 'asha@example.com', password: 'newSecret9' },
      authorization: undefined,
    });

    // The new token travels in the header, beside the user record.
    signIn.complete(ASHA_DATA, { headers: { authorization: 'tok-new' } });
    await settle();
    await flushPromises();

    expect(router.currentRoute.value.path).toBe(pathOf('dashboard'));
    // The shell's token watch keeps this sign-in: it was made on the way to the dashboard.
    expect(storage.getToken()).toBe('tok-new');
    expect(state.token).toBe('tok-new');
    expect(state.currentUser).toEqual({ ...new UserModel(), ...ASHA_DATA });
    expect(state.hideSideNav).toBe(true);
  });

  // These are exactly the values isSet turns down. The call itself succeeds, so no error is shown
  // either, and the link's query stays as it was.
  it.each([null, false, 0, '', undefined])('does nothing further when the reset answers %j', async (data) => {
    const { ctrl, server, router } = await enterReset();
    fill(ctrl);

    ctrl.reset();
    server.waitingFor('resetPassword').complete(data);
    await settle();
    await flushPromises();

    expect(server.sent()).toEqual(['resetPassword']);
    expect(router.currentRoute.value.query).toEqual(LINK_QUERY);
    expect(ctrl.view.passwordError).toBeNull();
  });

  it('shows a refused reset under the button and stays', async () => {
    const { ctrl, server, router } = await enterReset();
    fill(ctrl);

    ctrl.reset();
    server.waitingFor('resetPassword').refuse('This password reset link is invalid or has expired.');
    await settle();
    await flushPromises();

    expect(ctrl.view.passwordError).toBe('This password reset link is invalid or has expired.');
    expect(router.currentRoute.value.query).toEqual(LINK_QUERY);
    // The failure handler clears submitting and the form keeps its texts, so the user can try
    // again at once.
    expect(ctrl.canReset).toBe(true);
  });

  it('stays on the screen, the query already removed, when the new sign-in is refused', async () => {
    const { ctrl, server, router, state } = await enterReset();
    fill(ctrl);

    ctrl.reset();
    server.waitingFor('resetPassword').complete(true);
    await settle();
    await flushPromises();
    // The refusal lands in an empty handler: by then the reset has gone through, so passwordError,
    // which reports on the reset, stays null.
    server.waitingFor('signIn').refuse('Invalid email or password');
    await settle();
    await flushPromises();

    expect(router.currentRoute.value.fullPath).toBe('/resetPassword?utm=mail');
    expect(state.token).toBeNull();
    expect(ctrl.view.passwordError).toBeNull();
  });

  it("opens the dashboard signed out on disabled mode's progress report of the sign-in", async () => {
    const { ctrl, server, router, state } = await enterReset();
    fill(ctrl);

    ctrl.reset();
    server.waitingFor('resetPassword').complete(true);
    // The sign-in that follows the reset is made in disabled mode, the only one in which the server client
    // reports progress.
    state.disableWS = true;
    // The reset's handler runs only during these turns, so the flag set above already holds when
    // it makes the sign-in call.
    await settle();
    await flushPromises();

    // The sign-in never reaches the server; its progress callback alone opens the dashboard, hence
    // no token.
    expect(server.sent()).toEqual(['resetPassword']);
    expect(router.currentRoute.value.path).toBe(pathOf('dashboard'));
    expect(state.token).toBeNull();
  });
});
