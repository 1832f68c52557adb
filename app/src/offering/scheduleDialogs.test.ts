/*
 * Runs the rates dialog through its registration, from opening it by page name to the values in
 * its inputs, against a fake server. Given only an id, the dialog has to fetch the rate card
 * itself. Both settings of disableFields are tried, as the heading depends on it.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { settle } from '../server/testing/fakeServer';
import { rateCardRecord } from '../server/testing/wireItems';
import { createServerTestContext, loadOpenDialog } from '../wiring/testContext';
import { ratesDialog } from './scheduleDialogs';

describe('the rates dialog as the app registers it', () => {
  it.each([
    [false, 'Define Your Rate Policy'],
    [true, 'Your Rate Policy'],
  ])(
    'shows the rate card the server has under the id (fields locked: %s)',
    { timeout: 60_000 },
    async (disableFields, heading) => {
      const app = createServerTestContext();
      const { server } = app;
      // Set before the dialog is opened, so the controller finds the setting in place when it is
      // built.
      app.state.disableFields = disableFields;

      // As the dialog host shows a dialog: its page and controller loaded, then the controller built.
      app.modal.open({ pageUrl: ratesDialog.page, oCurrent: { id: 4 }, label: 'car rates' });
      const { component, controller } = await loadOpenDialog(app);
      const wrapper = mount(component, {
        props: { controller },
        global: { plugins: [createVuetify()] },
      });
      // The answer comes after mounting, so the inputs have to pick up values that arrive late.
      server
        .waitingFor('rateCard')
        .complete(rateCardRecord({ id: 4, minDist: 5, minPrice: 50, unitPrice: 12 }));
      await settle();
      await flushPromises();

      expect(server.last('rateCard')?.params).toEqual({ id: '4' });

      expect(wrapper.find('.v-card-title').text()).toBe(heading);
      // The inputs stand in the order minimum price, minimum distance, unit price, which is not
      // the field order of the record.
      expect(wrapper.findAll('input').map((input) => input.element.value)).toEqual(['50', '5', '12']);
      wrapper.unmount();
    },
  );
});
