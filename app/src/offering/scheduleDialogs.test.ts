import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import { createVuetify } from 'vuetify';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { rateCardRecord } from '../server/testing/wireItems';
import type { AppContext } from '../shell/context';
import { DialogRegistry, ModalServiceCustom } from '../shell/ModalServiceCustom';
import { RATES_DIALOG_PAGE, registerScheduleDialogs } from './scheduleDialogs';

describe('the rates dialog as the app registers it', () => {
  it.each([
    [false, 'Define Your Rate Policy'],
    [true, 'Your Rate Policy'],
  ])(
    'shows the rate card the server has under the id (fields locked: %s)',
    { timeout: 60_000 },
    async (disableFields, heading) => {
      const server = createFakeServer();
      const modal = new ModalServiceCustom(
        { broadcast: () => {} },
        registerScheduleDialogs(new DialogRegistry()),
      );
      // The rates dialog's controller takes only these two from the app.
      const app = {
        state: reactive({ disableFields }),
        http: server.http,
      } as unknown as AppContext;

      // As the dialog host shows a dialog: its page first, then its controller.
      modal.open({ pageUrl: RATES_DIALOG_PAGE, oCurrent: { id: 4 }, label: 'car rates' });
      const dialog = modal.current.value!;
      const loaded = (await dialog.page.load()) as { default: Component };
      const wrapper = mount(loaded.default, {
        props: { controller: dialog.createController(app) },
        global: { plugins: [createVuetify()] },
      });
      server
        .waitingFor('rateCard')
        .complete(rateCardRecord({ id: 4, minDist: 5, minPrice: 50, unitPrice: 12 }));
      await settle();
      await flushPromises();

      expect(server.last('rateCard')?.params).toEqual({ id: '4' });

      expect(wrapper.find('.v-card-title').text()).toBe(heading);
      expect(wrapper.findAll('input').map((input) => input.element.value)).toEqual(['50', '5', '12']);
      wrapper.unmount();
    },
  );
});
