/*
 * Checks where the rates dialog takes its record from and what it gives back. The constructor
 * settles the source: a whole record is copied, an id alone is looked up on the server, and
 * anything else leaves the defaults. The tests therefore vary the items passed to openRates, then
 * read rateCard, the fake server's requests and the dialog spies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { rateCardRecord } from '../server/testing/wireItems';
import { RateCardModel } from './model/RateCardModel';
import { RatesDialogController } from './RatesDialogController';

function openRates(items: unknown, disableFields = false) {
  // `satisfies` checks the object against DialogHandle but keeps the spy types, so that
  // `dialog.close.mock` stays readable in the tests.
  const dialog = { items, close: vi.fn(), cancel: vi.fn() } satisfies DialogHandle;
  const server = createFakeServer();
  const ctrl = new RatesDialogController(dialog, { state: { disableFields }, http: server.http });
  return { ctrl, dialog, server };
}

describe('RatesDialogController', () => {
  it('starts from its own defaults without a current record', () => {
    const { ctrl, server } = openRates(undefined);

    // The unit price of 10 comes from the dialog's own defaults; a bare RateCardModel would start
    // at 0.
    expect({ ...ctrl.rateCard }).toEqual({ id: 0, minDist: 0, minPrice: 0, unitPrice: 10 });
    expect(ctrl.heading).toBe('Define Your Rate Policy');
    expect(server.requests).toEqual([]);
  });

  // A minDist of 0 must still mark the record as whole, because the controller compares with
  // undefined and not by truthiness. Fields the model doesn't declare, such as `note`, are carried
  // along.
  it.each([
    ['with a minDist of 0', { id: 4, minDist: 0, minPrice: 30, unitPrice: 6 }],
    ['with further fields', { id: 4, minDist: 3, minPrice: 30, unitPrice: 6, note: 'kept' }],
  ])('copies a whole current record %s without asking the server', (_, current) => {
    const { ctrl, server } = openRates(current);

    expect({ ...ctrl.rateCard }).toEqual(current);
    // The dialog edits its own copy, so typing and then cancelling leaves the opener's record as
    // it was.
    expect(ctrl.rateCard).not.toBe(current);
    expect(server.requests).toEqual([]);
  });

  it('asks for a record given by its id only, read-only, and shows the answer', async () => {
    const { ctrl, server } = openRates({ id: 7 }, true);
    // The request already waits here, since the constructor sends it.
    const request = server.waitingFor('rateCard');
    request.complete(rateCardRecord({ id: 7, minDist: 5, minPrice: 50, unitPrice: 10 }));
    await settle();

    expect(request.params).toEqual({ id: '7' });
    expect(request.authorization).toBe('token-1');
    expect({ ...ctrl.rateCard }).toEqual({ id: 7, minDist: 5, minPrice: 50, unitPrice: 10 });
    expect(ctrl.readOnly).toBe(true);
    expect(ctrl.heading).toBe('Your Rate Policy');
  });

  // Both a missing id and a null one must stop the lookup, or a request would go out for no
  // record.
  it.each([{}, { id: null }])(
    'keeps its defaults without asking for a record without an id: %o',
    (current) => {
      const { ctrl, server } = openRates(current, true);

      expect(ctrl.rateCard.unitPrice).toBe(10);
      expect(server.requests).toEqual([]);
    },
  );

  it('keeps its defaults when that request fails', async () => {
    const { ctrl, server } = openRates({ id: 7 }, true);
    server.waitingFor('rateCard').respond({ status: 'FAILURE', message: 'Not found', httpStatus: 404 });
    await settle();

    // 10 tells the untouched defaults from an emptied record, whose unit price would be 0. The
    // controller swallows the failure, so no rejection is left unhandled.
    expect(ctrl.rateCard.unitPrice).toBe(10);
  });

  it('"Save" closes with a copy holding the typed values; "Cancel" closes without a result', () => {
    const { ctrl, dialog } = openRates({ id: 4, minDist: 0, minPrice: 0, unitPrice: 10 });
    // Inputs deliver text; setField turns "45" into 45 and "2.5" into 2.5, as the result below
    // shows.
    ctrl.setField('minPrice', '45');
    ctrl.setField('minDist', '2.5');
    ctrl.save();
    ctrl.cancel();

    const result = dialog.close.mock.calls[0][0];
    expect(result).toBeInstanceOf(RateCardModel);
    expect({ ...result }).toEqual({ id: 4, minDist: 2.5, minPrice: 45, unitPrice: 10 });
    // Save hands out a fresh record, so the receiver does not share the dialog's reactive one.
    expect(result).not.toBe(ctrl.rateCard);
    expect(dialog.cancel).toHaveBeenCalled();
  });

  it('read-only it neither changes its fields nor saves', () => {
    const { ctrl, dialog } = openRates({ id: 4, minDist: 1, minPrice: 20, unitPrice: 5 }, true);
    // Calls the controller directly, without the disabled inputs in between: setField and save
    // each have their own read-only guard, so 20 stays and close is not called.
    ctrl.setField('minPrice', '99');
    ctrl.save();

    expect(ctrl.rateCard.minPrice).toBe(20);
    expect(dialog.close).not.toHaveBeenCalled();
  });
});
