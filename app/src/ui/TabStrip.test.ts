/*
 * Mounts the tab strip in a small host that holds the chosen value: a choice leaves as
 * update:modelValue, lands in the ref and returns as the modelValue prop. The tests drive the
 * strip with clicks, hand-built touch events and keys, then read the ref, the ARIA attributes or
 * the focused element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { createVuetify } from 'vuetify';
import TabStrip from './TabStrip.vue';

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

const TABS = [
  { value: 'first', label: 'First' },
  { value: 'second', label: 'Second' },
  { value: 'third', label: 'Third' },
] as const;

function show() {
  const chosen = ref<(typeof TABS)[number]['value']>('first');
  const Host = defineComponent(
    () => () =>
      h(
        TabStrip,
        {
          tabs: TABS,
          modelValue: chosen.value,
          'onUpdate:modelValue': (value: string) => (chosen.value = value as never),
        },
        {
          first: () => h('p', 'first panel'),
          second: () => h('p', 'second panel'),
          third: () => h('p', 'third panel'),
        },
      ),
  );
  // Only elements in the document can take the focus, so without attachTo the checks of
  // document.activeElement could not pass.
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [createVuetify()] } });
  mounted.push(wrapper);
  const tab = (label: string) => wrapper.findAll('[role="tab"]').find((one) => one.text() === label)!;
  // Reads the text of visible panels only; one that is in the page but hidden with display: none
  // is left out.
  const shownPanels = () =>
    wrapper
      .findAll('[role="tabpanel"]')
      .filter((panel) => (panel.element as HTMLElement).style.display !== 'none')
      .map((panel) => panel.text());
  return { wrapper, chosen, tab, shownPanels };
}

/** One finger moving sideways from x = from to x = to over the element. */
function swipe(target: Element, from: number, to: number): void {
  const touch = (type: string, x: number, down: boolean) => {
    // A plain Event has no touch lists, so both are defined on it by hand. It bubbles so that a
    // listener on an ancestor of the target hears it too.
    const event = new Event(type, { bubbles: true });
    // Once the finger is up, touches is empty, and the end position is found in changedTouches
    // alone.
    Object.defineProperty(event, 'touches', { value: down ? [{ clientX: x, clientY: 300 }] : [] });
    Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: 300 }] });
    target.dispatchEvent(event);
  };
  touch('touchstart', from, true);
  touch('touchend', to, false);
}

describe('the tab strip', () => {
  it('shows the chosen tab as selected, its panel alone, and draws a panel only once its tab is chosen', async () => {
    const { chosen, tab, shownPanels, wrapper } = show();

    expect(tab('First').attributes()).toMatchObject({ 'aria-selected': 'true', tabindex: '0' });
    expect(tab('Second').attributes()).toMatchObject({ 'aria-selected': 'false', tabindex: '-1' });
    // Unfiltered on purpose: the other two panels must be absent from the page, not merely hidden.
    expect(wrapper.findAll('[role="tabpanel"]').map((panel) => panel.text())).toEqual(['first panel']);

    await tab('Second').trigger('click');

    expect(chosen.value).toBe('second');
    expect(tab('Second').attributes('aria-selected')).toBe('true');
    expect(shownPanels()).toEqual(['second panel']);
    const panel = wrapper.get('[role="tabpanel"]:not([style*="none"])');
    expect(panel.attributes('aria-labelledby')).toBe(tab('Second').attributes('id'));
  });

  // Going from 300 to 100 moves one tab forward. Going from 100 to 300 moves back, which on the
  // first tab changes nothing, and the 30 pixels from 200 to 170 are too few to count.
  it.each`
    swipes                      | from   | to     | ends
    ${'left'}                   | ${300} | ${100} | ${'second'}
    ${'left twice'}             | ${300} | ${100} | ${'third'}
    ${'right from the first'}   | ${100} | ${300} | ${'first'}
    ${'too short to be swiped'} | ${200} | ${170} | ${'first'}
  `('moves along the tabs with a swipe over the panels: $swipes', async ({ swipes, from, to, ends }) => {
    const { chosen, wrapper } = show();
    const panels = () => wrapper.get('.tab-strip__panels').element;

    swipe(panels(), from, to);
    if (swipes === 'left twice') {
      // The host must first pass the new value back down, so that the second swipe starts from the
      // second tab and ends on the third.
      await wrapper.vm.$nextTick();
      swipe(panels(), from, to);
    }
    await wrapper.vm.$nextTick();

    expect(chosen.value).toBe(ends);
  });

  it('moves the focus with the arrows, Home and End, and chooses nothing until a tab is pressed', async () => {
    const { chosen, tab } = show();
    (tab('First').element as HTMLElement).focus();
    // Each key is sent to the first tab, even after the focus has moved on, so the expected steps
    // count from the focused tab and not from the event's target.
    const press = (key: string) => tab('First').trigger('keydown', { key });

    await press('ArrowRight');
    expect(document.activeElement).toBe(tab('Second').element);
    await press('End');
    expect(document.activeElement).toBe(tab('Third').element);
    // The focus does not wrap around: it stays on the last tab here, and on the first after
    // ArrowLeft below.
    await press('ArrowRight');
    expect(document.activeElement).toBe(tab('Third').element);
    await press('Home');
    expect(document.activeElement).toBe(tab('First').element);
    await press('ArrowLeft');
    expect(document.activeElement).toBe(tab('First').element);

    expect(chosen.value).toBe('first');
  });
});
