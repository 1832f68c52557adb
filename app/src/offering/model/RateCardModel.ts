// How a seat of an offered ride is priced, with one setter per field.

/**
 * A rate card whose `minPrice` and `unitPrice` are both 0 (or unset) counts as not loaded yet. One that came
 * from the server may carry further fields, which travel on unchanged.
 */
export class RateCardModel {
  id: number = 0;
  /** Kilometres covered by the minimum price. */
  minDist: number = 0;
  /** Price of the first `minDist` kilometres. */
  minPrice: number = 0;
  /** Price of each further kilometre. */
  unitPrice: number = 0;

  setId(id: number): void {
    this.id = id;
  }

  setMinDist(minDist: number): void {
    this.minDist = minDist;
  }

  setMinPrice(minPrice: number): void {
    this.minPrice = minPrice;
  }

  setUnitPrice(unitPrice: number): void {
    this.unitPrice = unitPrice;
  }
}
