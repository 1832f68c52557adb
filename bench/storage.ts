// Scratch storage for a benchmark run: a data folder, and a PostgreSQL database of its own when asked for.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { loadSettings, type Settings } from '../appserver/src/settings.ts';

/**
 * Gives a benchmark settings that point at fresh storage, with a drop that removes it again. Both
 * makers create a temporary data folder; the PostgreSQL one also creates a database through the
 * admin URL and returns a URL for it. The caller must call drop, as nothing here does so by
 * itself.
 */
export interface Storage {
  readonly label: string;
  readonly settings: Settings;
  readonly postgresUrl?: string;
  drop(): Promise<void>;
}

export async function sqliteStorage(): Promise<Storage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvan-bench-'));
  return {
    label: 'SQLite',
    settings: loadSettings({ ZELVAN_DATA_DIR: dataDir, LOG_LEVEL: 'warn' }),
    drop: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

export async function postgresStorage(adminUrl: string): Promise<Storage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvan-bench-'));
  // Six random bytes give 12 hex digits, which keeps runs on one server apart and the name valid
  // without quotes.
  const name = `zelvan_bench_${randomBytes(6).toString('hex')}`;
  await withClient(adminUrl, (client) => client.query(`create database ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    label: 'PostgreSQL',
    settings: loadSettings({ ZELVAN_DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: url.toString() }),
    postgresUrl: url.toString(),
    async drop() {
      // This connects through the admin URL because PostgreSQL refuses to drop the database a
      // session is connected to; force ends other sessions still open on it.
      await withClient(adminUrl, (client) => client.query(`drop database if exists ${name} with (force)`));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function withClient(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}
