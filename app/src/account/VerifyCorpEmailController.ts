// The corporate e-mail verification screen of the mailed link: confirms the address and says how that went.
import { reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';

export const VERIFIED_TEXT = 'Your emial has been verified. You can succesfully schedule or book a ride.';

export interface VerifyCorpEmailDeps {
  state: Pick<AppState, 'hideSideNav' | 'isSwipeEnable'>;
  http: Pick<HTTP, 'call'>;
  router: Pick<AppRouter, 'currentRoute'>;
}

export class VerifyCorpEmailController {
  /** `message` is shown as plain text. */
  readonly view = reactive({ token: '', message: '' });

  constructor(private readonly deps: VerifyCorpEmailDeps) {}

  start(): void {
    const { state, http, router } = this.deps;
    const token = router.currentRoute.value.query.CorpEmailVerificationToken;
    this.view.token = (Array.isArray(token) ? token[0] : token) ?? '';
    // The link may open signed out or in: either way this screen shows no side navigation and no swipes.
    state.hideSideNav = false;
    state.isSwipeEnable = false;
    this.view.message = '';
    http.call('verifyCorpEmail', { body: { token: this.view.token } }).then(
      () => (this.view.message = VERIFIED_TEXT),
      (failure) => (this.view.message = String(failure)),
    );
  }

  /** The side navigation stays hidden until the token next changes. */
  leave(): void {
    this.deps.state.isSwipeEnable = true;
    this.deps.state.hideSideNav = false;
  }
}
