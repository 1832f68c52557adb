/*
 * Mounts the real dialog component with its real controller to check that headings, inputs and the
 * "Save" button follow the controller's state. The dialog handle is a pair of spies, so a save
 * shows up as a call to close.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { createFakeServer } from '../server/testing/fakeServer';
import RatesDialog from './RatesDialog.vue';
import { RatesDialogController } from './RatesDialogController';

/**
 * The items carry a minDist, so the controller copies them at once and no server answer has to be
 * awaited before the inputs are read.
 */
function mountRates(disableFields: boolean) {
  const dialog = {
    items: { id: 4, minDist: 5, minPrice: 50, unitPrice: 10 },
    close: vi.fn(),
    cancel: vi.fn(),
  };
  const controller = new RatesDialogController(dialog, {
    state: { disableFields },
    http: createFakeServer().http,
  });
  const wrapper = mount(RatesDialog, { props: { controller }, global: { plugins: [createVuetify()] } });
  return { wrapper, dialog };
}

describe('RatesDialog', () => {
  it('editable: "Define Your Rate Policy", and "Save" closes with the typed values', async () => {
    const { wrapper, dialog } = mountRates(false);
    expect(wrapper.text()).toContain('Define Your Rate Policy');
    // The first input is the minimum price: the inputs come in the order minPrice, minDist,
    // unitPrice. The typed text "60" reaches the result as the number 60.
    await wrapper.findAll('input')[0].setValue('60');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Save')!
      .trigger('click');

    expect(dialog.close).toHaveBeenCalledWith(
      expect.objectContaining({ minPrice: 60, minDist: 5, unitPrice: 10 }),
    );
  });

  it('read-only: "Your Rate Policy" with its three fields and "Save" disabled', () => {
    const { wrapper } = mountRates(true);
    const inputs = wrapper.findAll('input');

    expect(wrapper.find('.v-card-title').text()).toBe('Your Rate Policy');
    expect(inputs.map((input) => input.element.value)).toEqual(['50', '5', '10']);
    // A disabled attribute counts by its presence, even with an empty value, so the test compares
    // with undefined instead of checking for a truthy value.
    expect(inputs.every((input) => input.attributes('disabled') !== undefined)).toBe(true);
    const save = wrapper.findAll('button').find((button) => button.text() === 'Save')!;
    expect(save.attributes('disabled')).toBeDefined();
  });
});
