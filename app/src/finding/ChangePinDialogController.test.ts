/*
 * Opens the pin question through the modal service and lets the test context build its controller,
 * so the answer is checked where the opener gets it: in the modalClose record.
 */
import { describe, expect, it } from 'vitest';
import { openDialog, type ModalCloseRecord } from '../shell/ModalServiceCustom';
import { createTestContext, openDialogController } from '../wiring/testContext';
import { CHANGE_PIN_TEXTS, ChangePinDialogController } from './ChangePinDialogController';
import { changePinDialog } from './dialogs';

/**
 * The listener is registered before the dialog opens, so a record sent on opening would show up in
 * heard as well.
 */
async function openQuestion() {
  const app = createTestContext();
  const heard: ModalCloseRecord[] = [];
  app.state.on('modalClose', (record) => heard.push(record));
  openDialog(app.modal, changePinDialog);
  const controller = await openDialogController<ChangePinDialogController>(app);
  return { app, heard, controller };
}

describe('the pin question', () => {
  it('asks with its own title, text and buttons', async () => {
    const { controller } = await openQuestion();
    expect(controller.texts).toEqual({
      title: 'Change Pin',
      question: 'Are you sure to remove location pin point ?',
      yes: 'Yes',
      no: 'No',
    });
    // The opener tells answers apart by the label, so heading and label must stay the same text.
    expect(CHANGE_PIN_TEXTS.title).toBe(changePinDialog.label);
  });

  it.each([
    ['"Yes"', (controller: ChangePinDialogController) => controller.yes(), true],
    ['"No"', (controller: ChangePinDialogController) => controller.no(), false],
  ])('%s closes it, telling the opener %s under its label', async (_case, press, answer) => {
    const { app, heard, controller } = await openQuestion();
    press(controller);
    // toEqual treats an undefined id like a missing one.
    expect(heard).toEqual([{ data: answer, label: 'Change Pin', id: undefined }]);
    expect(app.modal.current.value).toBeNull();
  });
});
