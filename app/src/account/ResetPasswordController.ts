// The reset-password screen of the mailed link: sets the new password, then signs the user in with it.
import { reactive } from 'vue';
import type { LocationQuery, LocationQueryValue } from 'vue-router';
import type { PwCheckValidity } from '../shell/pwCheck';
import type { AppRouter } from '../shell/routes';
import { FormFields, required, sameAs } from '../ui/FormFields';
import { openDashboardUnsigned, signInCall, startSession, type SessionDeps } from './startSession';

/** The ids of the password pair, which the password-match check keys its validity by. */
export const RESET_PASSWORD_ID = 'reset-password';
export const RESET_RETYPE_ID = 'reset-rpassword';

export interface ResetPasswordDeps extends SessionDeps {
  router: Pick<AppRouter, 'push' | 'replace' | 'currentRoute'>;
  passwordCheck: PwCheckValidity;
}

export class ResetPasswordController {
  readonly form: FormFields<'password' | 'rpassword'>;
  /** `email` and `token` come from the mailed link's query; `passwordError` shows under the button when set. */
  readonly view = reactive({
    email: '',
    token: '',
    passwordError: null as string | null,
    submitting: false,
  });

  constructor(private readonly deps: ResetPasswordDeps) {
    const form: ResetPasswordController['form'] = new FormFields({
      password: [required('Password is required')],
      rpassword: [
        required('Password is required'),
        sameAs(
          () => form.values.password,
          () => deps.passwordCheck[RESET_RETYPE_ID]?.pwmatch,
          "Passwords don't match.",
        ),
      ],
    });
    this.form = form;
  }

  /** On entry; the screen keeps the toolbar title of the screen before it. */
  start(): void {
    const { query } = this.deps.router.currentRoute.value;
    this.view.email = firstValue(query.email);
    this.view.token = firstValue(query.token);
  }

  get canReset(): boolean {
    return this.form.valid && !this.view.submitting;
  }

  reset(): void {
    this.form.submit();
    if (!this.canReset) return;
    this.view.submitting = true;
    const { email, token } = this.view;
    const { password } = this.form.values;
    this.deps.http.call('resetPassword', { body: { email, token, password } }).then(
      ({ data }) => {
        this.view.submitting = false;
        if (isSet(data)) this.signInWithNewPassword(email, password);
      },
      (failure) => {
        this.view.submitting = false;
        this.view.passwordError = String(failure);
      },
    );
  }

  // The link's token is spent: it leaves the address before the sign-in, whatever the sign-in's outcome.
  private signInWithNewPassword(email: string, password: string): void {
    const { router } = this.deps;
    const query: LocationQuery = { ...router.currentRoute.value.query };
    delete query.token;
    delete query.email;
    void router.replace({ query });
    signInCall(this.deps.http, email, password).then(
      (result) => startSession(this.deps, result),
      () => {},
      () => openDashboardUnsigned(router),
    );
  }
}

/** The server's "done": any value but null, false, 0 and the empty text. */
function isSet(data: unknown): boolean {
  return data !== null && data !== undefined && data !== false && data !== 0 && data !== '';
}

function firstValue(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const one = Array.isArray(value) ? value[0] : value;
  return one ?? '';
}
