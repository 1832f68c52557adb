// The cancel dialog: a reason from the server's list, or a typed one for the list's free-text entry.
import { computed, reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { choiceValue, sameId, type NamedEntry } from '../ui/choices';
import type { CancelDialogInput, ReasonRecord } from './dialogs';

/** The list's entry whose reason is typed. */
export const OTHER_REASON_ID = -1;
/** The most the server keeps of a typed reason. */
export const OTHER_REASON_MAX_LENGTH = 500;

export const CANCEL_DIALOG_TEXTS = {
  choice: 'Please select the reason for cancelling:',
  other: 'Please enter the reason for cancelling:',
  otherTooLong: `Please keep the reason within ${OTHER_REASON_MAX_LENGTH} characters.`,
  cancel: 'Cancel',
  save: 'Save',
} as const;

export class CancelOfferedRideDialogController {
  readonly texts = CANCEL_DIALOG_TEXTS;
  /** The reasons as the server keeps them; empty until (and unless) the list arrives. */
  readonly reasons: NamedEntry[] = reactive([]);
  readonly view = reactive({
    /** The chosen entry's id as the choice holds it (text), or none yet. */
    chosenId: null as string | null,
    /** The chosen entry's name, remembered when it is chosen. */
    chosenName: null as string | null,
    /** What was typed into the free-text field; kept while another reason is chosen, but not returned. */
    otherText: '',
  });

  private readonly otherChosen = computed(() => sameId(this.view.chosenId, OTHER_REASON_ID));

  constructor(
    private readonly dialog: DialogHandle<CancelDialogInput | undefined, ReasonRecord>,
    http: Pick<HTTP, 'loadInto'>,
  ) {
    const list = dialog.items?.type === 'reject' ? 'rejectionReasons' : 'cancellationReasons';
    // A list that cannot be read leaves the choice empty, so only "Cancel" can end the dialog.
    http.loadInto(list, this.reasons).then(undefined, () => undefined);
  }

  /** The free-text field shows, and is required, while the free-text entry is chosen. */
  get showsOtherText(): boolean {
    return this.otherChosen.value;
  }

  get otherTextMessage(): string | undefined {
    return this.otherText().length > OTHER_REASON_MAX_LENGTH ? this.texts.otherTooLong : undefined;
  }

  /** "Save" is enabled once a reason is chosen and, for the free-text entry, one is typed. */
  get canSave(): boolean {
    if (this.view.chosenId === null) return false;
    if (!this.showsOtherText) return true;
    const typed = this.otherText();
    return typed !== '' && typed.length <= OTHER_REASON_MAX_LENGTH;
  }

  choose(id: string | null): void {
    const entry = this.reasons.find((reason) => sameId(reason.id, id));
    this.view.chosenId = entry ? choiceValue(entry.id) : null;
    this.view.chosenName = entry?.name ?? null;
  }

  typeOther(text: string | null): void {
    this.view.otherText = text ?? '';
  }

  /** Closes with the chosen reason; for the free-text entry the typed text is its name. */
  save(): void {
    if (!this.canSave || this.view.chosenId === null) return;
    const name = this.showsOtherText ? this.otherText() : (this.view.chosenName ?? '');
    this.dialog.close({ id: this.view.chosenId, name });
  }

  cancel(): void {
    this.dialog.cancel();
  }

  /** Blanks around the typed reason are no part of it; blanks alone are no reason. */
  private otherText(): string {
    return this.view.otherText.trim();
  }
}
