// Opens the database the settings name: an SQLite file in the data dir, or PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import { createRequire } from 'node:module';
import type pg from 'pg';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';
import { reusingStatements } from './statement-cache.ts';

export type { Database } from './schema.ts';

export type DatabaseTimeouts = Partial<
  Pick<Settings, 'databaseTimeoutSeconds' | 'databaseConnectTimeoutSeconds' | 'databasePoolSize'>
>;

/** Without settings for them (a tool, a test's own connection): the settings' defaults. */
const DEFAULT_TIMEOUTS = {
  databaseTimeoutSeconds: 10,
  databaseConnectTimeoutSeconds: 5,
  databasePoolSize: 10,
};

export interface DatabaseOptions {
  /**
   * false: PostgreSQL statements have no time limit, for the migrations and seeds at start-up, which may take
   * longer than any request may, and may wait for another process's start-up.
   */
  statementLimit?: boolean;
}

export function createDatabase(
  settings: Pick<Settings, 'database'> & DatabaseTimeouts,
  options: DatabaseOptions = {},
): Kysely<Database> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...settings };
  const statementLimit = options.statementLimit ?? true;
  const pool =
    settings.database.kind === 'postgres'
      ? newPool(settings.database.url, timeouts, statementLimit)
      : undefined;
  const db = new Kysely<Database>({
    dialect: pool
      ? new PostgresDialect({ pool })
      : sqliteDialect(settings.database as SqliteSettings, timeouts.databaseTimeoutSeconds * 1000),
  });
  if (pool) pools.set(db, pool);
  return db;
}

/** The PostgreSQL pool behind each database, for the metrics; SQLite has one connection and no pool. */
const pools = new WeakMap<Kysely<Database>, pg.Pool>();

export function poolOf(db: Kysely<Database>): pg.Pool | undefined {
  return pools.get(db);
}

/** Loaded when a database is on PostgreSQL: a server on SQLite never holds the PostgreSQL client. */
function postgresClient(): typeof pg {
  return createRequire(import.meta.url)('pg') as typeof pg;
}

type SqliteSettings = Extract<Settings['database'], { kind: 'sqlite' }>;

function newPool(url: string, timeouts: Required<DatabaseTimeouts>, statementLimit: boolean): pg.Pool {
  const statementMs = timeouts.databaseTimeoutSeconds * 1000;
  const client = postgresClient();
  useProcessUserByDefault(client);
  // A database that is down or frozen must not hold every request for as long as it lasts: opening a
  // connection (or waiting for a free one) and running a statement, lock waits included, each have an end.
  const pool = new client.Pool({
    connectionString: url,
    max: timeouts.databasePoolSize,
    connectionTimeoutMillis: timeouts.databaseConnectTimeoutSeconds * 1000,
    ...(statementLimit ? { statement_timeout: statementMs, lock_timeout: statementMs } : {}),
    keepAlive: true,
  });
  // A connection that breaks while idle (the database restarted, an administrator ended it) is dropped by
  // the pool and the next query opens a new one; without a listener Node would end the whole process.
  pool.on('error', (error) =>
    process.stderr.write(`database connection lost while idle: ${error.message}\n`),
  );
  // A connection that the database ends can report a second error (the socket's reset) after the pool has
  // already let it go; with no listener left on it, that one too would end the process.
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

function sqliteDialect(database: SqliteSettings, statementMs: number): Dialect {
  fs.mkdirSync(path.dirname(database.file), { recursive: true });
  const connection = new SQLite(database.file, { timeout: statementMs });
  // WAL lets readers go on while one request writes; SQLite leaves foreign keys off unless asked.
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma(`busy_timeout = ${statementMs}`);
  return new SqliteDialect({ database: reusingStatements(connection) });
}

/**
 * An address without a user name logs in as the process's user, as psql does. The driver takes that name from
 * $USER, which services and containers often leave unset; the system knows it all the same.
 */
function useProcessUserByDefault(client: typeof pg): void {
  if (client.defaults.user) return;
  try {
    client.defaults.user = os.userInfo().username;
  } catch {
    // A user id without an entry in the system's user list has no name: the address must name one.
  }
}
