/*
 * Opens the two profile dialogs through their real definitions, with page and controller loaded on
 * demand, and checks what the user sees. A test passes a request to show(), which opens it, mounts
 * the loaded page with its controller and returns the wrapper. The fake server supplies answers
 * and records requests, and the shared app state shows the effects outside the dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { VehicleModel } from '../offering/model/VehicleModel';
import { iconOptions } from '../shell/icons';
import type { DialogRequest } from '../shell/ModalServiceCustom';
import { createServerTestContext, loadOpenDialog } from '../wiring/testContext';
import { preferenceDialog, vehicleDialog } from './dialogs';
import { PREFERENCE_DIALOG_TITLE } from './DriverPreferenceDialogController';
import { settle } from '../server/testing/fakeServer';

const mounted: VueWrapper[] = [];
// splice empties the list while handing over its wrappers, so each one is unmounted once and the
// next test starts with none.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/** The profile's dialogs as the app registers them, over the real server client. */
function setup() {
  const app = createServerTestContext({}, { unanswered: 'notFound' });
  const { server, state, modal } = app;
  /** Opens the dialog and shows it as the dialog host does: page and controller loaded, then the controller built. */
  async function show(request: DialogRequest) {
    // The dialog has to be open first, since loadOpenDialog takes its page and controller from the
    // open one.
    modal.open(request);
    const { component, controller } = await loadOpenDialog(app);
    const wrapper = mount(component, {
      props: { controller },
      global: { plugins: [createVuetify({ icons: iconOptions() })] },
    });
    mounted.push(wrapper);
    await flushPromises();
    return wrapper;
  }
  return { server, state, show };
}

// Showing a dialog loads its page and, with it, its controller; the first transform of Vuetify's components
// takes a few seconds.
describe('the profile dialogs', { timeout: 60_000 }, () => {
  it("the vehicle dialog shows the opener's vehicle and asks the server for the categories", async () => {
    const { server, state, show } = setup();
    const vehicle = Object.assign(new VehicleModel(), { registrationNumber: 'KA01AB1234' });

    const wrapper = await show({ pageUrl: vehicleDialog.page, oCurrent: vehicle, label: 'Vehicle Info' });

    expect(wrapper.text()).toContain('UPLOAD VEHICLE RC');
    // Typed values are not part of an element's text, so they are read from the inputs themselves.
    expect(wrapper.findAll('input').map((input) => input.element.value)).toContain('KA01AB1234');
    expect(server.sent()).toContain('vehicleCategories carPool=true');
    expect(state.isSwipeEnable).toBe(false);
  });

  it('the preference dialog shows the preference the server has under the given id', async () => {
    const { server, state, show } = setup();
    // The answer must be in place before the dialog opens, or the request for preference 7 would
    // be answered as not found.
    server.answer(
      'preference',
      {
        data: { id: 7, genderMale: true, genderFemale: false, genderThird: false, comments: 'Near the gate' },
      },
      { params: { id: 7 } },
    );

    // Only the id is passed in, so the comment found in the text area below can have come only
    // from the server.
    const wrapper = await show({ pageUrl: preferenceDialog.page, oCurrent: { id: 7 }, label: 'preference' });
    await settle();

    expect(wrapper.text()).toContain('Car Pool Driver Preference');
    expect(wrapper.get('textarea').element.value).toBe('Near the gate');
    expect(state.page.title).toBe(PREFERENCE_DIALOG_TITLE);
  });
});
