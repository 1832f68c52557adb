// Putting a newly stored picture in the place of an old one, so replaced pictures leave no files behind.
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { markImageDeleted } from './records.ts';

/**
 * Runs `swap`, which writes the new key where the picture is kept and answers the key it replaced, in one
 * transaction. The old picture's files go only once that is committed, so a failed write leaves the old one
 * shown; the new picture's files go when the write fails.
 */
export async function replacePicture(
  app: FastifyInstance,
  newKey: string,
  swap: (trx: Transaction<Database>) => Promise<string | null | undefined>,
  now = new Date(),
): Promise<void> {
  let oldKey: string | null | undefined;
  try {
    oldKey = await app.db.transaction().execute(async (trx) => {
      const replaced = await swap(trx);
      if (replaced && replaced !== newKey) await markImageDeleted(trx, replaced, now);
      return replaced;
    });
  } catch (error) {
    await discard(app, newKey, now);
    throw error;
  }
  if (oldKey && oldKey !== newKey) {
    // The picture is replaced already; a file that cannot be removed is for the log, not for the user.
    await app.images
      .deleteImage(oldKey)
      .catch((error: unknown) => app.log.error({ err: error }, 'a replaced picture could not be removed'));
  }
}

async function discard(app: FastifyInstance, key: string, now: Date): Promise<void> {
  await markImageDeleted(app.db, key, now).catch(() => undefined);
  await app.images.deleteImage(key).catch(() => undefined);
}
