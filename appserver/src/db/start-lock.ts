// The lock that server processes take while they bring a shared database up to date at start-up.
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './row-lock.ts';
import type { Database } from './schema.ts';

/** Any number, the same in every server process: it names the lock that start-ups take on PostgreSQL. */
export const START_LOCK_KEY = 7_406_158_311;

/**
 * Processes that start together on one PostgreSQL database bring it up to date one after another: the second
 * finds the migrations and seeds done. Only PostgreSQL is shared by several processes; SQLite serves one.
 */
export async function oneStartAtATime(db: Kysely<Database>, work: () => Promise<void>): Promise<void> {
  if (!isPostgres(db)) return work();
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${START_LOCK_KEY})`.execute(connection);
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK_KEY})`.execute(connection);
    }
  });
}
