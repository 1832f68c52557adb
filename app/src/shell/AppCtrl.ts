// The shell's controller: start-up, sign-in restore, the shell's watches, side navigation, swipes, logout.
import { effectScope, reactive, watch } from 'vue';
import { START_LOCATION, type LocationQuery, type RouteLocation } from 'vue-router';
import { LOCATION_REFUSED, type Platform } from '../platform/Platform';
import { HTTP_TEXTS, type HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState, CurrentUser } from './AppState';
import type { MaterialIconName } from './icons';
import { pageFlowOf } from './PageService';
import type { AppRouter } from './routes';
import type { Toast } from './Toast';
import { go, pathOf, screen, screenAt, SCREEN_NAMES, type ScreenName } from './screens';
import { signInGuard } from './signInGuard';
import { signOut } from './signOut';

export interface MenuEntry {
  screen: ScreenName;
  title: string;
  icon: MaterialIconName;
}

export const SIDE_MENU: readonly MenuEntry[] = [
  { screen: 'dashboard', title: 'Dashboard', icon: 'dashboard' },
  { screen: 'myOfferedRides', title: 'Offered Rides', icon: 'redo' },
  { screen: 'myBookedRides', title: 'Booked Rides', icon: 'reply' },
  { screen: 'settings', title: 'Settings', icon: 'settings' },
  { screen: 'feedback', title: 'Feedback', icon: 'keyboard_return' },
];

/** Addresses (path and query) where a swipe must not open the side navigation. */
const NO_SWIPE_ADDRESSES = new Set(
  SCREEN_NAMES.filter((name) => screen(name).noSwipe).map((name) => screen(name).path),
);

const isMailedLinkPath = (path: string) => screenAt(path)?.mailedLink === true;

export const TOGGLE_DEBOUNCE_MS = 200;
export const ENABLE_LOCATION_QUESTION = 'Eanble your location services.';

export interface AppCtrlDeps {
  state: AppState;
  storage: Pick<
    ZelvanStorage,
    | 'getToken'
    | 'getUser'
    | 'storeUser'
    | 'getPath'
    | 'storePath'
    | 'clear'
    | 'setPreviousUrl'
    | 'clearSesionStore'
    | 'setCarPoolFlow'
    | 'getCarPoolFlow'
    | 'setPrevPage'
    | 'getPrevPage'
  >;
  router: AppRouter;
  platform: Pick<Platform, 'device'>;
  http: Pick<HTTP, 'getAppServerUrl' | 'getImageUrl' | 'logout'>;
  toast: Pick<Toast, 'display'>;
  scrollToTop: () => void;
}

export class AppCtrl {
  /** The side navigation's own state, which the frame binds to. */
  readonly leftNav = reactive({ open: false, accountEntriesOpen: false });
  readonly menu = SIDE_MENU;

  private readonly scope = effectScope(true);
  private readonly removeGuards: (() => void)[] = [];
  private toggleTimer: ReturnType<typeof setTimeout> | undefined;
  private startAddress = '/';

  constructor(private readonly deps: AppCtrlDeps) {}

  /**
   * Runs the start-up and resolves once the first screen's route is resolved: mount the frame only then, so
   * the first screen's controller starts after the first run of every watch.
   */
  async start(): Promise<void> {
    const { state, router, platform, http } = this.deps;
    platform.device.onReady(() => void this.onDeviceReady());
    state.serverUrl = http.getAppServerUrl();
    const start = router.resolve(router.options.history.location);
    this.startAddress = start.fullPath;
    state.disableWS = hasOnlyUI(start.query);
    this.setStartValues();
    this.scope.run(() => this.registerWatches());
    void router.replace(this.landingAddress(start));
    this.firstRunOfWatches();
    await router.settled();
    this.storeLastPath(router.currentRoute.value.path);
  }

  /** Stops the watches and change-of-address handlers (for tests; the app's controller lives for the run). */
  stop(): void {
    this.scope.stop();
    this.removeGuards.splice(0).forEach((remove) => remove());
    clearTimeout(this.toggleTimer);
  }

  /** A menu entry: tabbed screens open on their first tab. */
  navigate(name: ScreenName): void {
    if (screen(name).tabbed) this.deps.storage.clearSesionStore();
    void go(this.deps.router, name);
    this.deps.scrollToTop();
  }

  /** Touching a menu entry navigates and closes the side navigation. */
  openMenuEntry(name: ScreenName): void {
    this.navigate(name);
    this.closeLeftNav();
  }

  /** Debounced: a burst of calls toggles once, TOGGLE_DEBOUNCE_MS after the last. */
  toggleLeft(): void {
    clearTimeout(this.toggleTimer);
    this.toggleTimer = setTimeout(() => {
      this.toggleTimer = undefined;
      this.setLeftNav(!this.leftNav.open);
    }, TOGGLE_DEBOUNCE_MS);
  }

  closeLeftNav(): void {
    this.leftNav.open = false;
    this.leftNav.accountEntriesOpen = false;
  }

  /** The side navigation opened or closed itself (a touch outside it, a resize). */
  setLeftNav(open: boolean): void {
    if (open) this.leftNav.open = true;
    else this.closeLeftNav();
  }

  toggleAccountEntries(): void {
    this.leftNav.accountEntriesOpen = !this.leftNav.accountEntriesOpen;
  }

  logout(): void {
    // The server ends the session as well, so that the token is of no more use; the phone does not wait for it.
    const { token } = this.deps.state;
    if (token) this.deps.http.logout(token);
    this.closeLeftNav();
    signOut(this.deps);
  }

  changePassword(): void {
    this.closeLeftNav();
    void go(this.deps.router, 'changePassword');
  }

  onSwipeLeft(): void {
    if (this.deps.state.isSwipeEnable) this.toggleLeft();
  }

  onSwipeRight(): void {
    if (this.deps.state.isSwipeEnable) this.toggleLeft();
  }

  private setStartValues(): void {
    const { state } = this.deps;
    state.token = null;
    state.currentUser = null;
    state.user.profilePicUrl = null;
    state.page.title = '';
    state.hideSideNav = false;
    state.isSwipeEnable = true;
    state.settingsPage = false;
  }

  /** With a stored sign-in the app reopens where it was left, except on the screens of mailed links. */
  private landingAddress(start: RouteLocation) {
    const storedToken = this.deps.storage.getToken();
    if (!storedToken || isMailedLinkPath(start.path)) return start.fullPath;
    const path = this.deps.storage.getPath() || pathOf('signIn');
    return { path, query: start.query, hash: start.hash };
  }

  // Watches run after the change, in registration order, before the screen renders.
  private registerWatches(): void {
    const { state, router } = this.deps;
    watch(() => state.currentUser, this.onUserChange, { deep: true, flush: 'pre' });
    this.removeGuards.push(
      router.beforeEach(
        signInGuard({
          isSignedIn: () => Boolean(this.deps.storage.getToken()),
          withoutServer: () => state.disableWS,
        }),
      ),
      router.beforeEach((_to, from) => this.beforeAddressChange(from)),
      router.afterEach((to, _from, failure) => {
        if (!failure) this.afterAddressChange(to);
      }),
      router.onError((error) => this.onScreenFailure(error)),
    );
    watch(() => state.token, this.onTokenChange, { flush: 'pre' });
    watch(
      () => router.currentRoute.value.path,
      (path) => this.storeLastPath(path),
      { flush: 'pre' },
    );
    this.keepHandOvers();
  }

  /** The flow and the way back that screens hand over through AppState are kept as the session's other values. */
  private keepHandOvers(): void {
    const { state, storage } = this.deps;
    watch(
      () => state.CAR_POOL_FLOW?.id,
      (id) => storage.setCarPoolFlow(id),
      { flush: 'pre' },
    );
    watch(
      () => state.PREV_PAGE,
      (path) => storage.setPrevPage(path),
      { flush: 'pre' },
    );
  }

  private restoreHandOvers(): void {
    const { state, storage } = this.deps;
    state.CAR_POOL_FLOW = pageFlowOf(storage.getCarPoolFlow());
    state.PREV_PAGE = storage.getPrevPage() ?? undefined;
  }

  /**
   * A mailed link's screen is never the last path: reopened from the store it has lost its query and can only
   * fail, and it shows no menu to leave it by, so every later start would end there.
   */
  private storeLastPath(path: string): void {
    if (!isMailedLinkPath(path)) this.deps.storage.storePath(path);
  }

  private firstRunOfWatches(): void {
    this.onUserChange(this.deps.state.currentUser);
    this.onTokenChange();
  }

  /**
   * The user watch: keeps the signed-in user's record in the store and shows their picture; a user without one
   * gets the default avatar, never the picture of the user before.
   */
  private readonly onUserChange = (user: CurrentUser | null): void => {
    this.keepSignedInUser(user);
    const { state, http } = this.deps;
    state.user.profilePicUrl = user?.profilePic ? http.getImageUrl(user.profilePic, 'small') : null;
  };

  /**
   * Screens change the user record in place (the profile steps' saves, their completion flags): each change is
   * stored, so that the next start restores the record as the user left it, not as it was at sign-in.
   */
  private keepSignedInUser(user: CurrentUser | null): void {
    const { storage } = this.deps;
    if (user && storage.getToken()) storage.storeUser(user);
  }

  /** The token watch: shows or hides the side navigation and restores or drops the sign-in. */
  private readonly onTokenChange = (): void => {
    const { state, storage, router } = this.deps;
    state.hideSideNav = true;
    if (router.pendingPath() === pathOf('resetPassword')) {
      state.hideSideNav = false;
      storage.clear();
      return;
    }
    const storedToken = storage.getToken();
    if (storedToken) {
      state.token = storedToken;
      state.currentUser = storage.getUser<CurrentUser>();
      this.restoreHandOvers();
      return;
    }
    if (!state.token) {
      state.hideSideNav = false;
      // The query stays: the sign-in screen forwards a mailed link's token found there.
      void router.push({ path: pathOf('signIn'), query: router.pendingQuery() });
    }
  };

  /** Screens offer a way back to the previous address's last segment. */
  private beforeAddressChange(from: RouteLocation): void {
    const previous = from === START_LOCATION ? this.startAddress : from.fullPath;
    this.deps.storage.setPreviousUrl(previous.slice(previous.lastIndexOf('/') + 1));
  }

  private afterAddressChange(to: RouteLocation): void {
    const address = to.hash ? to.fullPath.slice(0, -to.hash.length) : to.fullPath;
    this.deps.state.isSwipeEnable = !NO_SWIPE_ADDRESSES.has(address);
    this.deps.scrollToTop();
  }

  /**
   * A screen is loaded when first shown; without a connection its part cannot load and the screen stays as it
   * was. The user gets the notice of any other request that found no server, rather than a tap that does nothing.
   */
  private onScreenFailure(error: unknown): void {
    console.error('The screen could not be shown:', error);
    this.deps.toast.display(true, HTTP_TEXTS.transport, 'error');
  }

  private async onDeviceReady(): Promise<void> {
    const { device } = this.deps.platform;
    try {
      await device.requestHighAccuracy();
    } catch (error) {
      device.exit();
      if (failureCode(error) === LOCATION_REFUSED) return;
      if (await device.confirm(ENABLE_LOCATION_QUESTION)) device.openLocationSettings();
    }
  }
}

/** `onlyUI` counts when present without a value or with any non-empty one ("?onlyUI", "?onlyUI=1"). */
export function hasOnlyUI(query: LocationQuery): boolean {
  const value = query.onlyUI;
  if (value === undefined) return false;
  const values = Array.isArray(value) ? value : [value];
  return values.some((one) => one === null || one !== '');
}

function failureCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
