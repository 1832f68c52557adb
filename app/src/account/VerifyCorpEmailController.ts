// The corporate e-mail verification screen of the mailed link: confirms the address and says how that went.
import { reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { go } from '../shell/screens';

export const VERIFIED_TEXT = 'Your emial has been verified. You can succesfully schedule or book a ride.';

/** Where the screen leads once it shows the outcome, and the button's text, which names that screen. */
export const WAYS_ON = {
  signedIn: { screen: 'dashboard', label: 'Dashboard' },
  signedOut: { screen: 'signIn', label: 'Sign In' },
} as const;

export type WayOn = (typeof WAYS_ON)[keyof typeof WAYS_ON];

export interface VerifyCorpEmailDeps {
  state: Pick<AppState, 'hideSideNav' | 'isSwipeEnable' | 'token'>;
  http: Pick<HTTP, 'call'>;
  router: Pick<AppRouter, 'currentRoute' | 'push'>;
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

  /** Once the outcome shows, the screen is no dead end: it leads to the dashboard, or signed out to sign-in. */
  get wayOn(): WayOn | null {
    if (!this.view.message) return null;
    return this.signedIn ? WAYS_ON.signedIn : WAYS_ON.signedOut;
  }

  goOn(): void {
    const way = this.wayOn;
    if (way) void go(this.deps.router, way.screen);
  }

  /** Signed in, the side navigation shows again; signed out it stays hidden until the token next changes. */
  leave(): void {
    this.deps.state.isSwipeEnable = true;
    this.deps.state.hideSideNav = this.signedIn;
  }

  private get signedIn(): boolean {
    return Boolean(this.deps.state.token);
  }
}
