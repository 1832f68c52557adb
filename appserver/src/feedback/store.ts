// Queries of the users' feedback.
import type { Kysely } from 'kysely';
import { withRowLocked } from '../db/row-lock.ts';
import type { Database, Db } from '../db/schema.ts';

export interface NewFeedback {
  readonly userId: number;
  readonly comments: string | null;
  readonly rating: string | null;
  readonly imageKey: string | null;
  readonly createdAt: string;
}

export async function insertFeedback(db: Db, feedback: NewFeedback): Promise<number> {
  const row = await db
    .insertInto('feedback')
    .values({
      user_id: feedback.userId,
      comments: feedback.comments,
      rating: feedback.rating,
      image_key: feedback.imageKey,
      created_at: feedback.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The times of the user's feedback sent after `since`, oldest first. */
export async function feedbackTimesSince(db: Db, userId: number, since: string): Promise<string[]> {
  const rows = await db
    .selectFrom('feedback')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => row.created_at);
}

/** Who sent the feedback whose screenshot has this key; undefined for a key no feedback holds. */
export async function senderOfFeedbackImage(db: Db, imageKey: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('feedback')
    .select('user_id')
    .where('image_key', '=', imageKey)
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Runs `work` in a transaction that holds the user, also across server processes, so that two feedbacks sent
 * at once cannot both pass the hourly count.
 */
export function withUserLocked<T>(db: Kysely<Database>, userId: number, work: (trx: Db) => Promise<T>) {
  return withRowLocked(db, 'app_user', userId, work);
}
