// Opens the database the settings name: an SQLite file in the data dir, or PostgreSQL.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';
import { reusingStatements } from './statement-cache.ts';

export type { Database } from './schema.ts';

/** How long a writer waits for another writer's lock before giving up. */
const BUSY_TIMEOUT_MS = 5000;

export function createDatabase(settings: Pick<Settings, 'database'>): Kysely<Database> {
  return new Kysely<Database>({ dialect: dialectFor(settings.database) });
}

function dialectFor(database: Settings['database']): Dialect {
  if (database.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: database.url });
    // A connection that breaks while idle (the database restarted, an administrator ended it) is dropped by
    // the pool and the next query opens a new one; without a listener Node would end the whole process.
    pool.on('error', (error) =>
      process.stderr.write(`database connection lost while idle: ${error.message}\n`),
    );
    return new PostgresDialect({ pool });
  }
  fs.mkdirSync(path.dirname(database.file), { recursive: true });
  const connection = new SQLite(database.file, { timeout: BUSY_TIMEOUT_MS });
  // WAL lets readers go on while one request writes; SQLite leaves foreign keys off unless asked.
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return new SqliteDialect({ database: reusingStatements(connection) });
}
