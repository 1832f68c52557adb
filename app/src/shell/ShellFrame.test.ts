import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { AppCtrl } from './AppCtrl';
import { appContextKey } from './context';
import { iconOptions } from './icons';
import ShellFrame from './ShellFrame.vue';
import { createTestContext } from '../wiring/testContext';
import { themeOptions } from './themes';

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function mountFrame({ signedIn }: { signedIn: boolean }) {
  // The frame's own test: every screen is the placeholder that names it.
  const context = createTestContext({ screens: {} });
  const { state, storage, router, platform, http, toast } = context;
  if (signedIn) {
    storage.store({ token: 'tok', currentUser: { name: 'Asha Rao' } });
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
  await flushPromises();
  return { wrapper, ctrl, state, router };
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
    const menu = drawer.get('[aria-label="Menu"]');
    expect(menu.findAll('.v-list-item-title').map((title) => title.text())).toEqual([
      'Dashboard',
      'Offered Rides',
      'Booked Rides',
      'Settings',
      'Feedback',
    ]);
    expect(drawer.text()).not.toContain('Logout');

    await drawer.get('button[aria-label="Account"]').trigger('click');
    expect(ctrl.leftNav.accountEntriesOpen).toBe(true);
    expect(drawer.get('[aria-label="Account"].v-list').text()).toContain('Logout');
    expect(drawer.get('[aria-label="Account"].v-list').text()).toContain('Change Password');
  });

  it('opens the screen of a touched menu entry', async () => {
    const { wrapper, router } = await mountFrame({ signedIn: true });
    const entries = wrapper.get('nav [aria-label="Menu"]').findAll('.v-list-item');

    await entries[4].trigger('click');
    await router.settled();
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/feedback');
    expect(wrapper.get('main').text()).toContain('Feedback');
  });
});
