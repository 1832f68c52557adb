// The forgot-password dialog: asks the server to mail a password-reset link to the given address.
import { reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { DialogHandle } from '../shell/ModalServiceCustom';

export const ENTER_EMAIL_TEXT = 'Please enter email';

export class ForgotPasswordDialogController {
  /** `errorText` is shown in the dialog only while it is not empty. */
  readonly view = reactive({ email: '', errorText: '', sending: false });

  constructor(
    private readonly dialog: DialogHandle,
    state: Pick<AppState, 'isSwipeEnable'>,
    private readonly http: Pick<HTTP, 'call'>,
  ) {
    state.isSwipeEnable = false;
  }

  /** What the e-mail field reports. */
  setEmail(value: unknown): void {
    this.view.email = value === null || value === undefined ? '' : String(value);
  }

  send(): void {
    if (this.view.sending) return;
    if (this.view.email === '') {
      this.view.errorText = ENTER_EMAIL_TEXT;
      return;
    }
    this.view.sending = true;
    this.http.call('sendResetPasswordEmail', { body: { email: this.view.email } }).then(
      ({ data, meta }) => {
        this.view.sending = false;
        if (data?.sent === true) this.dialog.close();
        else this.view.errorText = meta.message;
      },
      (failure) => {
        this.view.sending = false;
        this.view.errorText = String(failure);
      },
    );
  }

  cancel(): void {
    this.dialog.cancel();
  }
}
