// The fare dialog: a ride's rate policy and how the fare of one seat is made up, from the held fare record.
import type { DialogHandle } from '../shell/ModalServiceCustom';
import type { FareRecord } from './rideRecords';
import type { SearchRideResService } from './SearchRideResService';

export class InvoiceDialogController {
  /** Read once on opening: a fare stored while the dialog is shown does not change it. */
  readonly fare: Readonly<FareRecord> | null;
  /** A ride without a minimum distance costs its minimum price whatever the distance. */
  readonly flatRate: boolean;

  constructor(
    private readonly dialog: Pick<DialogHandle, 'close'>,
    handOver: Pick<SearchRideResService, 'getPriceDetailVO'>,
  ) {
    const fare = handOver.getPriceDetailVO();
    this.fare = fare ? { ...fare } : null;
    this.flatRate = this.fare?.minDistance === 0;
  }

  get heading(): string {
    return `${this.fare?.name ?? ''}'s Rate Ploicy`;
  }

  /** The lines under the heading: the rates the driver asks. */
  get rateLines(): string[] {
    const fare = this.fare;
    if (!fare) return [];
    if (this.flatRate) return [`Flat Rate : ₹ ${fare.minPrice} / person`];
    return [
      `First ${fare.minDistance} km : ₹ ${fare.minPrice}`,
      `After ${fare.minDistance} km : ₹${fare.unitPrice}/km`,
    ];
  }

  /** The lines under "Fare Calculation": this stretch's fare of one seat. */
  get fareLines(): string[] {
    const fare = this.fare;
    if (!fare) return [];
    if (this.flatRate) return [`Total Fare : ₹ ${fare.pricePerPerson} / person`];
    return [
      `First ${fare.minDistance} km : ₹ ${fare.minPrice}`,
      `Rest ${fare.remainingDistance} km : ₹ ${toTwoDecimals(fare.pricePerPerson - fare.minPrice)}`,
      `Total Fare : ₹${fare.pricePerPerson} / person`,
    ];
  }

  /** "Close": ends the dialog without a result, so the opener hears its label. */
  close(): void {
    this.dialog.close();
  }
}

/** A difference of two fares, without the float noise of a subtraction such as 80.3 − 50.1. */
function toTwoDecimals(rupees: number): number {
  return Math.round(rupees * 100) / 100;
}
