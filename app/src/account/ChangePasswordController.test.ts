/*
 * Tests the change-password controller against a fake server, with a real router and shell from
 * the test bed. Each test enters the screen as a signed-in user, fills the form, and then checks
 * whether the change may be sent or plays the server's answer by hand. Requests stay open until a
 * test completes or refuses them, so the state in between can be checked as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PwCheckValidity } from '../shell/pwCheck';
import { ChangePasswordController, NEW_RETYPE_ID } from './ChangePasswordController';
import { settle } from '../server/testing/fakeServer';
import { createTestBed, stopShells } from './testBed';
import { pathOf } from '../shell/screens';

type Field = 'oldpassword' | 'newpassword' | 'rnewpassword';

/**
 * Gives the controller the caller's own passwordCheck object, not a copy, so a test can alter the
 * match result after the controller is built.
 */
async function enterChange(passwordCheck: PwCheckValidity = {}) {
  const bed = await createTestBed({
    address: pathOf('dashboard'),
    withShell: true,
    storedSignIn: { token: 'tok-1', currentUser: { name: 'Asha Rao' } },
  });
  // As the side navigation's "Change Password" does.
  bed.shell!.changePassword();
  await bed.router.settled();
  expect(bed.router.currentRoute.value.path).toBe(pathOf('changePassword'));
  const ctrl = new ChangePasswordController({ ...bed, passwordCheck });
  return { ...bed, ctrl };
}

/**
 * Starts from a valid form, so a test that overrides one field knows which rule blocks the change.
 */
function fill(ctrl: ChangePasswordController, values: Partial<Record<Field, string>> = {}) {
  const filled = {
    oldpassword: 'oldSecret1',
    newpassword: 'newSecret9',
    rnewpassword: 'newSecret9',
    ...values,
  };
  for (const [field, value] of Object.entries(filled)) ctrl.form.set(field as Field, value);
}

afterEach(() => stopShells());

describe('ChangePasswordController', () => {
  it.each`
    field             | value           | message
    ${'oldpassword'}  | ${''}           | ${'Old Password is required'}
    ${'newpassword'}  | ${''}           | ${'New Password is required'}
    ${'rnewpassword'} | ${''}           | ${'Re-type New Password is required'}
    ${'rnewpassword'} | ${'newSecret8'} | ${"New Passwords don't match."}
  `('with $field "$value" keeps the button disabled: "$message"', async ({ field, value, message }) => {
    const { ctrl, server } = await enterChange();
    fill(ctrl, { [field]: value });
    ctrl.form.touch(field);

    expect(ctrl.canChange).toBe(false);
    expect(ctrl.form.messages(field)).toEqual([message]);
    // Calls the method directly, as a disabled button would not: change() must itself stop before
    // anything is sent.
    ctrl.change();
    expect(server.requests).toEqual([]);
  });

  it('stays disabled while the password-match check found the pair different', async () => {
    const passwordCheck: PwCheckValidity = {};
    const { ctrl } = await enterChange(passwordCheck);
    fill(ctrl);
    expect(ctrl.canChange).toBe(true);

    // The typed values still match; only the outside check now reports a difference, and that
    // alone must block the form.
    passwordCheck[NEW_RETYPE_ID] = { pwmatch: false };

    expect(ctrl.canChange).toBe(false);
  });

  it('sends old and new password, secured, then opens the dashboard', async () => {
    const { ctrl, server, router, state } = await enterChange();
    fill(ctrl);

    ctrl.change();
    const call = server.waitingFor('changePassword');
    expect(call).toMatchObject({
      body: { oldPassword: 'oldSecret1', newPassword: 'newSecret9' },
      authorization: 'tok-1',
    });
    // The fields are still valid here, so it is the pending request that blocks a second
    // submission.
    expect(ctrl.canChange).toBe(false);
    // The navigation starts only once the answer's promise has resolved, so both waits must come
    // before the route is read.
    call.complete(null, { message: 'Your password has been changed.' });
    await settle();
    await flushPromises();

    expect(router.currentRoute.value.path).toBe(pathOf('dashboard'));
    expect(state.token).toBe('tok-1');
  });

  it('shows a refusal under the button and stays on the screen', async () => {
    const { ctrl, server, router } = await enterChange();
    fill(ctrl);

    ctrl.change();
    server.waitingFor('changePassword').refuse('Old password is incorrect.');
    await settle();
    await flushPromises();

    expect(ctrl.view.passwordError).toBe('Old password is incorrect.');
    expect(router.currentRoute.value.path).toBe(pathOf('changePassword'));
    // A refusal ends the submitting state, leaving the user free to correct the password and try
    // again.
    expect(ctrl.canChange).toBe(true);
  });
});
