/*
 * Mounts the real preference dialog with Vuetify and checks that viewing mode reaches the rendered
 * fields, not just the controller. The controller is built first with `disablePrefFields` set,
 * then handed to the component as a prop. Wrappers are collected so that each one is unmounted
 * after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { createVuetify } from 'vuetify';
import { iconOptions } from '../shell/icons';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import DriverPreferenceDialog from './DriverPreferenceDialog.vue';
import { DriverPreferenceDialogController } from './DriverPreferenceDialogController';
import { createFakeServer } from '../server/testing/fakeServer';
import { pathOf } from '../shell/screens';

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while returning its wrappers, so none is unmounted twice by a later
// test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

const handle = (items?: unknown): DialogHandle => ({ items, close: () => {}, cancel: () => {} });

async function show(controller: DriverPreferenceDialogController) {
  const wrapper = mount(DriverPreferenceDialog, {
    props: { controller },
    global: { plugins: [createVuetify({ icons: iconOptions() })] },
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

describe('the preference dialog', () => {
  it('locks every field and " Save " when opened for viewing', async () => {
    const server = createFakeServer({ unanswered: 'notFound' });
    // The gender flags are set, so the record counts as whole and is copied without a request,
    // even though its id is 0.
    const ctrl = new DriverPreferenceDialogController(
      handle({ id: 0, genderMale: true, genderFemale: false, genderThird: false, myTechPark: true }),
      {
        state: reactive({ isSwipeEnable: true, page: { title: '' }, disablePrefFields: true }),
        storage: { getPath: () => pathOf('dashboard') },
        http: server.http,
      },
    );
    const wrapper = await show(ctrl);

    const inputs = wrapper.findAll('input, textarea');
    // `every` is true for an empty list, so the next check would pass with no fields rendered at
    // all.
    expect(inputs.length).toBeGreaterThan(0);
    expect(inputs.every((input) => input.attributes('disabled') !== undefined)).toBe(true);
    expect(wrapper.text()).toContain('Other Tech Park En-Route');
    // `text()` trims the label, so the spaces around "Save" do not matter to the comparison.
    const save = wrapper.findAll('button').find((button) => button.text() === 'Save');
    expect(save?.attributes('disabled')).toBeDefined();
  });
});
