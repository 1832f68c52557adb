/*
 * Follows the forgot-password dialog from the sign-in screen's link to its end. `openDialog` has a
 * LoginController open it, then obtains the dialog's controller from the context, so the opening
 * request and the controller it leads to are tested together. The tests set an address, send,
 * answer the pending request by hand, and check the dialog's `view`, the recorded closings and the
 * modal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { settle } from '../server/testing/fakeServer';
import { openDialogController } from '../wiring/testContext';
import { forgotPasswordDialog } from './dialogs';
import { LoginController } from './LoginController';
import { ENTER_EMAIL_TEXT, ForgotPasswordDialogController } from './ForgotPasswordDialogController';
import { createTestBed, stopShells } from './testBed';

/** Opens the dialog the way the sign-in screen does and builds its controller as the dialog host would. */
async function openDialog() {
  const bed = await createTestBed();
  new LoginController({ ...bed, passwordCheck: {} }).openForgotPassword();
  const ctrl = await openDialogController<ForgotPasswordDialogController>(bed.context);
  return { ...bed, ctrl };
}

afterEach(() => stopShells());

describe('ForgotPasswordDialogController', () => {
  it('starts empty and turns swiping off', async () => {
    const bed = await createTestBed();
    new LoginController({ ...bed, passwordCheck: {} }).openForgotPassword();
    // Swiping is still on after the dialog was requested, which shows that it is the controller's
    // constructor that turns it off below.
    expect(bed.state.isSwipeEnable).toBe(true);

    const ctrl = await openDialogController(bed.context);

    expect(ctrl).toBeInstanceOf(ForgotPasswordDialogController);
    expect((ctrl as ForgotPasswordDialogController).view).toMatchObject({ email: '', errorText: '' });
    expect(bed.state.isSwipeEnable).toBe(false);
  });

  it('asks for an address before sending anything', async () => {
    const { ctrl, server, modal } = await openDialog();

    ctrl.send();

    expect(ctrl.view.errorText).toBe(ENTER_EMAIL_TEXT);
    expect(server.requests).toEqual([]);
    expect(modal.current.value).not.toBeNull();
  });

  it('sends the address unsecured and closes with no result once the mail went out', async () => {
    const { ctrl, server, closed, modal } = await openDialog();
    ctrl.setEmail('asha@example.com');

    ctrl.send();
    const call = server.waitingFor('sendResetPasswordEmail');
    // The message sent along here is not shown: with `sent: true` the controller closes the dialog
    // and leaves `errorText` alone.
    call.complete({ sent: true }, { message: 'We have mailed you a link.' });
    await settle();
    await flushPromises();

    expect(call).toMatchObject({ body: { email: 'asha@example.com' }, authorization: undefined });
    expect(closed).toEqual([{ label: forgotPasswordDialog.label, id: undefined }]);
    expect(closed[0]).not.toHaveProperty('data');
    expect(modal.current.value).toBeNull();
  });

  // A completed call is not enough to close the dialog: `sent` must be exactly true. So false, a
  // null answer and the truthy text 'yes' all end in the branch that copies the server's message,
  // while a refusal reaches the same text through the rejection handler.
  it.each`
    answer                      | outcome
    ${{ sent: false }}          | ${'completes'}
    ${null}                     | ${'completes'}
    ${{ sent: 'yes' }}          | ${'completes'}
    ${'No account found here.'} | ${'fails'}
  `('stays open with the message when the call $outcome with $answer', async ({ answer, outcome }) => {
    const { ctrl, server, closed, modal } = await openDialog();
    ctrl.setEmail('nobody@example.com');

    ctrl.send();
    const call = server.waitingFor('sendResetPasswordEmail');
    if (outcome === 'fails') call.refuse(answer);
    else call.complete(answer, { status: 'SUCCESS', message: 'No account found here.' });
    await settle();
    await flushPromises();

    expect(ctrl.view.errorText).toBe('No account found here.');
    expect(closed).toEqual([]);
    expect(modal.current.value).not.toBeNull();
  });

  it('sends once while a request is in flight, and again after a refusal', async () => {
    const { ctrl, server } = await openDialog();
    ctrl.setEmail('asha@example.com');

    ctrl.send();
    // `send` sets `view.sending` before it makes the call, so this second call in the same tick
    // returns at once and one request is recorded.
    ctrl.send();
    expect(server.sent()).toEqual(['sendResetPasswordEmail']);

    server.waitingFor('sendResetPasswordEmail').refuse('Too many password reset mails asked for.');
    await settle();
    await flushPromises();
    // Works again because the rejection handler has reset `sending`; without the wait above, this
    // call would still be swallowed.
    ctrl.send();
    expect(server.sent()).toEqual(['sendResetPasswordEmail', 'sendResetPasswordEmail']);
  });

  it('"Cancel" ends the dialog as a cancel, without sending', async () => {
    const { ctrl, server, closed } = await openDialog();
    ctrl.setEmail('asha@example.com');

    ctrl.cancel();

    // The typed address is dropped: a cancel hands back `data: null` and makes no request.
    expect(closed).toEqual([{ data: null }]);
    expect(server.requests).toEqual([]);
  });
});
