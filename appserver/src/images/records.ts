// Queries of the stored pictures: their owners and access, and what each user has uploaded.
import type { Db } from '../db/schema.ts';
import type { ImageAccess } from './tables.ts';

export interface ImageRecord {
  readonly key: string;
  readonly ownerId: number;
  readonly access: ImageAccess;
  readonly storedBytes: number;
}

export async function insertImageRecord(db: Db, record: ImageRecord, now: Date): Promise<void> {
  await db
    .insertInto('stored_image')
    .values({
      key: record.key,
      owner_id: record.ownerId,
      access: record.access,
      stored_bytes: record.storedBytes,
      created_at: now.toISOString(),
    })
    .execute();
}

/** Who may see the picture of a key; undefined for a key without a record, which is public. */
export async function accessOf(
  db: Db,
  key: string,
): Promise<{ ownerId: number; access: ImageAccess } | undefined> {
  const row = await db
    .selectFrom('stored_image')
    .select(['owner_id', 'access'])
    .where('key', '=', key)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row && { ownerId: row.owner_id, access: row.access };
}

export async function markImageDeleted(db: Db, key: string, now: Date): Promise<void> {
  await db
    .updateTable('stored_image')
    .set({ deleted_at: now.toISOString() })
    .where('key', '=', key)
    .execute();
}

/** The bytes the owner's pictures take now, and how many pictures they sent since `since`. */
export async function uploadsOf(
  db: Db,
  ownerId: number,
  since: Date,
): Promise<{ storedBytes: number; uploadsSince: number; oldestSince: string | undefined }> {
  const kept = await db
    .selectFrom('stored_image')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('stored_bytes'), eb.lit(0)).as('bytes'))
    .where('owner_id', '=', ownerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  const recent = await db
    .selectFrom('stored_image')
    .select((eb) => [eb.fn.countAll().as('count'), eb.fn.min('created_at').as('oldest')])
    .where('owner_id', '=', ownerId)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  // PostgreSQL sums and counts in int8, which comes back as text.
  return {
    storedBytes: Number(kept.bytes),
    uploadsSince: Number(recent.count),
    oldestSince: recent.oldest ?? undefined,
  };
}
