// One transaction at a time per row, on SQLite and PostgreSQL alike, also across server processes: a check and
// the write it guards run in it (the seats of a ride, a user's hourly feedbacks), so no two see the same state.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database, Db } from './schema.ts';

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The tables whose rows a transaction may hold. */
export type LockedTable = 'ride' | 'app_user';

/**
 * Runs `work` in a transaction that holds one row: PostgreSQL locks the row, which a second transaction for the
 * same row waits for; SQLite has one writer at a time, and BEGIN IMMEDIATE takes the write lock before the first
 * read, so no two transactions read the same state (a deferred one would fail on its first write).
 */
export async function withRowLocked<T>(
  db: Kysely<Database>,
  table: LockedTable,
  id: number,
  work: (trx: Db) => Promise<T>,
): Promise<T> {
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await sql`select id from ${sql.table(table)} where id = ${id} for update`.execute(trx);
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

/** Holds the ride: the seat check and the write of a booking run under it, so the last seat is sold once. */
export function withRideLocked<T>(db: Kysely<Database>, rideId: number, work: (trx: Db) => Promise<T>) {
  return withRowLocked(db, 'ride', rideId, work);
}
