// The question before a location pin of the ride search goes: "Yes" takes it off, "No" keeps it.
import type { DialogHandle } from '../shell/ModalServiceCustom';

export const CHANGE_PIN_TEXTS = {
  title: 'Change Pin',
  question: 'Are you sure to remove location pin point ?',
  yes: 'Yes',
  no: 'No',
} as const;

export class ChangePinDialogController {
  readonly texts = CHANGE_PIN_TEXTS;

  constructor(private readonly dialog: DialogHandle<undefined, boolean>) {}

  yes(): void {
    this.dialog.close(true);
  }

  no(): void {
    this.dialog.close(false);
  }
}
