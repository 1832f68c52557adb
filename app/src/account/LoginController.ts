// The sign-in screen: the sign-in and registration forms, the forwarding of mailed links, the reset-mail dialog.
import { reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import { openDialog, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { PwCheckValidity } from '../shell/pwCheck';
import type { AppRouter } from '../shell/routes';
import { forgotPasswordDialog } from './dialogs';
import { digitCount, emailAddress, FormFields, required, sameAs } from '../ui/FormFields';
import { openDashboardUnsigned, signInCall, startSession } from './startSession';
import { goInstead, SCREENS } from '../shell/screens';

/** The ids of the registration's password pair, which the password-match check keys its validity by. */
export const REGISTER_PASSWORD_ID = 'register-password';
export const REGISTER_RETYPE_ID = 'register-rpassword';

export type LoginTab = 'signIn' | 'register';

export interface LoginDeps {
  state: Pick<AppState, 'currentUser' | 'token' | 'user' | 'page'>;
  http: Pick<HTTP, 'call'>;
  storage: Pick<ZelvanStorage, 'store'>;
  router: Pick<AppRouter, 'push' | 'replace' | 'currentRoute'>;
  modal: Pick<ModalServiceCustom, 'open'>;
  /** The registration form's password-match check. */
  passwordCheck: PwCheckValidity;
}

type RegisterForm = FormFields<'emailId' | 'mobileNumber' | 'password' | 'rpassword'>;

function createRegisterForm(passwordCheck: PwCheckValidity): RegisterForm {
  const form: RegisterForm = new FormFields({
    emailId: [required('Email is required'), emailAddress('Email is not valid')],
    mobileNumber: [required('Mobile no is required'), digitCount(10, 'Mobile number should be 10 digits')],
    password: [required('Password is required')],
    rpassword: [
      required('Password is required'),
      sameAs(
        () => form.values.password,
        () => passwordCheck[REGISTER_RETYPE_ID]?.pwmatch,
        "Passwords don't match.",
      ),
    ],
  });
  return form;
}

export class LoginController {
  readonly loginForm = new FormFields({
    name: [required('Name is required'), emailAddress('Email is invalid')],
    password: [required('Password is required')],
  });

  readonly registerForm: RegisterForm;

  /** `failureText`: the last failure of either request; kept, not shown (the server client's notice shows it). */
  readonly view = reactive({
    tab: 'signIn' as LoginTab,
    loginSubmitted: false,
    registerSubmitted: false,
    failureText: null as string | null,
  });

  constructor(private readonly deps: LoginDeps) {
    this.registerForm = createRegisterForm(deps.passwordCheck);
  }

  /**
   * On entry: a mailed link's token in the query leads to its screen, the query kept; with both tokens the
   * verification screen wins. The forwarding replaces this address, so going back from the link's screen
   * does not land here and get forwarded again.
   */
  start(): void {
    const { router, state } = this.deps;
    const { query } = router.currentRoute.value;
    if (query.token !== undefined) void goInstead(router, 'resetPassword', query);
    if (query.CorpEmailVerificationToken !== undefined) void goInstead(router, 'verifyCorpEmail', query);
    state.page.title = SCREENS.signIn.title;
  }

  get canLogin(): boolean {
    return this.loginForm.valid && !this.view.loginSubmitted;
  }

  get canRegister(): boolean {
    return this.registerForm.valid && !this.view.registerSubmitted;
  }

  login(): void {
    this.loginForm.submit();
    if (!this.canLogin) return;
    this.view.loginSubmitted = true;
    const { name, password } = this.loginForm.values;
    signInCall(this.deps.http, name, password).then(
      (result) => startSession(this.deps, result),
      (failure) => this.failed(failure, 'loginSubmitted'),
      () => openDashboardUnsigned(this.deps.router),
    );
  }

  register(): void {
    this.registerForm.submit();
    if (!this.canRegister) return;
    this.view.registerSubmitted = true;
    this.forgetPreviousUser();
    const { emailId, mobileNumber, password } = this.registerForm.values;
    const body = { emailId, mobileNumber: Number(mobileNumber), password };
    this.deps.http.call('registration', { body }).then(
      (result) => startSession(this.deps, result),
      (failure) => this.failed(failure, 'registerSubmitted'),
      () => openDashboardUnsigned(this.deps.router),
    );
  }

  openForgotPassword(): void {
    openDialog(this.deps.modal, forgotPasswordDialog);
  }

  /** A new account starts with the default avatar in the side navigation, not the last user's picture. */
  private forgetPreviousUser(): void {
    const { state } = this.deps;
    if (state.currentUser !== null) state.currentUser = {};
    if (state.user.profilePicUrl !== '') state.user.profilePicUrl = null;
  }

  private failed(failure: unknown, flag: 'loginSubmitted' | 'registerSubmitted'): void {
    this.view.failureText = String(failure);
    this.view[flag] = false;
  }
}
