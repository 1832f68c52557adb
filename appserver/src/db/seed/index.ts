// Reference data the server needs before anyone signs in, applied once per database.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.ts';
import { profileSeedSets } from './profile-reference.ts';
import { reasonsSeed } from './reasons.ts';
import type { SeedSet } from './seed-set.ts';

export type { SeedSet } from './seed-set.ts';

/** Applied in this order, each in its own transaction. */
export const seedSets: readonly SeedSet[] = [...profileSeedSets, reasonsSeed];

/** Applies each set not yet recorded; returns the names applied now. */
export async function applySeedSets(
  db: Kysely<Database>,
  sets: readonly SeedSet[] = seedSets,
): Promise<string[]> {
  const applied: string[] = [];
  for (const set of sets) {
    if (await applyOnce(db, set)) applied.push(set.name);
  }
  return applied;
}

async function applyOnce(db: Kysely<Database>, set: SeedSet): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Claiming the name first makes a second server starting at the same time wait here, then skip.
    const claim = await trx
      .insertInto('seed_set')
      .values({ name: set.name, applied_at: new Date().toISOString() })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .executeTakeFirst();
    if (Number(claim.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await set.apply(trx);
    return true;
  });
}
