// Queries of the drivers' rate cards. A rate card never changes: new prices make a new one, so every ride keeps
// the prices it was offered at.
import type { RateCardRecord } from '@zelvan/api';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';

type Db = Kysely<Database>;

export type RatePrices = Omit<RateCardRecord, 'id'>;

export const NO_SUCH_RATE_CARD = 'There is no such rate card.';
export const NOT_YOUR_RATE_CARD = 'This rate card belongs to another driver.';

/** The driver's rate card with these prices: the one there is, else a new one. */
export async function rateCardWithPrices(db: Db, userId: number, prices: RatePrices): Promise<number> {
  // "On conflict do nothing" lets two saves of the same new prices at the same moment end with one card.
  await db
    .insertInto('rate_card')
    .values({
      user_id: userId,
      min_dist: prices.minDist,
      min_price: prices.minPrice,
      unit_price: prices.unitPrice,
      created_at: new Date().toISOString(),
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'min_dist', 'min_price', 'unit_price']).doNothing(),
    )
    .execute();
  const { id } = await db
    .selectFrom('rate_card')
    .select('id')
    .where('user_id', '=', userId)
    .where('min_dist', '=', prices.minDist)
    .where('min_price', '=', prices.minPrice)
    .where('unit_price', '=', prices.unitPrice)
    .executeTakeFirstOrThrow();
  return id;
}

/** A rate card the user may read: their own; 404 when there is none, 403 for another driver's. */
export async function readableRateCard(db: Db, userId: number, rateCardId: number): Promise<RateCardRecord> {
  const row = await db
    .selectFrom('rate_card')
    .select(['id', 'user_id', 'min_dist', 'min_price', 'unit_price'])
    .where('id', '=', rateCardId)
    .executeTakeFirst();
  if (!row) throw new NotFoundError(NO_SUCH_RATE_CARD);
  if (row.user_id !== userId) throw new ForbiddenError(NOT_YOUR_RATE_CARD);
  return toRateCardRecord(row);
}

export function toRateCardRecord(row: {
  id: number;
  min_dist: number;
  min_price: number;
  unit_price: number;
}): RateCardRecord {
  return { id: row.id, minDist: row.min_dist, minPrice: row.min_price, unitPrice: row.unit_price };
}
