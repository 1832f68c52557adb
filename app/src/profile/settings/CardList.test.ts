/*
 * Mounts CardList with text items and a fresh Vuetify instance, then reads the rendered text to
 * check the empty state against the filled one. Each test goes through show(), which keeps the
 * wrapper for the clean-up after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import CardList from './CardList.vue';

const mounted: VueWrapper[] = [];
// splice(0) empties the list while handing its wrappers over, so a wrapper is unmounted once and
// the next test starts with none.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

function show(items: string[]) {
  const wrapper = mount(CardList<string>, {
    props: {
      label: 'My Routes',
      items,
      itemKey: (item: string) => item,
      addLabel: 'Add route',
      canAdd: true,
      emptyText: 'No routes yet. Tap + to lay one on the map.',
    },
    slots: { default: ({ item }: { item: string }) => h('span', item) },
    global: { plugins: [createVuetify()] },
  });
  mounted.push(wrapper);
  return wrapper;
}

describe('a settings tab list', () => {
  it('says there is nothing yet while it is empty, and keeps its add button', () => {
    const wrapper = show([]);
    expect(wrapper.text()).toContain('No routes yet. Tap + to lay one on the map.');
    expect(wrapper.find('[aria-label="Add route"]').exists()).toBe(true);
  });

  it('shows its cards, and no empty text, once it has some', () => {
    const wrapper = show(['Home → Office']);
    expect(wrapper.text()).toContain('Home → Office');
    expect(wrapper.text()).not.toContain('No routes yet');
  });
});
