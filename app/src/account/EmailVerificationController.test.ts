/*
 * Runs the e-mail confirmation dialog's controller against a test bed and a fake server whose
 * requests the test itself answers. `openDialog` signs the state in with a token, opens the dialog
 * by page and label, and takes the controller the context builds for it. The tests then drive that
 * controller and read the outcome from the recorded `closed` entries, the modal's current dialog
 * and the server's requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { settle } from '../server/testing/fakeServer';
import { openDialogController } from '../wiring/testContext';
import { emailVerificationDialog } from './dialogs';
import { EmailVerificationController } from './EmailVerificationController';
import { createTestBed, stopShells } from './testBed';
import { pathOf } from '../shell/screens';

/** Opened as the confirmation screens open it: page and label only, the page names its controller. */
async function openDialog() {
  const bed = await createTestBed({ address: pathOf('bookingConfirm') });
  // The resend is a secured call, so the token has to be in the state before it starts; the first
  // resend test expects it back as the authorization.
  bed.state.token = 'tok-1';
  bed.modal.open({ pageUrl: emailVerificationDialog.page, label: emailVerificationDialog.label });
  const ctrl = await openDialogController<EmailVerificationController>(bed.context);
  return { ...bed, ctrl };
}

afterEach(() => stopShells());

describe('EmailVerificationController', () => {
  it('is the controller the page names', async () => {
    const { ctrl } = await openDialog();

    expect(ctrl).toBeInstanceOf(EmailVerificationController);
  });

  it('"Resend" asks for the mail, secured and without a body, and closes with no result', async () => {
    const { ctrl, server, closed, modal } = await openDialog();

    ctrl.resend();
    const call = server.waitingFor('sendCorpEmailVerification');
    expect(call).toMatchObject({ body: undefined, authorization: 'tok-1' });
    call.complete({ sent: true });
    await settle();
    await flushPromises();

    expect(closed).toEqual([{ label: emailVerificationDialog.label, id: undefined }]);
    // `toEqual` treats a key holding undefined as missing, so this separate check is what rules
    // out a `data` key altogether.
    expect(closed[0]).not.toHaveProperty('data');
    expect(modal.current.value).toBeNull();
  });

  it('stays open when the resend is refused', async () => {
    const { ctrl, server, closed, modal } = await openDialog();

    ctrl.resend();
    server
      .waitingFor('sendCorpEmailVerification')
      .refuse('Please add your corporate email in Company Info first.');
    await settle();
    await flushPromises();

    expect(closed).toEqual([]);
    expect(modal.current.value).not.toBeNull();
  });

  it('"Close" cancels the dialog', async () => {
    const { ctrl, server, closed } = await openDialog();

    ctrl.close();

    // A cancel is recorded with `data: null`, which sets it apart from the close after a
    // successful resend, where there is no `data` key.
    expect(closed).toEqual([{ data: null }]);
    expect(server.requests).toEqual([]);
  });
});
