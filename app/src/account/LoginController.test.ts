/*
 * Covers the sign-in screen's controller without mounting the screen. `enterLogin` builds a test
 * bed at an address, runs `start` and waits for the router, so the tests begin where a user would
 * after any forwarding. Sign-in and registration share one parameterised suite, because both end
 * in the same session start, failure handling or unsigned dashboard. The remaining suites cover
 * what registration clears of the previous user, the field rules that hold the buttons back, and
 * the opening of the forgot-password dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { UserModel } from '../server/UserModel';
import type { PwCheckValidity } from '../shell/pwCheck';
import { forgotPasswordDialog } from './dialogs';
import { LoginController, REGISTER_RETYPE_ID } from './LoginController';
import { bodyErrors, settle } from '../server/testing/fakeServer';
import { createTestBed, stopShells } from './testBed';
import { pathOf } from '../shell/screens';

const ASHA_DATA = { id: 7, name: 'Asha Rao', email: 'asha@example.com', carPoolDriverRegComplete: false };

async function enterLogin(address = pathOf('signIn'), passwordCheck: PwCheckValidity = {}) {
  const bed = await createTestBed({ address });
  // The spy has to be in place before `start`, which forwards synchronously; set later, it would
  // miss those calls.
  const replace = vi.spyOn(bed.router, 'replace');
  const ctrl = new LoginController({ ...bed, passwordCheck });
  ctrl.start();
  await bed.router.settled();
  return { ...bed, ctrl, replace };
}

function fillSignIn(ctrl: LoginController, name = 'asha@example.com', password = 'secret123') {
  ctrl.loginForm.set('name', name);
  ctrl.loginForm.set('password', password);
}

function fillRegistration(ctrl: LoginController, values: Partial<Record<string, string>> = {}) {
  // `values` is spread last, so a test can spoil a single field and keep the other three valid,
  // for instance `{ mobileNumber: '987654321' }`.
  const filled = {
    emailId: 'asha@example.com',
    mobileNumber: '9876543210',
    password: 'secret123',
    rpassword: 'secret123',
    ...values,
  };
  for (const [field, value] of Object.entries(filled))
    ctrl.registerForm.set(field as keyof typeof filled, value);
}

afterEach(() => stopShells());

describe('LoginController on entry', () => {
  // A bare `?token` without a value forwards too, since `start` tests for undefined and not for an
  // empty value. With both tokens there are two replacements in a row, and the later one, to the
  // verification screen, is where the router ends up.
  it.each`
    address                                       | forwards                                                | landsOn
    ${pathOf('signIn')}                           | ${[]}                                                   | ${pathOf('signIn')}
    ${pathOf('login')}                            | ${[]}                                                   | ${pathOf('login')}
    ${'/?token=t1&email=asha%40example.com'}      | ${[pathOf('resetPassword')]}                            | ${pathOf('resetPassword')}
    ${'/login?token'}                             | ${[pathOf('resetPassword')]}                            | ${pathOf('resetPassword')}
    ${'/?CorpEmailVerificationToken=v1'}          | ${[pathOf('verifyCorpEmail')]}                          | ${pathOf('verifyCorpEmail')}
    ${'/?token=t1&CorpEmailVerificationToken=v1'} | ${[pathOf('resetPassword'), pathOf('verifyCorpEmail')]} | ${pathOf('verifyCorpEmail')}
  `('at $address forwards to $forwards, the query kept', async ({ address, forwards, landsOn }) => {
    const { replace, router, state } = await enterLogin(address);

    expect(replace.mock.calls.map(([to]) => (to as { path: string }).path)).toEqual(forwards);
    expect(router.currentRoute.value.path).toBe(landsOn);
    // Resolving the original address gives the expected query in the router's own parsed form, so
    // decoding such as `%40` to `@` is the same on both sides.
    expect(router.currentRoute.value.query).toEqual(router.resolve(address).query);
    expect(state.page.title).toBe('Zelvan');
  });

  it('starts with empty forms and nothing in flight', async () => {
    const { ctrl } = await enterLogin();

    expect(ctrl.loginForm.values).toEqual({ name: '', password: '' });
    expect(ctrl.registerForm.values).toEqual({ emailId: '', mobileNumber: '', password: '', rpassword: '' });
    expect(ctrl.view).toMatchObject({ tab: 'signIn', loginSubmitted: false, registerSubmitted: false });
    expect([ctrl.canLogin, ctrl.canRegister]).toEqual([false, false]);
  });
});

// Sign-in and registration end the same ways; only the form, the call and the flag differ.
describe.each([
  {
    request: 'sign-in',
    path: 'signIn' as const,
    flag: 'loginSubmitted' as const,
    fill: (ctrl: LoginController) => fillSignIn(ctrl),
    submit: (ctrl: LoginController) => ctrl.login(),
    allowed: (ctrl: LoginController) => ctrl.canLogin,
    body: { emailId: 'asha@example.com', password: 'secret123' },
  },
  {
    request: 'registration',
    path: 'registration' as const,
    flag: 'registerSubmitted' as const,
    fill: (ctrl: LoginController) => fillRegistration(ctrl),
    submit: (ctrl: LoginController) => ctrl.register(),
    allowed: (ctrl: LoginController) => ctrl.canRegister,
    // The retyped password stays on the phone; the mobile number goes as a number.
    body: { emailId: 'asha@example.com', mobileNumber: 9876543210, password: 'secret123' },
  },
])('LoginController $request', ({ path, flag, fill, submit, allowed, body }) => {
  // Kept apart from `submitted` because in disabled mode no request reaches the server, and there
  // would be nothing for `waitingFor` to return.
  async function filledIn() {
    const bed = await enterLogin();
    fill(bed.ctrl);
    expect(allowed(bed.ctrl)).toBe(true);
    return bed;
  }

  async function submitted() {
    const bed = await filledIn();
    submit(bed.ctrl);
    return { ...bed, call: bed.server.waitingFor(path) };
  }

  it('sends the form unsecured and disables its button while in flight', async () => {
    const { ctrl, call } = await submitted();

    expect(call).toMatchObject({ body, authorization: undefined });
    // Checks the body against the endpoint's own description as well, beyond the literal
    // comparison above.
    expect(bodyErrors(path, call.body)).toEqual([]);
    expect(ctrl.view[flag]).toBe(true);
    // The form is still valid here; the in-flight flag alone makes the getter false.
    expect(allowed(ctrl)).toBe(false);
  });

  it('signs in with the answer: user record, token, stored sign-in, then the dashboard', async () => {
    const { call, state, storage, router, ctrl, replace } = await submitted();
    call.complete(ASHA_DATA, { headers: { authorization: 'tok-1' } });
    await settle();
    await flushPromises();

    expect(state.currentUser).toBeInstanceOf(UserModel);
    // `toEqual` ignores the class of an object, hence the `toBeInstanceOf` check before it.
    expect(state.currentUser).toEqual(Object.assign(new UserModel(), ASHA_DATA));
    // Fields the answer leaves out keep the defaults of UserModel, so the record is complete even
    // though the server sent four fields.
    expect(state.currentUser).toMatchObject({ mobile: null, roles: [], orgLevelEntryId: -1 });
    expect(state.token).toBe('tok-1');
    expect(storage.getToken()).toBe('tok-1');
    expect(storage.getUser()).toEqual({ ...new UserModel(), ...ASHA_DATA });
    expect(router.currentRoute.value.path).toBe(pathOf('dashboard'));
    // In the form's place: Back from the dashboard does not come to the form again.
    expect(replace).toHaveBeenLastCalledWith(pathOf('dashboard'));
    // The screen is left at once; its flag is not reset.
    expect(ctrl.view[flag]).toBe(true);
  });

  it('keeps the failure text and enables the button again when refused', async () => {
    const { call, ctrl, state, router } = await submitted();
    call.refuse('Invalid email or password');
    await settle();
    await flushPromises();

    expect(ctrl.view.failureText).toBe('Invalid email or password');
    expect(ctrl.view[flag]).toBe(false);
    expect(allowed(ctrl)).toBe(true);
    expect(state.token).toBeNull();
    expect(router.currentRoute.value.path).toBe(pathOf('signIn'));
  });

  // A completion without data is not a failure, so `failed` never runs and the submitted flag
  // stays set, which keeps the button disabled. The authorization header is sent on purpose: it
  // must not be taken over as a token when there is no user to go with it.
  it.each([null, undefined])('stays with the button disabled when the answer has data %s', async (data) => {
    const { call, ctrl, state, storage, router } = await submitted();
    call.complete(data, { headers: { authorization: 'tok-1' } });
    await settle();
    await flushPromises();

    expect(router.currentRoute.value.path).toBe(pathOf('signIn'));
    expect(allowed(ctrl)).toBe(false);
    expect(state.token).toBeNull();
    expect(storage.getToken()).toBeNull();
  });

  it("opens the dashboard signed out on disabled mode's progress report", async () => {
    const { ctrl, server, state, storage, router } = await filledIn();
    // Must be null beforehand: `register` replaces any other value with an empty object, and the
    // null expected at the end would then not hold for registration.
    state.currentUser = null;
    state.disableWS = true; // the only mode in which the server client reports progress
    submit(ctrl);
    await settle();
    await flushPromises();

    expect(router.currentRoute.value.path).toBe(pathOf('dashboard'));
    expect(state.token).toBeNull();
    expect(state.currentUser).toBeNull();
    expect(storage.getToken()).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('LoginController registration of a new user after another', () => {
  // The clearing depends on the old values. A user 'Ravi' becomes an empty record and his picture
  // null; a null user stays null, and an empty picture text stays empty and does not turn into
  // null.
  it.each`
    currentUser         | profilePicUrl                   | userAfter | pictureAfter
    ${{ name: 'Ravi' }} | ${'http://s.test/images/r.png'} | ${{}}     | ${null}
    ${null}             | ${null}                         | ${null}   | ${null}
    ${{}}               | ${''}                           | ${{}}     | ${''}
  `(
    'turns user $currentUser and picture "$profilePicUrl" into $userAfter and $pictureAfter before the call',
    async ({ currentUser, profilePicUrl, userAfter, pictureAfter }) => {
      const { ctrl, state, server } = await enterLogin();
      state.currentUser = currentUser;
      state.user.profilePicUrl = profilePicUrl;
      fillRegistration(ctrl);

      ctrl.register();

      // The request is still unanswered at this point, so the state checked below was changed by
      // `register` itself and not by the session start.
      expect(server.sent()).toEqual(['registration']);
      expect(state.currentUser).toEqual(userAfter);
      expect(state.user.profilePicUrl).toBe(pictureAfter);
    },
  );
});

describe('LoginController field rules', () => {
  // Each row breaks one field of an otherwise valid form and expects exactly one message, so an
  // empty e-mail reports that it is required and not also that it is invalid. '98765e4321' has the
  // right length of ten characters but contains a letter, which shows that digits are counted and
  // not characters.
  it.each`
    field             | value            | message
    ${'emailId'}      | ${''}            | ${'Email is required'}
    ${'emailId'}      | ${'asha'}        | ${'Email is not valid'}
    ${'emailId'}      | ${'asha@'}       | ${'Email is not valid'}
    ${'mobileNumber'} | ${''}            | ${'Mobile no is required'}
    ${'mobileNumber'} | ${'987654321'}   | ${'Mobile number should be 10 digits'}
    ${'mobileNumber'} | ${'98765432101'} | ${'Mobile number should be 10 digits'}
    ${'mobileNumber'} | ${'98765e4321'}  | ${'Mobile number should be 10 digits'}
    ${'password'}     | ${''}            | ${'Password is required'}
    ${'rpassword'}    | ${''}            | ${'Password is required'}
    ${'rpassword'}    | ${'secret124'}   | ${"Passwords don't match."}
  `(
    'registration with $field "$value" keeps Register disabled: "$message"',
    async ({ field, value, message }) => {
      const { ctrl, server } = await enterLogin();
      fillRegistration(ctrl, { [field]: value });
      // Touching the field makes its message visible; `canRegister` does not need it, as validity
      // is independent of what is shown.
      ctrl.registerForm.touch(field);

      expect(ctrl.canRegister).toBe(false);
      expect(ctrl.registerForm.messages(field)).toEqual([message]);
      // Calls the method directly, past the disabled button, to show that `register` repeats the
      // check before it sends anything.
      ctrl.register();
      expect(server.requests).toEqual([]);
    },
  );

  it.each`
    field         | value     | message
    ${'name'}     | ${''}     | ${'Name is required'}
    ${'name'}     | ${'asha'} | ${'Email is invalid'}
    ${'password'} | ${''}     | ${'Password is required'}
  `('sign-in with $field "$value" keeps Login disabled: "$message"', async ({ field, value, message }) => {
    const { ctrl } = await enterLogin();
    fillSignIn(ctrl);
    ctrl.loginForm.set(field, value);
    ctrl.loginForm.touch(field);

    expect(ctrl.canLogin).toBe(false);
    expect(ctrl.loginForm.messages(field)).toEqual([message]);
  });

  it('shows a message once its field was left or the form submitted, the mobile rule once edited', async () => {
    const { ctrl } = await enterLogin();
    ctrl.registerForm.set('emailId', 'asha');
    ctrl.registerForm.set('mobileNumber', '98765');

    expect(ctrl.registerForm.messages('emailId')).toEqual([]);
    expect(ctrl.registerForm.messages('mobileNumber')).toEqual(['Mobile number should be 10 digits']);
    // Gaining focus reveals nothing; the message appears when the field is left, in the call with
    // false further down.
    ctrl.registerForm.focusChanged('emailId', true);
    expect(ctrl.registerForm.messages('emailId')).toEqual([]);
    ctrl.registerForm.focusChanged('emailId', false);
    expect(ctrl.registerForm.messages('emailId')).toEqual(['Email is not valid']);

    expect(ctrl.registerForm.messages('password')).toEqual([]);
    // `register` submits the form before it looks at `canRegister`, so the messages of untouched
    // fields appear although no request goes out.
    ctrl.register();
    expect(ctrl.registerForm.messages('password')).toEqual(['Password is required']);
  });

  it('a mismatch found by the password-match check keeps Register disabled although the texts agree', async () => {
    const passwordCheck: PwCheckValidity = {};
    const { ctrl } = await enterLogin(pathOf('signIn'), passwordCheck);
    fillRegistration(ctrl);
    expect(ctrl.canRegister).toBe(true);

    // The controller holds this same object and the rule reads it anew on evaluation, so a change
    // made after construction counts. Before this line the entry was missing and the comparison of
    // the two texts decided alone.
    passwordCheck[REGISTER_RETYPE_ID] = { pwmatch: false };

    expect(ctrl.canRegister).toBe(false);
  });
});

describe('LoginController forgot password', () => {
  it('opens the forgot-password dialog with its label, no id and no current record', async () => {
    const { ctrl, modal } = await enterLogin();

    ctrl.openForgotPassword();

    expect(modal.current.value?.request).toEqual({
      pageUrl: forgotPasswordDialog.page,
      controller: forgotPasswordDialog.controller,
      label: 'Forgot Password',
    });
  });
});
