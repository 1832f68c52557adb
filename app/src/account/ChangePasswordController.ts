// The change-password screen of a signed-in user.
import { reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { PwCheckValidity } from '../shell/pwCheck';
import type { AppRouter } from '../shell/routes';
import { FormFields, required, sameAs } from '../ui/FormFields';
import { go } from '../shell/screens';

/** The ids of the new-password pair, which the password-match check keys its validity by. */
export const NEW_PASSWORD_ID = 'change-newpassword';
export const NEW_RETYPE_ID = 'change-rnewpassword';

export interface ChangePasswordDeps {
  http: Pick<HTTP, 'call'>;
  router: Pick<AppRouter, 'push'>;
  passwordCheck: PwCheckValidity;
}

export class ChangePasswordController {
  readonly form: FormFields<'oldpassword' | 'newpassword' | 'rnewpassword'>;
  /** `passwordError` shows under the button when set. */
  readonly view = reactive({ passwordError: null as string | null, submitting: false });

  constructor(private readonly deps: ChangePasswordDeps) {
    const form: ChangePasswordController['form'] = new FormFields({
      oldpassword: [required('Old Password is required')],
      newpassword: [required('New Password is required')],
      rnewpassword: [
        required('Re-type New Password is required'),
        sameAs(
          () => form.values.newpassword,
          () => deps.passwordCheck[NEW_RETYPE_ID]?.pwmatch,
          "New Passwords don't match.",
        ),
      ],
    });
    this.form = form;
  }

  get canChange(): boolean {
    return this.form.valid && !this.view.submitting;
  }

  /** The server client shows the server's message as a notice either way. */
  change(): void {
    this.form.submit();
    if (!this.canChange) return;
    this.view.submitting = true;
    const { oldpassword, newpassword } = this.form.values;
    const body = { oldPassword: oldpassword, newPassword: newpassword };
    this.deps.http.call('changePassword', { body }).then(
      () => void go(this.deps.router, 'dashboard'),
      (failure) => {
        this.view.submitting = false;
        this.view.passwordError = String(failure);
      },
    );
  }
}
