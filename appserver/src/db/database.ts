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

/** The PostgreSQL pool behind each database, for the metrics; SQLite has one connection and no pool. */
const pools = new WeakMap<Kysely<Database>, pg.Pool>();

export function createDatabase(settings: Pick<Settings, 'database'>): Kysely<Database> {
  const pool = settings.database.kind === 'postgres' ? newPool(settings.database.url) : undefined;
  const db = new Kysely<Database>({
    dialect: pool ? new PostgresDialect({ pool }) : sqliteDialect(settings.database as SqliteSettings),
  });
  if (pool) pools.set(db, pool);
  return db;
}

export function poolOf(db: Kysely<Database>): pg.Pool | undefined {
  return pools.get(db);
}

type SqliteSettings = Extract<Settings['database'], { kind: 'sqlite' }>;

function newPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url });
  // A connection that breaks while idle (the database restarted, an administrator ended it) is dropped by
  // the pool and the next query opens a new one; without a listener Node would end the whole process.
  pool.on('error', (error) =>
    process.stderr.write(`database connection lost while idle: ${error.message}\n`),
  );
  return pool;
}

function sqliteDialect(database: SqliteSettings): Dialect {
  fs.mkdirSync(path.dirname(database.file), { recursive: true });
  const connection = new SQLite(database.file, { timeout: BUSY_TIMEOUT_MS });
  // WAL lets readers go on while one request writes; SQLite leaves foreign keys off unless asked.
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return new SqliteDialect({ database: reusingStatements(connection) });
}
