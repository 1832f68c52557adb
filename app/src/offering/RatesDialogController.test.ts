import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { FakeScheduleHTTP } from './FakeScheduleHTTP';
import { RateCardModel } from './model/RateCardModel';
import { RatesDialogController } from './RatesDialogController';

function openRates(items: unknown, disableFields = false) {
  const dialog = { items, close: vi.fn(), cancel: vi.fn() } satisfies DialogHandle;
  const http = new FakeScheduleHTTP();
  const ctrl = new RatesDialogController(dialog, { state: { disableFields }, http });
  return { ctrl, dialog, http };
}

describe('RatesDialogController', () => {
  it('starts from its own defaults without a current record', () => {
    const { ctrl, http } = openRates(undefined);

    expect({ ...ctrl.rateCard }).toEqual({ id: 0, minDist: 0, minPrice: 0, unitPrice: 10 });
    expect(ctrl.heading).toBe('Define Your Rate Policy');
    expect(http.calls).toEqual([]);
  });

  it.each([
    ['with a minDist of 0', { id: 4, minDist: 0, minPrice: 30, unitPrice: 6 }],
    ['with further fields', { id: 4, minDist: 3, minPrice: 30, unitPrice: 6, note: 'kept' }],
  ])('copies a whole current record %s without asking the server', (_, current) => {
    const { ctrl, http } = openRates(current);

    expect({ ...ctrl.rateCard }).toEqual(current);
    expect(ctrl.rateCard).not.toBe(current);
    expect(http.calls).toEqual([]);
  });

  it('asks for a record given by its id only, read-only, and shows the answer', async () => {
    const { ctrl, http } = openRates({ id: 7 }, true);
    const call = http.last('rates/ratecard/7');
    call.complete({ id: 7, minDist: 5, minPrice: 50, unitPrice: 10 });
    await flushPromises();

    expect(call.secured).toBe(true);
    expect({ ...ctrl.rateCard }).toEqual({ id: 7, minDist: 5, minPrice: 50, unitPrice: 10 });
    expect(ctrl.readOnly).toBe(true);
    expect(ctrl.heading).toBe('Your Rate Policy');
  });

  it('keeps its defaults when that request fails', async () => {
    const { ctrl, http } = openRates({ id: 7 }, true);
    http.last('rates/ratecard/7').fail('Not found');
    await flushPromises();

    expect(ctrl.rateCard.unitPrice).toBe(10);
  });

  it('"Save" closes with a copy holding the typed values; "Cancel" closes without a result', () => {
    const { ctrl, dialog } = openRates({ id: 4, minDist: 0, minPrice: 0, unitPrice: 10 });
    ctrl.setField('minPrice', '45');
    ctrl.setField('minDist', '2.5');
    ctrl.save();
    ctrl.cancel();

    const result = dialog.close.mock.calls[0][0];
    expect(result).toBeInstanceOf(RateCardModel);
    expect({ ...result }).toEqual({ id: 4, minDist: 2.5, minPrice: 45, unitPrice: 10 });
    expect(result).not.toBe(ctrl.rateCard);
    expect(dialog.cancel).toHaveBeenCalled();
  });

  it('read-only it neither changes its fields nor saves', () => {
    const { ctrl, dialog } = openRates({ id: 4, minDist: 1, minPrice: 20, unitPrice: 5 }, true);
    ctrl.setField('minPrice', '99');
    ctrl.save();

    expect(ctrl.rateCard.minPrice).toBe(20);
    expect(dialog.close).not.toHaveBeenCalled();
  });
});
