/*
 * Opens the cancel dialog through the modal service and drives its controller without a page,
 * checking the list asked for, when saving is allowed and the record sent out on closing. The
 * input's type picks the list, the chosen id and typed text decide canSave, and save closes with
 * an id and a name. openReasons sets this up and collects each close record in heard, so an empty
 * heard means the dialog has not closed.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../server/testing/fakeServer';
import { openDialog, type ModalCloseRecord } from '../shell/ModalServiceCustom';
import { createServerTestContext, openDialogController } from '../wiring/testContext';
import { CancelOfferedRideDialogController } from './CancelOfferedRideDialogController';
import { CANCEL_DIALOG_USES, cancelDialog, type CancelDialogInput } from './dialogs';

/**
 * Both lists end with id -1, the free-text entry; the other ids differ, so a reason from the wrong
 * list would be noticed.
 */
const CANCELLATION_REASONS = [
  { id: 1, name: 'Change of plans' },
  { id: 2, name: 'Found another ride' },
  { id: -1, name: 'Others' },
];
const REJECTION_REASONS = [
  { id: 7, name: 'Too far off my route' },
  { id: -1, name: 'Others' },
];

/**
 * With answered false the list's request is left waiting, so the test can decide itself how it
 * fails.
 */
async function openReasons(input?: CancelDialogInput, answered = true) {
  const app = createServerTestContext();
  const { server } = app;
  if (answered) {
    server.answer('cancellationReasons', { data: CANCELLATION_REASONS });
    server.answer('rejectionReasons', { data: REJECTION_REASONS });
  }
  const heard: ModalCloseRecord[] = [];
  // Listening starts before the dialog opens, so that no close record is missed.
  app.state.on('modalClose', (record) => heard.push(record));
  openDialog(app.modal, cancelDialog, input, CANCEL_DIALOG_USES.cancelBooking);
  const controller = await openDialogController<CancelOfferedRideDialogController>(app);
  // The reasons are asked for on opening; without this wait the tests would choose from an empty
  // list.
  await settle();
  return { app, server, heard, controller };
}

describe('the cancel dialog', () => {
  it.each([
    ['without a current record', undefined, 'cancellationReasons', CANCELLATION_REASONS],
    ['with type "reject"', { type: 'reject' }, 'rejectionReasons', REJECTION_REASONS],
    ['with another type', { type: 'cancel' }, 'cancellationReasons', CANCELLATION_REASONS],
  ])('opened %s offers the %s', async (_case, input, list, reasons) => {
    const { server, controller } = await openReasons(input);

    // Comparing the whole list of calls also proves that the other list was not requested. Only
    // "reject" leads to the rejection reasons; another type gets the same list as no input.
    expect(server.sent()).toEqual([list]);
    expect(controller.reasons).toEqual(reasons);
    expect(controller.showsOtherText).toBe(false);
    expect(controller.canSave).toBe(false);
  });

  it('closes with the chosen reason: its id as text and its name', async () => {
    const { heard, controller, app } = await openReasons();
    controller.choose('2');
    expect(controller.canSave).toBe(true);
    controller.save();

    expect(heard).toEqual([
      { data: { id: '2', name: 'Found another ride' }, label: 'Cancel Ride', id: 'CancelBookedRide' },
    ]);
    expect(app.modal.current.value).toBeNull();
    // Saving only returns the reason: the one call is still the request for the list, so carrying
    // out the cancellation is left to whoever opened the dialog.
    expect(app.server.sent()).toEqual(['cancellationReasons']);
  });

  // The text must have 1 to 500 characters and not be only blanks: 500 pass, 501 do not. The
  // message appears for a text that is too long, while an empty or blank one just keeps "Save"
  // off.
  it.each([
    ['nothing typed', '', false],
    ['blanks only', '   ', false],
    ['a reason', 'Meeting moved', true],
    ['501 characters', 'x'.repeat(501), false],
    ['500 characters', 'x'.repeat(500), true],
  ])('the free-text entry with %s: "Save" enabled %s', async (_case, typed, enabled) => {
    const { controller } = await openReasons();
    controller.choose('-1');
    expect(controller.showsOtherText).toBe(true);
    controller.typeOther(typed);

    expect(controller.canSave).toBe(enabled);
    expect(controller.otherTextMessage !== undefined).toBe(typed.length > 500);
  });

  it("returns the typed text as the free-text entry's name", async () => {
    const { heard, controller } = await openReasons();
    controller.choose('-1');
    // A save without text must do nothing, so heard stays empty and the dialog remains open for
    // the typing that follows.
    controller.save();
    expect(heard).toEqual([]);

    // The blanks around the text are cut off in the result.
    controller.typeOther('  Meeting moved ');
    controller.save();
    expect(heard).toEqual([
      { data: { id: '-1', name: 'Meeting moved' }, label: 'Cancel Ride', id: 'CancelBookedRide' },
    ]);
  });

  // The typed text counts only while the free-text entry is chosen; otherwise it would replace the
  // name of reason 7.
  it("typing for the free-text entry and then choosing another reason returns that reason's own name", async () => {
    const { heard, controller } = await openReasons({ type: 'reject' });
    controller.choose('-1');
    controller.typeOther('Meeting moved');
    controller.choose('7');
    expect(controller.showsOtherText).toBe(false);
    controller.save();

    expect(heard.map((record) => record.data)).toEqual([{ id: '7', name: 'Too far off my route' }]);
  });

  // The text is held apart from the choice, so going to reason 1 and back neither clears it nor
  // asks for it again.
  it('choosing the free-text entry again shows what was typed before', async () => {
    const { controller } = await openReasons();
    controller.choose('-1');
    controller.typeOther('Meeting moved');
    controller.choose('1');
    controller.choose('-1');

    expect(controller.view.otherText).toBe('Meeting moved');
    expect(controller.canSave).toBe(true);
  });

  // A reason is chosen first to show that cancelling drops it: the record carries null as its
  // data.
  it('"Cancel" closes it without a reason', async () => {
    const { heard, controller, app } = await openReasons();
    controller.choose('1');
    controller.cancel();

    expect(heard).toEqual([{ data: null }]);
    expect(app.modal.current.value).toBeNull();
  });

  // A refusal and a lost connection must end alike. The server's type is taken from what
  // openReasons returns.
  it.each([
    [
      'refuses the list',
      (server: Awaited<ReturnType<typeof openReasons>>['server']) =>
        server.waitingFor('cancellationReasons').refuse('No reasons'),
    ],
    [
      'cannot be reached',
      (server: Awaited<ReturnType<typeof openReasons>>['server']) =>
        server.waitingFor('cancellationReasons').respond('offline'),
    ],
  ])('when the server %s the choice stays empty and "Save" does nothing', async (_case, answer) => {
    const { server, heard, controller } = await openReasons(undefined, false);
    answer(server);
    await settle();
    // An id that is not among the loaded reasons is not taken over, so chosenId stays null and
    // save has nothing to close with.
    controller.choose('1');
    controller.save();

    expect(controller.reasons).toEqual([]);
    expect(controller.view.chosenId).toBeNull();
    expect(controller.canSave).toBe(false);
    expect(heard).toEqual([]);
  });
});
