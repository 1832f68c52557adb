import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  EMAIL_CONFIRMATION_LABEL,
  EMAIL_VERIFICATION_PAGE,
  EmailVerificationController,
} from './EmailVerificationController';
import { settle } from '../server/testing/fakeServer';
import { createTestBed, stopShells } from './testBed';

/** Opened as the confirmation screens open it: page and label only, the page names its controller. */
async function openDialog() {
  const bed = await createTestBed({ address: '/bookingConfirm' });
  bed.state.token = 'tok-1';
  bed.modal.open({ pageUrl: EMAIL_VERIFICATION_PAGE, label: EMAIL_CONFIRMATION_LABEL });
  const ctrl = bed.modal.current.value!.createController(bed.context) as EmailVerificationController;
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

    expect(closed).toEqual([{ label: EMAIL_CONFIRMATION_LABEL, id: undefined }]);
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

    expect(closed).toEqual([{ data: null }]);
    expect(server.requests).toEqual([]);
  });
});
