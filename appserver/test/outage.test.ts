// A database that cannot serve: requests end within the time limit with a 503 in the envelope, the health and
// readiness addresses say so, and the log stays short.
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { sql } from 'kysely';
import { seedSets } from '../src/db/seed/index.ts';
import { ASHA, register } from './accounts.ts';
import { buildTestApp, DIALECTS, type TestApp } from './helper.ts';

/**
 * Whole body expected from a sign-in that gave up on the database. toEqual compares it in full, so
 * a changed wording on the server fails the test.
 */
const UNAVAILABLE = {
  meta: {
    status: 'FAILURE',
    message: 'The server cannot reach its data just now. Please try again in a moment.',
  },
  data: null,
};
/**
 * Expected from both the health and the readiness address; the message differs from the one an
 * ordinary request gets.
 */
const DATABASE_DOWN = {
  meta: { status: 'FAILURE', message: 'The server cannot reach its database.' },
  data: null,
};

/** Another connection to the server's database, as another program or an administrator would hold one. */
async function otherConnection(server: TestApp) {
  if (server.settings.database.kind === 'postgres') {
    const client = new pg.Client({ connectionString: server.settings.database.url });
    // A pg client emits 'error' when its connection drops while idle. Without a listener Node
    // would throw that as an uncaught exception and fail the run.
    client.on('error', () => {});
    await client.connect();
    // Registered before lockUsers registers its rollback. Vitest by default runs these hooks in
    // reverse order, so the rollback still finds the connection open.
    onTestFinished(() => client.end());
    // Drops the query result, so both dialects offer the same run, resolving to undefined.
    return { run: (statement: string) => client.query(statement).then(() => undefined) };
  }
  const connection = new SQLite(server.settings.database.file);
  onTestFinished(() => {
    connection.close();
  });
  // better-sqlite3 works synchronously; the async wrapper turns a thrown error into a rejected
  // promise, as on Postgres.
  return { run: async (statement: string) => void connection.exec(statement) };
}

/** Locks the users away from the server until the test ends. */
async function lockUsers(server: TestApp): Promise<void> {
  const other = await otherConnection(server);
  if (server.dialect === 'postgres') {
    // A table lock lasts until its transaction ends, so the transaction is opened first and left
    // open.
    await other.run('begin');
    // Access exclusive conflicts with every other lock mode, so even a plain select on the table
    // has to wait.
    await other.run('lock table app_user in access exclusive mode');
  } else {
    // SQLite locks the whole file for a writer.
    await other.run('begin immediate');
    // Sets the name to itself, so no stored value changes.
    await other.run('update app_user set name = name where id = -1');
  }
  onTestFinished(() => other.run('rollback'));
}

/**
 * Makes the database refuse the server: every connection is ended and no new one let in. Answers the function
 * that lets the server in again; the test's end does too.
 */
async function cutDatabase(server: TestApp): Promise<() => Promise<void>> {
  const database = server.settings.database;
  if (database.kind === 'sqlite') {
    // SQLite has no server that could turn connections away, so the app's own database handle is
    // destroyed instead. That cannot be undone, hence the returned function does nothing.
    await server.app.db.destroy();
    return async () => {};
  }
  // The path of the URL is the database name behind a slash: "/rides" gives "rides".
  const name = new URL(database.url).pathname.slice(1);
  // DATABASE_URL must name another database than the server's: Postgres does not let a session
  // disallow connections to its current database, and the termination below would end this
  // connection too.
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await admin.connect();
  const allow = (yes: boolean) => admin.query(`alter database ${name} with allow_connections ${yes}`);
  // New connections are barred before the old ones are ended; the other way round, the pool could
  // reconnect in between.
  await allow(false);
  await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name]);
  let open = false;
  const reopen = async () => {
    // The test and the end-of-test hook may both call this. A second run would query a client that
    // has already ended.
    if (open) return;
    open = true;
    await allow(true);
    await admin.end();
  };
  onTestFinished(reopen);
  return reopen;
}

function signInAgain(app: FastifyInstance) {
  return app.inject({
    method: 'POST',
    url: '/tms/rest/appuser/signin',
    payload: { emailId: ASHA.emailId, password: ASHA.password },
  });
}

/**
 * The work is already under way when it is passed in, so the clock starts just after it does.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

describe.each(DIALECTS)('a database that cannot serve, on %s', (dialect) => {
  it('ends a request waiting on a lock within the time limit, with 503 in the envelope', async () => {
    const server = await buildTestApp(dialect, { env: { DATABASE_TIMEOUT_SECONDS: '1' } });
    await register(server.app);
    // Comes after the registration, which needs the users table itself.
    await lockUsers(server);

    const { value: answer, ms } = await timed(signInAgain(server.app));
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual(UNAVAILABLE);
    expect(answer.headers['retry-after']).toBe('5');
    // The limit is one second; the other three are slack for a slow machine.
    expect(ms).toBeLessThan(4000);
  });

  it('answers the health and readiness addresses with 503 while the database is cut off', async () => {
    const server = await buildTestApp(dialect, { env: { DATABASE_CONNECT_TIMEOUT_SECONDS: '1' } });
    // Shows that the app was ready before the cut, so the 503 below comes from the outage.
    expect((await server.app.inject({ url: '/ready' })).json()).toEqual({
      meta: { status: 'SUCCESS', message: '' },
      data: { ready: true },
    });
    await cutDatabase(server);

    for (const url of ['/tms/rest/health', '/ready']) {
      const { value: answer, ms } = await timed(server.app.inject({ url }));
      expect(answer.statusCode, url).toBe(503);
      expect(answer.json(), url).toEqual(DATABASE_DOWN);
      expect(ms).toBeLessThan(4000);
    }
  });

  it('logs the first failure of an outage in full and counts the ones like it', async () => {
    const server = await buildTestApp(dialect, { env: { DATABASE_CONNECT_TIMEOUT_SECONDS: '1' } });
    const { token } = await register(server.app);
    await cutDatabase(server);

    // Reads of a signed-in user: twenty sign-ins at once would meet the attempt limits before the database.
    const read = () =>
      server.app.inject({ url: '/tms/rest/appuser/corp', headers: { authorization: token } });
    // Starts all twenty reads before waiting for one, so they fail within the same outage.
    const answers = await Promise.all(Array.from({ length: 20 }, read));
    expect(answers.every((answer) => answer.statusCode >= 500)).toBe(true);
    await server.app.close();

    // Level 50 is "error" in pino, the logger Fastify uses.
    const errors = server.log.lines().filter((line) => line.level === 50);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatchObject({
      msg: 'request failed',
      err: expect.objectContaining({ stack: expect.any(String) }),
    });
    // Twenty failures make two lines: the first in full, then a count of the other 19 without an
    // error object.
    expect(errors[1]).toMatchObject({ suppressed: 19 });
    expect(errors[1]?.err).toBeUndefined();
  });
});

// Postgres only, because cutDatabase cannot bring a SQLite database back.
describe.each(DIALECTS.filter((dialect) => dialect === 'postgres'))(
  'a database back after an outage, on %s',
  (dialect) => {
    it('is healthy again without a restart', async () => {
      const server = await buildTestApp(dialect, { env: { DATABASE_CONNECT_TIMEOUT_SECONDS: '1' } });
      const reopen = await cutDatabase(server);
      expect((await server.app.inject({ url: '/tms/rest/health' })).statusCode).toBe(503);

      await reopen();
      // The pool may still hold a connection that the database ended: that one request fails, the next succeeds.
      let health = await server.app.inject({ url: '/tms/rest/health' });
      // At most three requests in all: the one above and two more here.
      for (let tries = 1; tries < 3 && health.statusCode !== 200; tries += 1)
        health = await server.app.inject({ url: '/tms/rest/health' });
      expect(health.json().data).toEqual({ database: 'ok' });
    });
  },
);

describe.each(DIALECTS.filter((dialect) => dialect === 'postgres'))(
  'the time limit of statements on %s',
  (dialect) => {
    it('holds for requests, but not for the start-up, which may take longer', async () => {
      const slowSeed = {
        name: 'a-slow-seed',
        // The transaction type is taken from the seed sets themselves, so this one fits in beside
        // them.
        apply: async (trx: Parameters<(typeof seedSets)[number]['apply']>[0]) => {
          await sql`select pg_sleep(1.5)`.execute(trx);
        },
      };
      // The slow seed sleeps 1.5 seconds against a limit of one. If the limit held during
      // start-up, this call would reject and the test would fail here.
      const { app } = await buildTestApp(dialect, {
        env: { DATABASE_TIMEOUT_SECONDS: '1' },
        seedSets: [...seedSets, slowSeed],
      });
      // The same sleep through the running app's database handle goes over the limit and is
      // cancelled by Postgres.
      await expect(sql`select pg_sleep(1.5)`.execute(app.db)).rejects.toThrow(/statement timeout/);
    });
  },
);
