import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import type { HTTP } from '../server/HTTP';
import { loadOpenDialog, createTestContext } from '../wiring/testContext';
import { FakeScheduleHTTP } from './FakeScheduleHTTP';
import { ratesDialog } from './scheduleDialogs';

describe('the rates dialog as the app registers it', () => {
  it.each([
    [false, 'Define Your Rate Policy'],
    [true, 'Your Rate Policy'],
  ])(
    'shows the rate card the server has under the id (fields locked: %s)',
    { timeout: 60_000 },
    async (disableFields, heading) => {
      const http = new FakeScheduleHTTP();
      const app = createTestContext({ http: http as unknown as HTTP });
      app.state.disableFields = disableFields;

      // As the dialog host shows a dialog: its page and controller loaded, then the controller built.
      app.modal.open({ pageUrl: ratesDialog.page, oCurrent: { id: 4 }, label: 'car rates' });
      const { component, controller } = await loadOpenDialog(app);
      const wrapper = mount(component, {
        props: { controller },
        global: { plugins: [createVuetify()] },
      });
      http.last('rates/ratecard/4').complete({ id: 4, minDist: 5, minPrice: 50, unitPrice: 12 });
      await flushPromises();

      expect(wrapper.find('.v-card-title').text()).toBe(heading);
      expect(wrapper.findAll('input').map((input) => input.element.value)).toEqual(['50', '5', '12']);
      wrapper.unmount();
    },
  );
});
