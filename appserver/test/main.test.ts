import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createDatabase } from '../src/db/database.ts';
import { migrations as allMigrations } from '../src/db/migrations/index.ts';
import { START_LOCK_KEY } from '../src/db/start-lock.ts';
import { book, bookingOf, person, roadRide, stopIds } from './booking.ts';
import { openStream } from './event-stream.ts';
import { DIALECTS, testServer } from './helper.ts';
import { freePort, holdRequestOpen, runServer } from './server-process.ts';

describe.each(DIALECTS)('the server process on %s', (dialect) => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'starts, says where it runs, and on %s closes with exit code 0',
    async (signal) => {
      const { env } = await testServer(dialect);
      const port = await freePort();
      const run = runServer({ ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' });

      expect(await run.waitForLine(/running at/)).toBe(`Zelvan is running at http://127.0.0.1:${port}/`);
      const health = await fetch(`http://127.0.0.1:${port}/tms/rest/health`);
      expect(await health.json()).toEqual({
        meta: { status: 'SUCCESS', message: '' },
        data: { database: 'ok' },
      });

      run.stop(signal);
      expect((await run.exit).code).toBe(0);
    },
  );
});

describe.each(DIALECTS)('stopping the server process on %s', (dialect) => {
  it('ends the event streams with a hint to come back, then exits with code 0', async () => {
    const server = await testServer(dialect);
    const app = await server.start();
    const ride = await roadRide(app, server.settings);
    const stops = await stopIds(app, ride.rideId);
    const meera = await person(app, server.settings, 'Meera');
    await book(app, meera, bookingOf(ride, stops, 2, 12));
    await app.db.updateTable('ride').set({ status: 'STARTED' }).where('id', '=', ride.rideId).execute();
    await app.close();
    const port = await freePort();
    const run = runServer({ ...server.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' });
    await run.waitForLine(/running at/);
    const stream = await openStream(`http://127.0.0.1:${port}/`, {
      origin: 'EVENTSOURCE',
      rideId: ride.rideId,
      token: meera.token,
    });
    expect(stream.status).toBe(200);

    run.stop('SIGTERM');
    await stream.closed;
    expect(stream.retries()).toEqual([1000]);
    expect((await run.exit).code).toBe(0);
  }, 30_000);
});

describe('stopping a server process with a request that never ends', () => {
  it('waits no longer than SHUTDOWN_TIMEOUT_SECONDS, then ends with code 1 and says why', async () => {
    const { env } = await testServer('sqlite');
    const port = await freePort();
    const run = runServer({
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SHUTDOWN_TIMEOUT_SECONDS: '1',
      REQUEST_TIMEOUT_SECONDS: '300',
    });
    await run.waitForLine(/running at/);
    await holdRequestOpen(port);

    const stopped = performance.now();
    run.stop('SIGTERM');
    expect((await run.exit).code).toBe(1);
    expect(performance.now() - stopped).toBeLessThan(5000);
    expect(await run.waitForLine(/closing took longer/).catch(() => '')).toContain(
      'closing took longer than 1 s: ending with requests still running',
    );
  }, 30_000);
});

describe.each(DIALECTS.filter((dialect) => dialect === 'postgres'))(
  'a server process without a user name for %s',
  (dialect) => {
    it('logs in as the system user of the process when $USER and $PGUSER are unset', async () => {
      const { env } = await testServer(dialect);
      expect(new URL(env.DATABASE_URL as string).username).toBe('');
      const port = await freePort();
      const run = runServer({
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        USER: undefined,
        PGUSER: undefined,
        LOGNAME: undefined,
      });
      onTestFinished(async () => {
        run.stop('SIGTERM');
        await run.exit;
      });
      await run.waitForLine(/running at/);
      const health = await fetch(`http://127.0.0.1:${port}/tms/rest/health`);
      expect(((await health.json()) as { data: unknown }).data).toEqual({ database: 'ok' });
    }, 30_000);
  },
);

describe.each(DIALECTS.filter((dialect) => dialect === 'postgres'))(
  'two server processes on %s',
  (dialect) => {
    it('start together on one new database: the migrations and seeds run once', async () => {
      const { env } = await testServer(dialect);
      const ports = await Promise.all([freePort(), freePort()]);
      const runs = ports.map((port) =>
        runServer({ ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' }),
      );
      onTestFinished(async () => {
        for (const run of runs) run.stop('SIGTERM');
        await Promise.all(runs.map((run) => run.exit));
      });
      await Promise.all(runs.map((run) => run.waitForLine(/running at/)));

      for (const port of ports) {
        const health = await fetch(`http://127.0.0.1:${port}/tms/rest/health`);
        expect(((await health.json()) as { data: unknown }).data).toEqual({ database: 'ok' });
      }
      const db = createDatabase({ database: { kind: 'postgres', url: env.DATABASE_URL as string } });
      onTestFinished(() => db.destroy());
      const migrations = await sql<{ name: string; times: string }>`
      select name, count(*) as times from kysely_migration group by name`.execute(db);
      expect(migrations.rows.length).toBe(allMigrations.length);
      expect(migrations.rows.every((row) => Number(row.times) === 1)).toBe(true);
      const seeds = await db.selectFrom('seed_set').select('name').execute();
      expect(new Set(seeds.map((seed) => seed.name)).size).toBe(seeds.length);
      expect(seeds.length).toBeGreaterThan(0);
    }, 60_000);
  },
);

describe.each(DIALECTS.filter((dialect) => dialect === 'postgres'))('a server starting on %s', (dialect) => {
  it('waits with the migrations and seeds while another process holds the start lock', async () => {
    const server = await testServer(dialect);
    const other = new pg.Client({ connectionString: server.env.DATABASE_URL });
    // The test's database is dropped at the end with every connection to it.
    other.on('error', () => {});
    await other.connect();
    onTestFinished(() => other.end());
    await other.query('select pg_advisory_lock($1)', [START_LOCK_KEY]);

    let started = false;
    const starting = server.start().then(() => (started = true));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(started).toBe(false);
    const tables = "select to_regclass('seed_set') as seeds, to_regclass('kysely_migration') as migrations";
    expect((await other.query(tables)).rows).toEqual([{ seeds: null, migrations: null }]);

    await other.query('select pg_advisory_unlock($1)', [START_LOCK_KEY]);
    await starting;
    expect(Number((await other.query('select count(*) as n from seed_set')).rows[0].n)).toBeGreaterThan(0);
  });
});

describe('the server process with a bad setting', () => {
  it('stops before starting with one message naming the setting', async () => {
    const { env } = await testServer('sqlite');
    const run = runServer({ ...env, PORT: 'abc' });
    const { code, stderr } = await run.exit;
    expect(code).toBe(1);
    expect(stderr).toContain('PORT must be a port number from 1 to 65535, not "abc".');
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});
