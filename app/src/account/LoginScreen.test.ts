/*
 * Mounts the real sign-in screen to test how the registration form's inputs, its password-match
 * check and its submit button work together, which the controller's own tests cannot show.
 * `mountRegistration` provides the app context, switches to the registration tab and returns
 * helpers for typing and for finding the button. The tests type as a user would and read the
 * button's state, the form's text and the server's requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { themeOptions } from '../shell/themes';
import LoginScreen from './LoginScreen.vue';
import { settle } from '../server/testing/fakeServer';
import { createTestBed, stopShells } from './testBed';

const mounted: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second
  // time after the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  stopShells();
});

async function mountRegistration() {
  const bed = await createTestBed();
  const wrapper = mount(LoginScreen, {
    attachTo: document.body,
    global: {
      plugins: [bed.router, createVuetify({ theme: themeOptions(), icons: iconOptions() })],
      provide: { [appContextKey as symbol]: bed.context },
    },
  });
  mounted.push(wrapper);
  await wrapper.get('[role="tab"]:nth-child(2)').trigger('click');
  await settle();
  await flushPromises();
  // Looked up again at each use, so the helpers do not hold on to an element that a re-render has
  // replaced.
  const form = () => wrapper.get('form[aria-label="Register"]');
  const type = async (id: string, text: string) => {
    const input = form().get(`#${id}`);
    await input.setValue(text);
    // `setValue` sends no key events, so anything in the form that listens for `keyup` needs this
    // extra one.
    await input.trigger('keyup');
  };
  const registerButton = () => form().get('button[type="submit"]');
  return { ...bed, wrapper, form, type, registerButton };
}

describe('LoginScreen registration tab', { timeout: 60_000 }, () => {
  it('compares the retyped password again when the first one changes after it', async () => {
    const { form, type, registerButton, server } = await mountRegistration();
    await type('register-email', 'asha@example.com');
    await type('register-mobile', '9876543210');
    await type('register-password', 'secret123');
    await type('register-rpassword', 'secret123');
    expect(registerButton().attributes('disabled')).toBeUndefined();

    // The retyped field still holds 'secret123' and is not touched again, so the mismatch has to
    // be noticed from a change in the first field.
    await type('register-password', 'secret1234');

    expect(registerButton().attributes('disabled')).toBeDefined();
    expect(form().text()).toContain("Passwords don't match.");
    // Submitting the form element goes past the disabled button and reaches the handler's own
    // check.
    await form().trigger('submit');
    expect(server.requests).toEqual([]);

    await type('register-rpassword', 'secret1234');
    expect(registerButton().attributes('disabled')).toBeUndefined();
    await form().trigger('submit');
    expect(server.sent()).toEqual(['registration']);
  });

  it.each(['987654321', '98765432101'])(
    'keeps "Register" disabled with the mobile number %s',
    async (mobile) => {
      const { form, type, registerButton } = await mountRegistration();
      await type('register-email', 'asha@example.com');
      await type('register-password', 'secret123');
      await type('register-rpassword', 'secret123');

      // Typed last, with the other three fields already valid, so the number of nine or eleven
      // digits is what keeps the button disabled.
      await type('register-mobile', mobile);

      expect(registerButton().attributes('disabled')).toBeDefined();
      expect(form().text()).toContain('Mobile number should be 10 digits');
    },
  );
});
