/*
 * Checks the texts the fare dialog builds from the held fare record, with a bare close mock in
 * place of a real dialog. The two kinds of rate, a missing fare and a fare stored too late each
 * have a case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FareRecord } from './rideRecords';
import { InvoiceDialogController } from './InvoiceDialogController';
import { SearchRideResService } from './SearchRideResService';

/**
 * The default numbers fit together: 40 for the first 2 km plus 10 km at 8 gives 120.
 */
function fare(overrides: Partial<FareRecord> = {}): FareRecord {
  return {
    name: 'Asha Rao',
    minPrice: 40,
    minDistance: 2,
    unitPrice: 8,
    remainingDistance: 10,
    pricePerPerson: 120,
    ...overrides,
  };
}

/**
 * The record is stored before the controller is built, because the constructor reads it once.
 */
function openInvoice(record: FareRecord | null) {
  const handOver = new SearchRideResService();
  handOver.setPriceDetailVO(record);
  const dialog = { close: vi.fn() };
  return { ctrl: new InvoiceDialogController(dialog, handOver), dialog, handOver };
}

describe('InvoiceDialogController', () => {
  it("shows the driver's rates and the fare's parts of a rate by distance", () => {
    const { ctrl } = openInvoice(fare());

    expect(ctrl.heading).toBe("Asha Rao's Rate Ploicy");
    expect(ctrl.flatRate).toBe(false);
    expect(ctrl.rateLines).toEqual(['First 2 km : ₹ 40', 'After 2 km : ₹8/km']);
    expect(ctrl.fareLines).toEqual(['First 2 km : ₹ 40', 'Rest 10 km : ₹ 80', 'Total Fare : ₹120 / person']);
  });

  it('shows only the two flat-rate lines when the minimum distance is 0', () => {
    const { ctrl } = openInvoice(
      fare({ minDistance: 0, minPrice: 60, remainingDistance: 12, pricePerPerson: 60 }),
    );

    expect(ctrl.flatRate).toBe(true);
    expect(ctrl.rateLines).toEqual(['Flat Rate : ₹ 60 / person']);
    expect(ctrl.fareLines).toEqual(['Total Fare : ₹ 60 / person']);
  });

  // The rest is the fare less the minimum price, not distance times rate: 80 − 50 gives 30
  // although 10 km at 8 would be 80. The second row needs the rounding, as 80.3 − 50.1 is not
  // exactly 30.2 in floating point.
  it.each([
    [50, 80, '₹ 30'],
    [50.1, 80.3, '₹ 30.2'],
    [40, 40, '₹ 0'],
  ])(
    'a minimum price of %d and a fare of %d leave %s on the "Rest" line',
    (minPrice, pricePerPerson, rest) => {
      const { ctrl } = openInvoice(fare({ minPrice, pricePerPerson }));

      expect(ctrl.fareLines[1]).toBe(`Rest 10 km : ${rest}`);
    },
  );

  it('keeps the fare it opened with when another is stored later', () => {
    const { ctrl, handOver } = openInvoice(fare());
    handOver.setPriceDetailVO(fare({ name: 'Ravi', minDistance: 0 }));

    expect([ctrl.heading, ctrl.flatRate]).toEqual(["Asha Rao's Rate Ploicy", false]);
  });

  it('without a fare shows its headings only', () => {
    const { ctrl } = openInvoice(null);

    expect([ctrl.heading, ctrl.rateLines, ctrl.fareLines]).toEqual(["'s Rate Ploicy", [], []]);
  });

  it('"Close" closes without a result', () => {
    const { ctrl, dialog } = openInvoice(fare());
    ctrl.close();

    // Expects an empty argument list.
    expect(dialog.close).toHaveBeenCalledWith();
  });
});
