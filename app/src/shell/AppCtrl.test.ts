import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { LOCATION_REFUSED } from '../platform/Platform';
import { AppCtrl, ENABLE_LOCATION_QUESTION, TOGGLE_DEBOUNCE_MS } from './AppCtrl';
import { fullImageDialog } from './fullImageDialog';
import { openDialog } from './ModalServiceCustom';
import type { ScreenComponents } from './routes';
import { createTestContext } from '../wiring/testContext';

/**
 * The two hosts differ, so an expected address shows which of the settings it was built from.
 */
const SETTINGS = { baseUrl: 'http://server.test/', imageUrl: 'http://images.test/' };
/**
 * profilePic is a bare file name; the expected picture addresses put imageUrl before it and
 * ?size=small after it.
 */
const ASHA = { id: 7, name: 'Asha', profilePic: 'asha.png' };

interface StartOptions {
  /** The start address. */
  address?: string;
  /**
   * Left out, neither a token nor a user record is stored. An empty string is stored like any
   * other token.
   */
  storedToken?: string;
  /** null: a token without a user record. */
  storedUser?: object | null;
  /**
   * The last path, as an earlier run would have left it; left out, none is stored.
   */
  storedPath?: string;
  /** The flow's id, as the store keeps it. */
  storedFlow?: string;
  storedPrevPage?: string;
  /**
   * Takes the place of the context's own screens, for a case that needs control over how a screen
   * loads.
   */
  screens?: ScreenComponents;
}

/**
 * The controllers the current case has started. A case that imitates a restart has two of them.
 */
const running: AppCtrl[] = [];

async function startApp({
  address = '/',
  storedToken,
  storedUser = ASHA,
  storedPath,
  storedFlow,
  storedPrevPage,
  screens,
}: StartOptions = {}) {
  const history = createMemoryHistory();
  // The start address must be in the history before the router is built over it. Replacing, not
  // pushing, keeps the history at one entry, so Back has no extra screen to return to.
  history.replace(address);
  const { platform, storage, router, modal, state, http, pageService, toast } = createTestContext({
    history,
    serverSettings: SETTINGS,
    ...(screens ? { screens } : {}),
  });
  // The ASHA default applies to undefined only, so a storedUser of null gets this far and becomes
  // a missing currentUser beside a real token.
  if (storedToken !== undefined) storage.store({ token: storedToken, currentUser: storedUser ?? undefined });
  if (storedPath !== undefined) storage.storePath(storedPath);
  storage.setCarPoolFlow(storedFlow);
  storage.setPrevPage(storedPrevPage);
  const scrollToTop = vi.fn();
  const ctrl = new AppCtrl({ state, storage, router, platform, http, toast, scrollToTop });
  // Listed before the start, so that a controller whose start fails is stopped as well.
  running.push(ctrl);
  await ctrl.start();
  await flushPromises();
  // Goes to an address and waits for the work that follows. A guard may send the navigation
  // elsewhere, so cases read from currentRoute where it ended.
  const go = async (to: string) => {
    await router.push(to);
    await flushPromises();
  };
  return { ctrl, state, storage, router, platform, modal, pageService, toast, http, scrollToTop, go };
}

afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no controller is stopped again
  // after a later case.
  running.splice(0).forEach((ctrl) => ctrl.stop());
  // Also covers a case that ends on fake time or fails before switching back; the next one would
  // otherwise run on a clock that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up landing', () => {
  // The rows fall into four groups. The reset-password address wins over the stored path and
  // empties the stored token. The corporate e-mail address wins too, but needs a token. Elsewhere
  // a token reopens the stored path, with the dashboard for a missing or unknown one. Without a
  // token, or with an empty one, the start ends at the sign-in screen.
  it.each`
    address               | storedToken  | storedPath               | landsOn                  | sideNav  | cleared  | restored | lastPath
    ${'/resetPassword'}   | ${'tok'}     | ${'/dashboard'}          | ${'/resetPassword'}      | ${false} | ${true}  | ${false} | ${null}
    ${'/resetPassword'}   | ${undefined} | ${undefined}             | ${'/resetPassword'}      | ${false} | ${true}  | ${false} | ${null}
    ${'/verifyCorpEmail'} | ${'tok'}     | ${'/dashboard'}          | ${'/verifyCorpEmail'}    | ${true}  | ${false} | ${true}  | ${'/dashboard'}
    ${'/verifyCorpEmail'} | ${undefined} | ${undefined}             | ${'/'}                   | ${false} | ${false} | ${false} | ${'/'}
    ${'/dashboard'}       | ${'tok'}     | ${'/myBookedRides'}      | ${'/myBookedRides'}      | ${true}  | ${false} | ${true}  | ${'/myBookedRides'}
    ${'/'}                | ${'tok'}     | ${'/feedback'}           | ${'/feedback'}           | ${true}  | ${false} | ${true}  | ${'/feedback'}
    ${'/dashboard'}       | ${'tok'}     | ${undefined}             | ${'/dashboard'}          | ${true}  | ${false} | ${true}  | ${'/dashboard'}
    ${'/offeredUpcoming'} | ${'tok'}     | ${'/offeredUpcoming/12'} | ${'/offeredUpcoming/12'} | ${true}  | ${false} | ${true}  | ${'/offeredUpcoming/12'}
    ${'/dashboard'}       | ${undefined} | ${'/settings'}           | ${'/'}                   | ${false} | ${false} | ${false} | ${'/'}
    ${'/dashboard'}       | ${''}        | ${'/settings'}           | ${'/'}                   | ${false} | ${false} | ${false} | ${'/'}
    ${'/nowhere'}         | ${undefined} | ${undefined}             | ${'/'}                   | ${false} | ${false} | ${false} | ${'/'}
    ${'/nowhere'}         | ${'tok'}     | ${'/nowhere/else'}       | ${'/dashboard'}          | ${true}  | ${false} | ${true}  | ${'/dashboard'}
  `(
    'a start at $address with stored token "$storedToken" lands on $landsOn',
    async ({ address, storedToken, storedPath, landsOn, sideNav, cleared, restored, lastPath }) => {
      const { state, storage, router } = await startApp({ address, storedToken, storedPath });

      expect(router.currentRoute.value.path).toBe(landsOn);
      expect(state.hideSideNav).toBe(sideNav);
      // A token never stored reads as null, while the empty one comes back as the empty string: it
      // counts as signed out but is not removed.
      expect(storage.getToken()).toBe(cleared ? null : (storedToken ?? null));
      expect(state.token).toBe(restored ? 'tok' : null);
      expect(state.currentUser).toEqual(restored ? ASHA : null);
      // The path watch has stored the landing path as the last path, unless it is a mailed link's screen.
      expect(storage.getPath()).toBe(lastPath);
    },
  );

  it('keeps the query when it sends a signed-out start to the sign-in screen', async () => {
    const { router } = await startApp({ address: '/verifyCorpEmail?CorpEmailVerificationToken=abc' });

    // Only the path changes, from /verifyCorpEmail to /, so the parameter the link brought is
    // still there to be read.
    expect(router.currentRoute.value.fullPath).toBe('/?CorpEmailVerificationToken=abc');
  });

  it('restores a stored token whose user record is missing with no current user', async () => {
    const { state } = await startApp({ storedToken: 'tok', storedUser: null, storedPath: '/dashboard' });

    expect(state.token).toBe('tok');
    expect(state.currentUser).toBeNull();
  });

  it('keeps the query of the start address when it reopens the stored last path', async () => {
    const { router } = await startApp({
      address: '/?onlyUI&x=1',
      storedToken: 'tok',
      storedPath: '/settings',
    });

    // The path comes from the store and the query from the start address. onlyUI has no value and
    // must not gain an equals sign on the way.
    expect(router.currentRoute.value.fullPath).toBe('/settings?onlyUI&x=1');
  });

  it('publishes the main API address', async () => {
    const { state } = await startApp();

    // baseUrl already ends in a slash, and the joined address must not double it.
    expect(state.serverUrl).toBe('http://server.test/tms/rest/');
  });

  // The presence of the parameter counts, not its meaning: onlyUI=false disables the server as
  // well. An equals sign with nothing after it does not, nor does the name in other letter case.
  it.each`
    address                    | disabled
    ${'/?onlyUI'}              | ${true}
    ${'/?onlyUI=true'}         | ${true}
    ${'/?onlyUI=false'}        | ${true}
    ${'/dashboard?x=1&onlyUI'} | ${true}
    ${'/?onlyUI='}             | ${false}
    ${'/?onlyui'}              | ${false}
    ${'/'}                     | ${false}
  `('a start at $address sets disableWS to $disabled', async ({ address, disabled }) => {
    const { state } = await startApp({ address });

    expect(state.disableWS).toBe(disabled);
  });
});

describe('token watch', () => {
  it('sees the path the signing-in screen set just before the token', async () => {
    // The reset-password screen signs in: store, "/dashboard", then the token, all in one turn.
    const { state, storage, router } = await startApp({ address: '/resetPassword' });
    expect(router.currentRoute.value.path).toBe('/resetPassword');
    // Differs from the stored record in its name, so the last check can tell which of the two
    // ended up in the state.
    const screensOwnRecord = { ...ASHA, name: 'built by the screen' };
    storage.store({ token: 'fresh', currentUser: ASHA });
    // Not awaited, because the token must be set before the navigation is through: going to
    // /dashboard while signed out ends at the sign-in screen.
    void router.push('/dashboard');
    state.token = 'fresh';
    state.currentUser = screensOwnRecord;
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(storage.getToken()).toBe('fresh');
    expect(state.hideSideNav).toBe(true);
    // The record was read again from the store, replacing the one the screen had put in the state.
    expect(state.currentUser).toEqual(ASHA);
  });

  it('shows the side navigation and reloads the user after a sign-in on the sign-in screen', async () => {
    const { state, storage, router } = await startApp();
    storage.store({ token: 'fresh', currentUser: ASHA });
    void router.push('/dashboard');
    state.token = 'fresh';
    await flushPromises();

    expect(state.hideSideNav).toBe(true);
    // This case puts no user in the state itself, so the record can only have come from the store.
    expect(state.currentUser).toEqual(ASHA);
    expect(storage.getPath()).toBe('/dashboard');
  });
});

describe('user watch', () => {
  it("follows the current user's picture and shows the default avatar for a user who has none", async () => {
    const { state } = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    expect(state.user.profilePicUrl).toBe('http://images.test/asha.png?size=small');

    // Changes a field of the record in place, so a watch that noticed only a new record would miss
    // it.
    state.currentUser!.profilePic = 'asha-2.png';
    await flushPromises();
    expect(state.user.profilePicUrl).toBe('http://images.test/asha-2.png?size=small');

    state.currentUser = { name: 'No picture' };
    await flushPromises();
    // The address is null for a user without a picture, not the image host with nothing after it.
    expect(state.user.profilePicUrl).toBeNull();
  });
});

describe('screens that need a sign-in', () => {
  // The last three addresses are open to everyone; the others lead to the sign-in screen at /.
  it.each`
    address                 | landsOn
    ${'/dashboard'}         | ${'/'}
    ${'/settings'}          | ${'/'}
    ${'/offeredUpcoming/3'} | ${'/'}
    ${'/changePassword'}    | ${'/'}
    ${'/login'}             | ${'/login'}
    ${'/resetPassword'}     | ${'/resetPassword'}
    ${'/verifyCorpEmail'}   | ${'/verifyCorpEmail'}
  `('signed out, going to $address shows $landsOn', async ({ address, landsOn }) => {
    const { router, go } = await startApp();

    await go(address);

    expect(router.currentRoute.value.path).toBe(landsOn);
  });

  it('after a logout, Back to the screens before it shows the sign-in screen in their place', async () => {
    const { ctrl, router, go } = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    await go('/settings');
    ctrl.logout();
    // logout() is not awaited, so the case waits here for the navigation it began and then for
    // what that sets off.
    await router.settled();
    await flushPromises();

    // Two steps, because two signed-in screens, the dashboard and the settings, were opened before
    // the logout.
    for (const _step of [1, 2]) {
      router.back();
      await flushPromises();
      await router.settled();
      expect(router.currentRoute.value.path).toBe('/');
    }
  });

  it.each`
    address     | landsOn
    ${'/'}      | ${'/dashboard'}
    ${'/login'} | ${'/dashboard'}
  `('signed in, going to the sign-in form at $address shows $landsOn', async ({ address, landsOn }) => {
    // Starting on /feedback keeps the outcomes apart: landing on the dashboard is then neither
    // staying put nor reopening the stored path.
    const { router, go } = await startApp({ storedToken: 'tok', storedPath: '/feedback' });

    await go(address);

    expect(router.currentRoute.value.path).toBe(landsOn);
  });

  it('opens every screen without a sign-in in disabled mode, which has no server to sign in with', async () => {
    // No token is stored, so it is onlyUI alone that lets the settings screen open.
    const { router, go } = await startApp({ address: '/?onlyUI' });

    await go('/settings');

    expect(router.currentRoute.value.path).toBe('/settings');
  });
});

describe('a screen whose part cannot load', () => {
  it('shows the notice of a request that found no server, and stays on the screen before', async () => {
    // Keeps the expected load error out of the test output until restoreAllMocks puts
    // console.error back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects as a dynamic import does when the code of a screen cannot be fetched.
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const { router, toast } = await startApp({
      storedToken: 'tok',
      storedPath: '/dashboard',
      screens: { dashboard: () => Promise.resolve({ render: () => null }), feedback: offline },
    });

    // The push may reject along with the loader. The case is about the screen and the notice that
    // remain, so the rejection is swallowed.
    await router.push('/feedback').catch(() => undefined);
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(toast.current).toMatchObject({
      visible: true,
      kind: 'error',
      message: 'Sorry. Something clearly went wrong !',
    });
  });
});

describe('the stored user record', () => {
  // Each edit changes the record in place. carPoolPassengerRegComplete, gender and roles are not
  // in ASHA, so added fields must be noticed as well as changed ones.
  it.each`
    change                          | edit
    ${'the save of a profile step'} | ${(user: Record<string, unknown>) => Object.assign(user, { name: 'Asha R', gender: 'F' })}
    ${'a completion flag'}          | ${(user: Record<string, unknown>) => (user.carPoolPassengerRegComplete = true)}
    ${'a nested field'}             | ${(user: Record<string, unknown>) => (user.roles = ['DRIVER'])}
  `('keeps $change made in place, for the next start', async ({ edit }) => {
    const { state, storage } = await startApp({ storedToken: 'tok', storedPath: '/userInfo' });

    edit(state.currentUser!);
    await flushPromises();

    // The round trip through JSON turns the live record into plain data that can be compared with
    // what the store gives back.
    expect(storage.getUser()).toEqual(JSON.parse(JSON.stringify(state.currentUser)));
    expect(storage.getToken()).toBe('tok');
  });

  it('the next start restores the record as the user left it', async () => {
    const first = await startApp({ storedToken: 'tok', storedPath: '/companyInfo' });
    first.state.currentUser!.carPoolPassengerRegComplete = true;
    await flushPromises();
    const stored = first.storage.getUser();

    // Seeded with the record the first start left in its store, which imitates closing and
    // reopening the app.
    const next = await startApp({ storedToken: 'tok', storedUser: stored, storedPath: '/dashboard' });

    expect(next.state.currentUser).toMatchObject({ ...ASHA, carPoolPassengerRegComplete: true });
  });

  it('stores nothing while signed out', async () => {
    const { state, storage } = await startApp({ address: '/?onlyUI' });

    // With no token there is no session the record could belong to, so this change must not reach
    // the store.
    state.currentUser = { name: 'Nobody' };
    await flushPromises();

    expect(storage.getUser()).toBeNull();
  });
});

describe('hand-over values of the session', () => {
  it.each`
    flow
    ${'getOfferFlow'}
    ${'getBookFlow'}
  `('keeps the page flow from $flow for the next start', async ({ flow }) => {
    const first = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    const chosen = first.pageService[flow as 'getOfferFlow' | 'getBookFlow']();
    // The case sets only the state; the store has to follow by itself, which the flush gives it
    // time to do.
    first.state.CAR_POOL_FLOW = chosen;
    await flushPromises();

    // What travels between the two starts is the stored flow id, not the record. The toBe below
    // compares identity, so an equal copy built from that id would fail.
    const next = await startApp({
      storedToken: 'tok',
      storedPath: '/companyInfo',
      storedFlow: first.storage.getCarPoolFlow() ?? undefined,
    });

    // The very record the page service gives, so that screens may compare it as they like.
    expect(next.state.CAR_POOL_FLOW).toBe(chosen);
  });

  it('keeps the way back a screen was opened with for the next start', async () => {
    const first = await startApp({ storedToken: 'tok', storedPath: '/settings' });
    first.state.PREV_PAGE = '/settings';
    await flushPromises();

    const next = await startApp({
      storedToken: 'tok',
      storedPath: '/carRoute',
      storedPrevPage: first.storage.getPrevPage() ?? undefined,
    });

    expect(next.state.PREV_PAGE).toBe('/settings');
  });

  it('forgets a way back once the screen has used it', async () => {
    const { state, storage } = await startApp({
      storedToken: 'tok',
      storedPath: '/carRoute',
      storedPrevPage: '/settings',
    });

    // The empty string marks the way back as used. It must overwrite the stored /settings, or the
    // next start would bring that back.
    state.PREV_PAGE = '';
    await flushPromises();

    expect(storage.getPrevPage()).toBe('');
  });

  // A stored id that belongs to no flow is dropped, which leaves CAR_POOL_FLOW undefined just as
  // when nothing was stored.
  it.each`
    storedFlow      | restored
    ${undefined}    | ${undefined}
    ${'SOME_FLOW'}  | ${undefined}
    ${'OFFER_FLOW'} | ${'OFFER_FLOW'}
  `('a start with the stored flow $storedFlow restores $restored', async ({ storedFlow, restored }) => {
    const { state } = await startApp({ storedToken: 'tok', storedPath: '/companyInfo', storedFlow });

    expect(state.CAR_POOL_FLOW?.id).toBe(restored);
  });
});

describe('changes of address', () => {
  // For an address that ends in an id only the last segment is recorded, so /offeredUpcoming/12
  // becomes /12, while a query stays with its path. Code that reads the previous path can't count
  // on getting a full address.
  it.each`
    from                      | to                  | previous
    ${'/dashboard'}           | ${'/myBookedRides'} | ${'/dashboard'}
    ${'/offeredUpcoming/12'}  | ${'/personalInfo'}  | ${'/12'}
    ${'/bookCarRide?seats=2'} | ${'/booking'}       | ${'/bookCarRide?seats=2'}
  `('leaving $from records $previous as the previous path', async ({ from, to, previous }) => {
    // /settings appears in no row, so both steps below are real changes of address.
    const { storage, go } = await startApp({ storedToken: 'tok', storedPath: '/settings' });
    await go(from);
    await go(to);

    expect(storage.getPreviousUrl()).toBe(previous);
  });

  it('records the start address as the previous path of the first change', async () => {
    const { storage } = await startApp({
      address: '/feedback',
      storedToken: 'tok',
      storedPath: '/dashboard',
    });

    // The start itself moves from /feedback to the stored /dashboard, and that is the first
    // change, so the case needs no navigation of its own.
    expect(storage.getPreviousUrl()).toBe('/feedback');
  });

  it('scrolls the content to the top after each change', async () => {
    const { scrollToTop, go } = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    // Forgets any scrolling done during the start, so the one call counted belongs to the move to
    // /feedback.
    scrollToTop.mockClear();
    await go('/feedback');

    expect(scrollToTop).toHaveBeenCalledTimes(1);
  });
});

describe('swipes', () => {
  // Swipes once and tells whether the side navigation changed, whichever way it stood before. Time
  // is fake only around the swipe, so the navigation in the cases runs on the real clock.
  async function swipeToggles(app: Awaited<ReturnType<typeof startApp>>): Promise<boolean> {
    // The fake clock must be in place before the swipe, since a timer started on the real one
    // would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const wasOpen = app.ctrl.leftNav.open;
    app.ctrl.onSwipeLeft();
    vi.advanceTimersByTime(TOGGLE_DEBOUNCE_MS);
    vi.useRealTimers();
    return app.ctrl.leftNav.open !== wasOpen;
  }

  // The sign-in screen is signed out: a signed-in user is sent on to the dashboard.
  it.each`
    address              | signedIn | toggles
    ${'/'}               | ${false} | ${false}
    ${'/?x=1'}           | ${false} | ${true}
    ${'/myofferedrides'} | ${true}  | ${false}
    ${'/myBookedRides'}  | ${true}  | ${false}
    ${'/settings'}       | ${true}  | ${false}
    ${'/settings?tab=1'} | ${true}  | ${true}
    ${'/dashboard'}      | ${true}  | ${true}
  `('a swipe at $address toggles the side navigation: $toggles', async ({ address, signedIn, toggles }) => {
    // Both starts lie away from the addresses in the table, so go() always brings a change of
    // screen.
    const app = await startApp(
      signedIn ? { storedToken: 'tok', storedPath: '/feedback' } : { address: '/login' },
    );
    await app.go(address);
    // Had a guard sent the app elsewhere, the checks below would be about another screen.
    expect(app.router.currentRoute.value.fullPath).toBe(address);

    // The address counts with its query: /settings turns swiping off, but /settings?tab=1 does
    // not.
    expect(app.state.isSwipeEnable).toBe(toggles);
    expect(await swipeToggles(app)).toBe(toggles);
  });

  it('stays off after a dialog closed until the next change of screen', async () => {
    const app = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    openDialog(app.modal, fullImageDialog, undefined, { label: 'Some' });
    app.state.isSwipeEnable = false; // as the dialog's controller does when it opens
    app.modal.current.value!.handle.close('done');

    expect(await swipeToggles(app)).toBe(false);
    // Closing the dialog does not turn swiping back on; the flag is set afresh when the address
    // changes.
    await app.go('/feedback');
    expect(await swipeToggles(app)).toBe(true);
  });
});

describe('side navigation', () => {
  it('toggles once for two menu-button touches within the debounce time', async () => {
    const { ctrl } = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    vi.useFakeTimers();
    ctrl.toggleLeft();
    // With D for the debounce time, the second touch comes at D - 50 and starts the wait again.
    // The navigation is therefore still closed at 2D - 51 and opens at 2D - 50.
    vi.advanceTimersByTime(TOGGLE_DEBOUNCE_MS - 50);
    ctrl.toggleLeft();
    vi.advanceTimersByTime(TOGGLE_DEBOUNCE_MS - 1);
    expect(ctrl.leftNav.open).toBe(false);

    vi.advanceTimersByTime(1);
    expect(ctrl.leftNav.open).toBe(true);
    // Long enough for a leftover second toggle to fire, which would close the navigation again.
    vi.advanceTimersByTime(10 * TOGGLE_DEBOUNCE_MS);
    expect(ctrl.leftNav.open).toBe(true);
  });

  it('folds the account entries away when it closes', async () => {
    const { ctrl } = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    ctrl.setLeftNav(true);
    ctrl.toggleAccountEntries();
    expect(ctrl.leftNav.accountEntriesOpen).toBe(true);

    ctrl.setLeftNav(false);
    // Closing resets both flags, so the navigation opens with the account entries folded next
    // time.
    expect(ctrl.leftNav).toEqual({ open: false, accountEntriesOpen: false });
  });

  it.each`
    screen              | path                 | clearsRunStore
    ${'myOfferedRides'} | ${'/myofferedrides'} | ${true}
    ${'myBookedRides'}  | ${'/myBookedRides'}  | ${true}
    ${'settings'}       | ${'/settings'}       | ${true}
    ${'dashboard'}      | ${'/dashboard'}      | ${false}
    ${'feedback'}       | ${'/feedback'}       | ${false}
  `(
    'the menu entry $screen opens $path, emptying the run store: $clearsRunStore',
    async ({ screen, path, clearsRunStore }) => {
      // /track is the target of no row, so each entry has to change the address.
      const { ctrl, storage, router, scrollToTop } = await startApp({
        storedToken: 'tok',
        storedPath: '/track',
      });
      // The tab index serves as a marker: whether checkTabIndex still finds it tells if the run
      // store was emptied.
      storage.setTabIndex('bookedTab', 2);
      ctrl.setLeftNav(true);
      // Leaves only the scrolling that the menu entry causes for the check at the end.
      scrollToTop.mockClear();

      ctrl.openMenuEntry(screen);
      await router.settled();

      expect(router.currentRoute.value.path).toBe(path);
      expect(storage.checkTabIndex('bookedTab')).toBe(!clearsRunStore);
      expect(ctrl.leftNav.open).toBe(false);
      expect(scrollToTop).toHaveBeenCalled();
    },
  );
});

describe('logout and password change', () => {
  it('logout ends the session on the server, empties the store, signs out and returns to the sign-in screen', async () => {
    const { ctrl, state, storage, router, http } = await startApp({
      storedToken: 'tok',
      storedPath: '/dashboard',
    });
    // The spy only watches; the client's real logout still runs.
    const serverLogout = vi.spyOn(http, 'logout');
    ctrl.setLeftNav(true);
    ctrl.toggleAccountEntries();

    ctrl.logout();
    // Checked before anything is awaited: the server has to be told the old token, which the
    // logout removes from the state and the store.
    expect(serverLogout).toHaveBeenCalledWith('tok');
    await router.settled();
    await flushPromises();

    expect(storage.getToken()).toBeNull();
    expect(storage.getUser()).toBeNull();
    expect(state.token).toBeNull();
    // After a logout the user is an empty object, unlike a signed-out start, where it is null.
    // Code that tests for a user must handle both.
    expect(state.currentUser).toEqual({});
    expect(state.hideSideNav).toBe(false);
    expect(router.currentRoute.value.path).toBe('/');
    // The path is there although the store was emptied, because landing on the sign-in screen
    // stores it anew.
    expect(storage.getPath()).toBe('/');
    expect(ctrl.leftNav).toEqual({ open: false, accountEntriesOpen: false });
  });

  it('leaves nothing of the user who logged out for the next one: picture, hand-overs, tabs', async () => {
    const { ctrl, state, storage, router, pageService } = await startApp({
      storedToken: 'tok',
      storedPath: '/settings',
    });
    // Fills in what the screens of a session leave behind, so the checks below can show that each
    // value is reset.
    Object.assign(state, {
      CAR_POOL_FLOW: pageService.getOfferFlow(),
      PREV_PAGE: '/settings',
      selectedRoute: { id: 4 },
      settingsPage: true,
    });
    storage.setTabIndex('settingsTab', 2);
    const heard = vi.fn();
    // Listening starts before the logout, and the count at the end covers the redirect and the
    // watches too: the event may come only once.
    state.on('signedOut', heard);

    ctrl.logout();
    await router.settled();
    await flushPromises();

    expect(state.user.profilePicUrl).toBeNull();
    expect(state).toMatchObject({ CAR_POOL_FLOW: undefined, PREV_PAGE: undefined, settingsPage: false });
    expect(state.selectedRoute).toBeUndefined();
    expect(storage.checkTabIndex('settingsTab')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("the next user's sign-in shows their own picture, or the default avatar, not the last user's", async () => {
    const { ctrl, state, storage, router } = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    expect(state.user.profilePicUrl).toBe('http://images.test/asha.png?size=small');
    ctrl.logout();
    await router.settled();
    await flushPromises();

    // As the sign-in screen does: the new user's record, the dashboard, then the token, in one turn.
    const ravi = { id: 8, name: 'Ravi', profilePic: null };
    // A copy, so that the state and the later comparison do not share one object, in which an
    // unwanted change would go unseen.
    state.currentUser = { ...ravi };
    storage.store({ token: 'ravi-token', currentUser: ravi });
    void router.push('/dashboard');
    // Comes after the store is filled, because a new token makes the controller read the user from
    // there; set earlier, it could find no record of Ravi.
    state.token = 'ravi-token';
    await flushPromises();

    expect(state.currentUser).toEqual(ravi);
    // Ravi has no picture, so null proves that the address built for Asha did not outlive her
    // session.
    expect(state.user.profilePicUrl).toBeNull();
  });

  it('changePassword closes the side navigation and opens the change-password screen', async () => {
    const { ctrl, router } = await startApp({ storedToken: 'tok', storedPath: '/dashboard' });
    ctrl.setLeftNav(true);

    ctrl.changePassword();
    await router.settled();

    expect(router.currentRoute.value.path).toBe('/changePassword');
    expect(ctrl.leftNav.open).toBe(false);
  });
});

describe('device ready', () => {
  // A refusal ends the app without a question, even where the prepared answer is yes. Any other
  // failure asks first and opens the location settings on a yes, but the app ends after either
  // answer.
  it.each`
    outcome                 | failureCode         | confirmAnswer | exits | asked    | settingsOpened
    ${'success'}            | ${null}             | ${false}      | ${0}  | ${false} | ${0}
    ${'refused'}            | ${LOCATION_REFUSED} | ${true}       | ${1}  | ${false} | ${0}
    ${'other failure, yes'} | ${1}                | ${true}       | ${1}  | ${true}  | ${1}
    ${'other failure, no'}  | ${1}                | ${false}      | ${1}  | ${true}  | ${0}
  `(
    'high-accuracy request: $outcome',
    async ({ failureCode, confirmAnswer, exits, asked, settingsOpened }) => {
      const { platform } = await startApp();
      const { device } = platform;
      if (failureCode !== null) device.failHighAccuracy(failureCode);
      device.confirmAnswer = confirmAnswer;
      // Starting the controller must not ask for high accuracy by itself; the request waits for
      // the device.
      expect(device.highAccuracyRequests).toBe(0);

      device.fireReady();
      await flushPromises();

      expect(device.highAccuracyRequests).toBe(1);
      expect(device.exits).toBe(exits);
      expect(device.confirmQuestions).toEqual(asked ? [ENABLE_LOCATION_QUESTION] : []);
      expect(device.locationSettingsOpened).toBe(settingsOpened);
    },
  );
});
