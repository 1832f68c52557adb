/*
 * Drives a mounted dialog host through the two ways a lazily loaded dialog can fail to appear: its
 * page does not load, or its controller does not. Each case registers a dialog with one loader
 * that rejects, opens it through the modal service and then reads three places: the toast, the
 * current dialog and the `modalClose` records collected from the bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { appContextKey } from './context';
import DialogHost from './DialogHost.vue';
import { defineDialog, type ModalCloseRecord } from './ModalServiceCustom';
import { createTestContext } from '../wiring/testContext';

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while unmounting, so no wrapper is unmounted twice by a later test.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
});

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const shown = { render: () => null };

function mountHost() {
  const context = createTestContext();
  const closed: ModalCloseRecord[] = [];
  context.state.on('modalClose', (record) => closed.push(record));
  const wrapper = mount(DialogHost, {
    props: { modal: context.modal },
    attachTo: document.body,
    global: { plugins: [createVuetify()], provide: { [appContextKey as symbol]: context } },
  });
  mounted.push(wrapper);
  return { context, closed };
}

describe('DialogHost', () => {
  it.each`
    part            | loadPage                        | loadController
    ${'page'}       | ${offline}                      | ${() => Promise.resolve(() => ({}))}
    ${'controller'} | ${() => Promise.resolve(shown)} | ${offline}
  `(
    'a dialog whose $part cannot load shows the no-server notice and is cancelled',
    async ({ loadPage, loadController }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { context, closed } = mountHost();
      // The registration has to come before `open`, which looks the page up at once and would
      // otherwise report an unknown page without calling either loader.
      context.modal.registry.add(
        defineDialog({
          page: 'views/broken',
          controller: 'BrokenController',
          label: 'Broken',
          loadPage,
          loadController,
        }),
      );

      context.modal.open({ pageUrl: 'views/broken' });
      await flushPromises();

      expect(context.toast.current).toMatchObject({
        visible: true,
        kind: 'error',
        message: 'Sorry. Something clearly went wrong !',
      });
      expect(context.modal.current.value).toBeNull();
      // A single record without label or id is the cancel form, so the opener is answered exactly
      // once even though nothing was shown.
      expect(closed).toEqual([{ data: null }]);
    },
  );
});
