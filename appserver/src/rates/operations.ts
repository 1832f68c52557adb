// What a driver may do with rate cards: read their own.
import type { RateCardRecord } from '@zelvan/api';
import type { Db } from '../db/schema.ts';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';
import { findRateCard } from './store.ts';

export const NO_SUCH_RATE_CARD = 'There is no such rate card.';
export const NOT_YOUR_RATE_CARD = 'This rate card belongs to another driver.';

/** A rate card the user may read: their own; 404 when there is none, 403 for another driver's. */
export async function readableRateCard(db: Db, userId: number, rateCardId: number): Promise<RateCardRecord> {
  const found = await findRateCard(db, rateCardId);
  if (!found) throw new NotFoundError(NO_SUCH_RATE_CARD);
  if (found.driverId !== userId) throw new ForbiddenError(NOT_YOUR_RATE_CARD);
  return found.card;
}
