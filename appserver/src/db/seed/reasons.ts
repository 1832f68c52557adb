// The reasons a passenger or a driver picks from when calling a booking or a ride off, and when a driver
// rejects a booking. The last entry of each list lets the user type a reason of their own.
import type { Transaction } from 'kysely';
import type { Database } from '../schema.ts';
import type { SeedSet } from './seed-set.ts';

/** The entry whose typed text is stored as the reason. */
export const TYPED_REASON_ID = -1;

export const CANCELLATION_REASONS: readonly string[] = [
  'My plans have changed',
  'I found another way to travel',
  'The timing does not suit me any more',
  'An emergency came up',
];

export const REJECTION_REASONS: readonly string[] = [
  'My route has changed',
  'The pick-up point is out of my way',
  'The car is needed for someone else',
  'The passenger does not match my preferences',
];

const TYPED_REASON = 'Other';

async function insertReasons(
  trx: Transaction<Database>,
  table: 'cancellation_reason' | 'rejection_reason',
  names: readonly string[],
): Promise<void> {
  const rows = names.map((name, index) => ({ id: index + 1, name, position: index + 1 }));
  rows.push({ id: TYPED_REASON_ID, name: TYPED_REASON, position: names.length + 1 });
  await trx.insertInto(table).values(rows).execute();
}

export const reasonsSeed: SeedSet = {
  name: 'booking-reasons',
  async apply(trx) {
    await insertReasons(trx, 'cancellation_reason', CANCELLATION_REASONS);
    await insertReasons(trx, 'rejection_reason', REJECTION_REASONS);
  },
};
