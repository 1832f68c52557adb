// A driver's rate cards ("rates/ratecard/…"): how a seat of an offered ride is priced.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';
import { Id } from './limits.ts';

/**
 * A rate card as the server keeps it: the price of the first `minDist` kilometres, then `unitPrice` per further
 * kilometre. Rate cards never change: new prices make a new rate card.
 */
export const RateCardRecord = Type.Object({
  id: Type.Integer(),
  /** Kilometres covered by the minimum price. */
  minDist: Type.Number(),
  minPrice: Type.Number(),
  /** The price of each kilometre beyond `minDist`. */
  unitPrice: Type.Number(),
});
export type RateCardRecord = Static<typeof RateCardRecord>;

export const RateCardAnswer = Envelope(RateCardRecord);
export type RateCardAnswer = Static<typeof RateCardAnswer>;

/** Any whole number: an id that names no rate card is answered 404. */
export const RateCardIdParams = Type.Object({
  id: Id,
});
export type RateCardIdParams = Static<typeof RateCardIdParams>;
