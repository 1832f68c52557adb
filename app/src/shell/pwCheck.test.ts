// Small test forms, one per case.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { createPwCheck } from './pwCheck';

/** A password pair; `wrapped` puts the confirmation input inside a field element, as a component would. */
function mountPair({ wrapped = false } = {}) {
  const check = createPwCheck();
  // The id "retype" is the key under which the tests read the result in check.validity; the
  // directive's value, "password", is the id of the first field.
  const confirmation = h('input', { id: 'retype' });
  const Form = defineComponent({
    render: () =>
      h('form', [
        h('input', { id: 'password' }),
        wrapped
          ? withDirectives(h('div', { class: 'field' }, [confirmation]), [[check.vPwCheck, 'password']])
          : withDirectives(confirmation, [[check.vPwCheck, 'password']]),
      ]),
  });
  // Attached to the document, because key events from a detached form would not bubble up to it,
  // nor could the document find the fields by id.
  const wrapper = mount(Form, { attachTo: document.body });
  mounted.push(wrapper);
  // With release false the text changes without a keyup, which separates a changed value from a
  // finished keystroke.
  const type = async (id: string, text: string, { release = true } = {}) => {
    const field = wrapper.find(`#${id}`);
    await field.setValue(text);
    if (release) await field.trigger('keyup');
  };
  return { check, wrapper, type };
}

/**
 * Filled by the tests, which run after the whole module has been evaluated, so mountPair() may use
 * it from above. splice(0) empties the list as it hands the wrappers over, so none is unmounted
 * twice.
 */
const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

describe('pwCheck', () => {
  it('leaves the key unset before the first key release', async () => {
    const { check, type } = mountPair();
    await type('password', 'secret', { release: false });

    // Unset is a third state beside true and false, and it does not count as a mismatch.
    expect(check.validity.retype).toBeUndefined();
    expect(check.hasMismatch()).toBe(false);
  });

  it.each([{ wrapped: false }, { wrapped: true }])(
    'matches the same text and fails again when the first field changes (%o)',
    async ({ wrapped }) => {
      const { check, type } = mountPair({ wrapped });
      await type('password', 'secret');
      // The confirmation is still empty here, so "secret" is compared with "" and fails.
      expect(check.validity.retype?.pwmatch).toBe(false);

      await type('retype', 'secret');
      expect(check.validity.retype?.pwmatch).toBe(true);
      expect(check.hasMismatch()).toBe(false);

      await type('password', 'secret2', { release: false });
      // The fields already differ, but the last result stands until the next key release.
      expect(check.validity.retype?.pwmatch).toBe(true);
      await type('password', 'secret2');
      expect(check.validity.retype?.pwmatch).toBe(false);
      expect(check.hasMismatch()).toBe(true);
    },
  );

  it('ignores key releases in other fields', async () => {
    const { check } = mountPair();
    const other = document.createElement('input');
    document.body.append(other);
    // The event must bubble to get beyond its own field; otherwise the check could pass merely
    // because nothing heard it.
    other.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));

    expect(check.validity.retype).toBeUndefined();
    other.remove();
  });

  it('forgets the pair and stops listening when the form goes', async () => {
    const { check, wrapper, type } = mountPair();
    await type('password', 'a');
    expect(check.validity.retype?.pwmatch).toBe(false);
    wrapper.unmount();
    // The form was unmounted by hand, so it is taken off the list before afterEach would unmount
    // it again.
    mounted.splice(0);

    const laterField = document.createElement('input');
    // Reuses the id of the pair's first field, so a listener left behind would take this release
    // for one in the old form.
    laterField.id = 'password';
    document.body.append(laterField);
    laterField.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    laterField.remove();
    expect(check.validity).toEqual({});
  });

  it('reports a confirmation field without an id', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const check = createPwCheck();
    mounted.push(
      mount(defineComponent({ render: () => withDirectives(h('input'), [[check.vPwCheck, 'password']]) })),
    );

    expect(report).toHaveBeenCalledWith(
      expect.stringContaining('v-pw-check belongs on a text field with an id'),
    );
    report.mockRestore();
  });
});
