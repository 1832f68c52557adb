/*
 * Mounts the select with real Vuetify and checks what it passes to the inner VSelect and which
 * events it emits in return. Ids may be numbers or strings outside, but are strings inside.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { VSelect } from 'vuetify/components';
import ChoiceSelect from './ChoiceSelect.vue';
import type { ChoiceId } from './choices';

const mounted: VueWrapper[] = [];
// splice(0) empties the list as it hands the wrappers over, so each one is unmounted once.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * One numeric and one string id, to show that both reach the items as strings.
 */
const ENTRIES = [
  { id: 1, name: 'Chennai' },
  { id: '2', name: 'Bengaluru' },
];

function show(chosen: ChoiceId | null) {
  const wrapper = mount(ChoiceSelect, {
    props: { entries: ENTRIES, chosen },
    attrs: { label: 'City' },
    global: { plugins: [createVuetify()] },
  });
  mounted.push(wrapper);
  return { wrapper, select: wrapper.getComponent(VSelect) };
}

describe('the choice select', () => {
  // An id of 0 counts as no choice, just like null.
  it.each<[ChoiceId | null, string | null]>([
    [1, '1'],
    ['2', '2'],
    [0, null],
    [null, null],
  ])('holds the chosen id %s as the value %s among the entries as items', (chosen, value) => {
    const { select } = show(chosen);

    expect(select.props('modelValue')).toBe(value);
    expect(select.props('items')).toEqual([
      { title: 'Chennai', value: '1' },
      { title: 'Bengaluru', value: '2' },
    ]);
    expect(select.props('label')).toBe('City');
  });

  it('hands on a choice, and tells when the field lost the focus but not when it got it', async () => {
    const { wrapper, select } = show(null);

    // Emitting on the inner select stands in for the user, without opening its menu.
    select.vm.$emit('update:modelValue', '2');
    select.vm.$emit('update:focused', true);
    select.vm.$emit('update:focused', false);

    expect(wrapper.emitted('choose')).toEqual([['2']]);
    // One event with no arguments: gaining the focus added none.
    expect(wrapper.emitted('leave')).toEqual([[]]);
  });
});
