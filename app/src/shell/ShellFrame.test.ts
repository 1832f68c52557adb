/*
 * Mounts the whole shell frame with a real controller, router and Vuetify over a test context, and
 * checks what a user sees and can reach: the menu, the account entries, the screen area, and the
 * side navigation opened as on a phone. `mountFrame` prepares the stored session, starts the
 * controller and mounts the frame, in that order. The tests then act through clicks, touches and
 * keys or through the controller, and read the result from the DOM, the router or `ctrl.leftNav`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { AppCtrl, TOGGLE_DEBOUNCE_MS } from './AppCtrl';
import { appContextKey } from './context';
import { iconOptions } from './icons';
import ShellFrame from './ShellFrame.vue';
import { createTestContext } from '../wiring/testContext';
import { themeOptions } from './themes';

const mounted: VueWrapper[] = [];
// The wrappers are attached to the document body, so one left mounted would stay in the page and
// could hold the focus during the next test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function mountFrame({ signedIn, name = 'Asha Rao' }: { signedIn: boolean; name?: string }) {
  // The frame's own test: every screen is the placeholder that names it.
  const context = createTestContext({ screens: {} });
  const { state, storage, router, platform, http, toast } = context;
  if (signedIn) {
    // The session is stored before the controller starts, and nothing else in this helper signs
    // the user in. The empty `name` of one test takes this same way into the frame.
    storage.store({ token: 'tok', currentUser: { name } });
    storage.storePath('/dashboard');
  }
  const ctrl = new AppCtrl({ state, storage, router, platform, http, toast, scrollToTop: () => {} });
  await ctrl.start();
  state.page.title = 'Dashboard';
  const wrapper = mount(ShellFrame, {
    props: { ctrl },
    attachTo: document.body,
    global: {
      plugins: [router, createVuetify({ theme: themeOptions(), icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await settled();
  return { wrapper, ctrl, state, router };
}

/** The side navigation and the dialog host load their code when first needed. */
async function settled(): Promise<void> {
  // The first flush lets the mounted frame ask for its lazy parts, the next step waits for those
  // imports, and the last flush lets Vue render what arrived.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

describe('ShellFrame', { timeout: 60_000 }, () => {
  it('shows the title and the screen, without side navigation while signed out', async () => {
    const { wrapper } = await mountFrame({ signedIn: false });

    expect(wrapper.find('nav').exists()).toBe(false);
    expect(wrapper.find('[aria-label="Menu"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('Sign-in and registration');
  });

  it('lists the menu entries in order, and the account entries once unfolded', async () => {
    const { wrapper, ctrl } = await mountFrame({ signedIn: true });
    const drawer = wrapper.get('nav');

    expect(drawer.text()).toContain('Asha Rao');
    expect(drawer.find('[role="img"]').attributes('aria-label')).toBe('Your picture');
    // The lookup starts from the drawer because the label "Menu" is not unique: the element that
    // gets the focus back when the navigation closes carries it too.
    const menu = drawer.get('[aria-label="Menu"]');
    expect(menu.findAll('.v-list-item-title').map((title) => title.text())).toEqual([
      'Dashboard',
      'Offered Rides',
      'Booked Rides',
      'Settings',
      'Feedback',
    ]);
    // Checked before the click, so that finding "Logout" afterwards proves the unfolding and not
    // merely that the entry exists.
    expect(drawer.text()).not.toContain('Logout');

    await drawer.get('button[aria-label="Account"]').trigger('click');
    expect(ctrl.leftNav.accountEntriesOpen).toBe(true);
    // The button and the list it unfolds are both labelled "Account"; the `.v-list` class picks
    // the list.
    expect(drawer.get('[aria-label="Account"].v-list').text()).toContain('Logout');
    expect(drawer.get('[aria-label="Account"].v-list').text()).toContain('Change Password');
  });

  it('says the user has no name yet rather than show a blank one', async () => {
    const { wrapper } = await mountFrame({ signedIn: true, name: '' });

    expect(wrapper.get('nav .nav-name').text()).toBe('No name yet');
  });

  it('opens the screen of a touched menu entry', async () => {
    const { wrapper, router } = await mountFrame({ signedIn: true });
    const entries = wrapper.get('nav [aria-label="Menu"]').findAll('.v-list-item');

    // Index 4 is the fifth entry, "Feedback" in the order checked above; adding or moving a menu
    // entry changes what this touches.
    await entries[4].trigger('click');
    // The click only starts the navigation, so the router has to settle and Vue has to render
    // before the path and the screen are read.
    await router.settled();
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/feedback');
    expect(wrapper.get('main').text()).toContain('Feedback');
  });

  describe('the open side navigation on a phone', () => {
    async function openMenu() {
      const frame = await mountFrame({ signedIn: true });
      frame.ctrl.setLeftNav(true);
      await flushPromises();
      return frame;
    }

    // Over the navigation itself the finger moves left, from 250 to 40. Over the shade both
    // directions close it: 340 to 200 is leftwards, 200 to 360 rightwards.
    it.each`
      over                         | selector                         | from   | to
      ${'the side navigation'}     | ${'nav'}                         | ${250} | ${40}
      ${'the shade beside it'}     | ${'.v-navigation-drawer__scrim'} | ${340} | ${200}
      ${'the shade, to the right'} | ${'.v-navigation-drawer__scrim'} | ${200} | ${360}
    `('closes with a swipe over $over', async ({ selector, from, to }) => {
      const { wrapper, ctrl } = await openMenu();

      swipe(wrapper.get(selector).element, from, to);
      // The toggle is debounced, so the state is read only after that delay has passed.
      await waitForToggle();

      expect(ctrl.leftNav.open).toBe(false);
    });

    it('closes with Escape', async () => {
      const { ctrl } = await openMenu();

      // Sent to whatever has the focus and bubbling from there, as a real key press would. The
      // state is checked without waiting, so closing by key has to take effect at once, unlike a
      // swipe.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

      expect(ctrl.leftNav.open).toBe(false);
    });

    it('takes the focus and puts the screen and toolbar out of reach until it closes', async () => {
      const { wrapper, ctrl } = await openMenu();

      // The focus must be inside the navigation before the rest becomes inert, since an inert
      // element can neither hold the focus nor be clicked.
      expect(wrapper.get('nav').element.contains(document.activeElement)).toBe(true);
      expect(wrapper.get('main').attributes()).toHaveProperty('inert');
      expect(wrapper.get('header').attributes()).toHaveProperty('inert');

      ctrl.closeLeftNav();
      // The controller's state changes at once, but the `inert` attributes and the focus follow
      // only when Vue has updated the DOM.
      await flushPromises();

      expect(document.activeElement?.getAttribute('aria-label')).toBe('Menu');
      expect(wrapper.get('main').attributes()).not.toHaveProperty('inert');
    });
  });
});

/** One finger moving sideways from x = from to x = to, as the touch events of the element report it. */
function swipe(target: Element, from: number, to: number): void {
  // When a finger lifts it is no longer in `touches`, so `touchend` has an empty list there and
  // reports the last position in `changedTouches`. The height stays at 300, which makes the
  // movement purely sideways.
  const touch = (type: string, field: 'touches' | 'changedTouches', x: number) => {
    // A plain `Event` has no touch lists, so both are defined by hand; it bubbles so that a
    // listener on an ancestor hears it too.
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', {
      value: field === 'touches' ? [{ clientX: x, clientY: 300 }] : [],
    });
    Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: 300 }] });
    target.dispatchEvent(event);
  };
  touch('touchstart', 'touches', from);
  touch('touchend', 'changedTouches', to);
}

/**
 * The extra 50 milliseconds give the debounce timer room to fire first.
 */
const waitForToggle = () => new Promise((resolve) => setTimeout(resolve, TOGGLE_DEBOUNCE_MS + 50));
