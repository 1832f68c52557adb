import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openDialogController } from '../wiring/testContext';
import { emailVerificationDialog } from './dialogs';
import { EmailVerificationController } from './EmailVerificationController';
import { createTestBed, stopShells } from './testBed';
import { pathOf } from '../shell/screens';

const RESEND_PATH = 'appuser/sendcorpemailverification';

/** Opened as the confirmation screens open it: page and label only, the page names its controller. */
async function openDialog() {
  const bed = await createTestBed({ address: pathOf('bookingConfirm') });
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
    const { ctrl, http, closed, modal } = await openDialog();

    ctrl.resend();
    const call = http.last(RESEND_PATH);
    expect(call).toMatchObject({ body: undefined, secured: true });
    call.complete({ sent: true });
    await flushPromises();

    expect(closed).toEqual([{ label: emailVerificationDialog.label, id: undefined }]);
    expect(closed[0]).not.toHaveProperty('data');
    expect(modal.current.value).toBeNull();
  });

  it('stays open when the resend is refused', async () => {
    const { ctrl, http, closed, modal } = await openDialog();

    ctrl.resend();
    http.last(RESEND_PATH).fail('Please add your corporate email in Company Info first.');
    await flushPromises();

    expect(closed).toEqual([]);
    expect(modal.current.value).not.toBeNull();
  });

  it('"Close" cancels the dialog', async () => {
    const { ctrl, http, closed } = await openDialog();

    ctrl.close();

    expect(closed).toEqual([{ data: null }]);
    expect(http.calls).toEqual([]);
  });
});
