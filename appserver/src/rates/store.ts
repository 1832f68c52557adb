// Queries of the drivers' rate cards. A rate card never changes: new prices make a new one, so every ride keeps
// the prices it was offered at.
import type { RateCardRecord } from '@zelvan/api';
import type { Db } from '../db/schema.ts';

export type RatePrices = Omit<RateCardRecord, 'id'>;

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

/** The rate card with its driver; undefined when there is none. */
export async function findRateCard(
  db: Db,
  rateCardId: number,
): Promise<{ driverId: number; card: RateCardRecord } | undefined> {
  const row = await db
    .selectFrom('rate_card')
    .select(['id', 'user_id', 'min_dist', 'min_price', 'unit_price'])
    .where('id', '=', rateCardId)
    .executeTakeFirst();
  return row && { driverId: row.user_id, card: toRateCardRecord(row) };
}

export function toRateCardRecord(row: {
  id: number;
  min_dist: number;
  min_price: number;
  unit_price: number;
}): RateCardRecord {
  return { id: row.id, minDist: row.min_dist, minPrice: row.min_price, unitPrice: row.unit_price };
}
