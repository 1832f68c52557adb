import { endpoints } from '@zelvan/api';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PwCheckValidity } from '../shell/pwCheck';
import { ChangePasswordController, NEW_RETYPE_ID } from './ChangePasswordController';
import { createTestBed, stopShells } from './testBed';

const CHANGE_PASSWORD_PATH = endpoints.changePassword.path;

type Field = 'oldpassword' | 'newpassword' | 'rnewpassword';

async function enterChange(passwordCheck: PwCheckValidity = {}) {
  const bed = await createTestBed({
    address: '/dashboard',
    withShell: true,
    storedSignIn: { token: 'tok-1', currentUser: { name: 'Asha Rao' } },
  });
  // As the side navigation's "Change Password" does.
  bed.shell!.changePassword();
  await bed.router.settled();
  expect(bed.router.currentRoute.value.path).toBe('/changePassword');
  const ctrl = new ChangePasswordController({ ...bed, passwordCheck });
  return { ...bed, ctrl };
}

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
    const { ctrl, http } = await enterChange();
    fill(ctrl, { [field]: value });
    ctrl.form.touch(field);

    expect(ctrl.canChange).toBe(false);
    expect(ctrl.form.messages(field)).toEqual([message]);
    ctrl.change();
    expect(http.calls).toEqual([]);
  });

  it('stays disabled while the password-match check found the pair different', async () => {
    const passwordCheck: PwCheckValidity = {};
    const { ctrl } = await enterChange(passwordCheck);
    fill(ctrl);
    expect(ctrl.canChange).toBe(true);

    passwordCheck[NEW_RETYPE_ID] = { pwmatch: false };

    expect(ctrl.canChange).toBe(false);
  });

  it('sends old and new password, secured, then opens the dashboard', async () => {
    const { ctrl, http, router, state } = await enterChange();
    fill(ctrl);

    ctrl.change();
    const call = http.last(CHANGE_PASSWORD_PATH);
    expect(call).toMatchObject({
      body: { oldPassword: 'oldSecret1', newPassword: 'newSecret9' },
      secured: true,
    });
    expect(ctrl.canChange).toBe(false);
    call.complete(null, { meta: { message: 'Your password has been changed.' } });
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(state.token).toBe('tok-1');
  });

  it('shows a refusal under the button and stays on the screen', async () => {
    const { ctrl, http, router } = await enterChange();
    fill(ctrl);

    ctrl.change();
    http.last(CHANGE_PASSWORD_PATH).fail('Old password is incorrect.');
    await flushPromises();

    expect(ctrl.view.passwordError).toBe('Old password is incorrect.');
    expect(router.currentRoute.value.path).toBe('/changePassword');
    expect(ctrl.canChange).toBe(true);
  });
});
