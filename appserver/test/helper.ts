// Builds the whole server over a fresh database (SQLite, or PostgreSQL when DATABASE_URL is set) and
// removes everything again when the test ends.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { onTestFinished } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export type Dialect = 'sqlite' | 'postgres';

export const DIALECTS: Dialect[] = ['sqlite', ...(process.env.DATABASE_URL ? (['postgres'] as const) : [])];

/** A small built app: an index page and one hashed asset. */
export const TEST_INDEX_HTML = '<!doctype html><title>Zelvan test app</title>';
export const TEST_ASSET = 'assets/index-C0ffee42.js';

export interface LogCapture {
  /** Every line logged so far, parsed. */
  lines(): Record<string, unknown>[];
  /** Every line logged so far, as written. */
  text(): string;
}

export interface TestServerSetup {
  /** false: the app's dist folder has no index.html. */
  appBuilt?: boolean;
  /** Further settings, as environment variables. */
  env?: Record<string, string>;
}

export interface TestServer {
  readonly dialect: Dialect;
  /** The environment the settings come from; hand it to a server process to run over the same storage. */
  readonly env: Readonly<Record<string, string>>;
  readonly settings: Settings;
  readonly log: LogCapture;
  /** Builds the app over this server's storage, closing the one built before. */
  start(options?: Omit<BuildOptions, 'logDestination'>): Promise<FastifyInstance>;
  /** A second app over the same storage, beside the one `start` built, as a second server process would be. */
  another(options?: Omit<BuildOptions, 'logDestination'>): Promise<FastifyInstance>;
}

export interface TestApp extends TestServer {
  readonly app: FastifyInstance;
}

/** Fresh storage and settings; build the app with `start`. Must be called inside a test. */
export async function testServer(dialect: Dialect, setup: TestServerSetup = {}): Promise<TestServer> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvan-test-'));
  const database = dialect === 'postgres' ? await createPostgresDatabase() : undefined;
  let app: FastifyInstance | undefined;
  const others: FastifyInstance[] = [];
  onTestFinished(async () => {
    await Promise.all(others.map((other) => other.close()));
    await app?.close();
    await database?.drop();
    await fs.rm(root, { recursive: true, force: true });
  });

  const appDistDir = path.join(root, 'dist');
  await writeBuiltApp(appDistDir, setup.appBuilt ?? true);
  const env = {
    ZELVAN_DATA_DIR: path.join(root, 'data'),
    APP_DIST_DIR: appDistDir,
    LOG_LEVEL: 'info',
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...setup.env,
  };
  const settings = loadSettings(env);
  const logged: string[] = [];
  const log: LogCapture = {
    lines: () => logged.map((line) => JSON.parse(line) as Record<string, unknown>),
    text: () => logged.join(''),
  };
  return {
    dialect,
    env,
    settings,
    log,
    async start(options = {}) {
      await app?.close();
      app = undefined;
      app = await buildApp(settings, { ...options, logDestination: { write: (line) => logged.push(line) } });
      return app;
    },
    async another(options = {}) {
      const other = await buildApp(settings, {
        ...options,
        logDestination: { write: (line) => logged.push(line) },
      });
      others.push(other);
      return other;
    },
  };
}

/** The whole server, built and ready for `inject`. Must be called inside a test. */
export async function buildTestApp(
  dialect: Dialect,
  options: Omit<BuildOptions, 'logDestination'> & TestServerSetup = {},
): Promise<TestApp> {
  const { appBuilt, env, ...buildOptions } = options;
  const server = await testServer(dialect, { appBuilt, env });
  const app = await server.start(buildOptions);
  return { ...server, app };
}

async function writeBuiltApp(appDistDir: string, built: boolean): Promise<void> {
  await fs.mkdir(path.join(appDistDir, 'assets'), { recursive: true });
  await fs.writeFile(path.join(appDistDir, TEST_ASSET), 'export const app = 1;\n');
  await fs.writeFile(path.join(appDistDir, 'manifest.webmanifest'), '{"name":"Zelvan"}\n');
  if (built) await fs.writeFile(path.join(appDistDir, 'index.html'), TEST_INDEX_HTML);
}

/** A database of its own for one test, so test files can run side by side. */
async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.DATABASE_URL as string;
  const name = `zelvan_test_${randomBytes(6).toString('hex')}`;
  await withAdminClient(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      withAdminClient(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

async function withAdminClient(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}
