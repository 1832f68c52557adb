// One transaction at a time per ride, on SQLite and PostgreSQL alike, also across server processes: the seat
// check and the write of a booking run in it, so the last seat is sold once.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database, Db } from './schema.ts';

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Runs `work` in a transaction that holds the ride: PostgreSQL locks the ride's row, which a second booking of
 * the same ride waits for; SQLite has one writer at a time, and BEGIN IMMEDIATE takes the write lock before the
 * first read, so no two transactions read the same free seats (a deferred one would fail on its first write).
 */
export async function withRideLocked<T>(
  db: Kysely<Database>,
  rideId: number,
  work: (trx: Db) => Promise<T>,
): Promise<T> {
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await trx.selectFrom('ride').select('id').where('id', '=', rideId).forUpdate().execute();
      return work(trx);
    });
  }
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
