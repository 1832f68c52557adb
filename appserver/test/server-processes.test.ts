// Several server processes on one port (WORKERS): they start over one database, share the ride tracking and
// the attempt limits through Redis, replace a process that dies, and all stop together on a signal.
import { randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ASHA, register } from './accounts.ts';
import { book, bookingOf, person, roadRide, stopIds } from './booking.ts';
import { openStream, within } from './event-stream.ts';
import { DIALECTS, testServer, type TestServer } from './helper.ts';
import { freePort, holdRequestOpen, runServer, type Run } from './server-process.ts';

/**
 * Unset or empty, it skips the tests that need Redis; only the refusal of WORKERS without it still
 * runs.
 */
const REDIS_URL = process.env.REDIS_URL;

interface Answer {
  readonly status: number;
  readonly body: string;
}

/** One request on a connection of its own, so that each may reach another process. */
function request(port: number, method: string, path: string, body?: object): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body ? JSON.stringify(body) : undefined;
    // Turning the shared agent off keeps a kept-alive socket from being reused, which would tie
    // later requests to the same process. An HTTP error status still resolves; only a failed
    // connection rejects.
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (incoming) => {
        let text = '';
        incoming.on('data', (chunk: Buffer) => (text += chunk.toString()));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** The server processes the primary runs, by pid; its other children (a compiler service) are left out. */
function workerPids(primary: number): number[] {
  // The "=" after each column name drops the header, so each line is one child. parseInt stops at
  // the space after the pid: " 4312 node … main.ts" gives 4312. When the primary has no child at
  // all, ps exits with an error and this call throws.
  const lines = execFileSync('ps', ['--ppid', String(primary), '-o', 'pid=,args='], { encoding: 'utf8' });
  return lines
    .split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number.parseInt(line.trim(), 10));
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists. A killed child still counts
 * as running until its parent has collected its exit, so callers poll this instead of asking once.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls about every 100 ms for 10 s. The value is read before the deadline is checked, so there is
 * at least one attempt, and the last value read goes into the error. A read that throws ends the
 * wait at once.
 */
async function eventually<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, what: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time (last: ${String(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** WORKERS processes over the test server's storage, with Redis channels and keys of their own. */
async function startProcesses(server: TestServer, workers = 2, env: Record<string, string> = {}) {
  const port = await freePort();
  // The caller's env is spread last, so a test's own settings win over the ones given here.
  const run = runServer({
    ...server.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    WORKERS: String(workers),
    REDIS_URL,
    REDIS_PREFIX: `zelvan-test-${randomBytes(6).toString('hex')}:`,
    ...env,
  });
  // Registered before the wait below, so a server that never reports itself running is killed too.
  onTestFinished(async () => {
    if (isRunning(run.pid)) run.stop('SIGKILL');
  });
  // Rejects with the stderr text if the process ends first, so a failed start shows its reason
  // instead of a timeout.
  await run.waitForLine(/running at/);
  return { port, run };
}

/** Answers what the processes wrote to stderr. */
async function stopsCleanly(run: Run, workers: readonly number[]): Promise<string> {
  // The signal goes to the primary alone; that the workers end as well is what the poll below
  // checks. Their pids must be collected before this call, because once the primary is gone they
  // can no longer be found as its children.
  run.stop('SIGTERM');
  const { code, stderr } = await run.exit;
  expect(code).toBe(0);
  await eventually(
    () => workers.filter(isRunning),
    (left) => left.length === 0,
    'every server process ending',
  );
  return stderr;
}

/**
 * Whichever process takes the request reports its own count. With two streams open, an answer of 1
 * means the other process holds the second; both in one process would read 2 or 0. A missing
 * metric gives NaN, which equals no expected count.
 */
const openStreams = async (port: number) => {
  const text = (await request(port, 'GET', '/metrics')).body;
  return Number(/^zelvan_event_streams_open (\d+)$/m.exec(text)?.[1]);
};

describe.skipIf(!REDIS_URL).each(DIALECTS)('two server processes on %s', (dialect) => {
  it('start over one database, answer from both, and stop together on SIGTERM with code 0', async () => {
    const server = await testServer(dialect);
    const { port, run } = await startProcesses(server);
    // The line was already awaited during the start. The search covers all stdout so far, so it is
    // found again at once.
    expect(await run.waitForLine(/running at/)).toBe(
      `Zelvan is running at http://127.0.0.1:${port}/ in 2 processes`,
    );
    const workers = workerPids(run.pid);
    expect(workers).toHaveLength(2);

    const health = await Promise.all([1, 2, 3, 4].map(() => request(port, 'GET', '/tms/rest/health')));
    expect(health.map((answer) => [answer.status, JSON.parse(answer.body).data])).toEqual(
      Array(4).fill([200, { database: 'ok' }]),
    );
    // Each process counts its own requests: a count below the whole shows another process answered the rest.
    const counts = await Promise.all(
      [1, 2, 3, 4].map(async () => {
        const text = (await request(port, 'GET', '/metrics')).body;
        // A process that has served no health request may have no such line, and then counts as 0.
        const line = /^http_requests_total\{[^}]*route="\/tms\/rest\/health"[^}]*\} (\d+)$/m.exec(text);
        return Number(line?.[1] ?? 0);
      }),
    );
    // If the four requests were split 2 and 2, each reading is 2 and the minimum is 2. Had one
    // process answered them all and every reading too, the minimum would be 4 and this fails.
    expect(Math.min(...counts)).toBeLessThan(4);

    await stopsCleanly(run, workers);
  }, 60_000);

  it('carry a position posted to one process to passengers listening on the other', async () => {
    const server = await testServer(dialect);
    // An app inside the test process prepares the users, the ride and the bookings, and is closed
    // before the separate processes start over the same storage.
    const app = await server.start();
    const ride = await roadRide(app, server.settings);
    const stops = await stopIds(app, ride.rideId);
    const meera = await person(app, server.settings, 'Meera');
    const ravi = await person(app, server.settings, 'Ravi', { gender: 'M' });
    await book(app, meera, bookingOf(ride, stops, 2, 12));
    await book(app, ravi, bookingOf(ride, stops, 4, 16));
    await app.db.updateTable('ride').set({ status: 'STARTED' }).where('id', '=', ride.rideId).execute();
    await app.close();
    const { port, run } = await startProcesses(server);
    const base = `http://127.0.0.1:${port}/`;

    const listeners = [];
    for (const who of [meera, ravi])
      listeners.push(
        await openStream(base, { origin: 'EVENTSOURCE', rideId: ride.rideId, token: who.token }),
      );
    expect(listeners.map((stream) => stream.status)).toEqual([200, 200]);
    // One stream in each process, not both in one.
    expect(await Promise.all([1, 2, 3, 4].map(() => openStreams(port)))).toEqual([1, 1, 1, 1]);

    const position = { latitude: 13.0034, longitude: 80.2155 };
    // This reaches only one of the processes. Each holds one passenger's stream, so one of the two
    // passengers can get the position only by way of the other process.
    const enable = await fetch(new URL(`tms-tracking/rest/tracking/enable/${ride.rideId}`, base), {
      method: 'POST',
      headers: { authorization: ride.driver.token, 'content-type': 'application/json' },
      body: JSON.stringify(position),
    });
    expect(((await enable.json()) as { meta: { status: string } }).meta.status).toBe('SUCCESS');
    for (const stream of listeners) {
      expect(await within(stream.next(), 'the position reaching a passenger')).toEqual({
        meta: { status: 'STARTED', message: 'The driver is on the way.' },
        data: expect.objectContaining(position),
      });
    }
    await stopsCleanly(run, workerPids(run.pid));
  }, 60_000);

  it('count wrong passwords against one limit, whichever process checks them', async () => {
    const server = await testServer(dialect);
    const app = await server.start();
    await register(app);
    await app.close();
    const { port, run } = await startProcesses(server);

    // A wrong password is answered with status 200 and a message in the body, so the list records
    // that message for a 200 and the bare status otherwise.
    const statuses: (number | string)[] = [];
    // One guess at a time, so the order of the answers is certain: guesses 0 to 4 are judged and 5
    // to 7 get 429. With a count in each process, a split of 4 and 4 would never reach the limit.
    for (let guess = 0; guess < 8; guess += 1) {
      const answer = await request(port, 'POST', '/tms/rest/appuser/signin', {
        emailId: ASHA.emailId,
        password: `guess ${guess}`,
      });
      statuses.push(answer.status === 200 ? JSON.parse(answer.body).meta.message : answer.status);
    }
    expect(statuses).toEqual([...Array(5).fill('Invalid email or password'), 429, 429, 429]);
    // The limit decides before a match can count: even the right password gets 429 now.
    const right = await request(port, 'POST', '/tms/rest/appuser/signin', ASHA);
    expect(right.status).toBe(429);

    await stopsCleanly(run, workerPids(run.pid));
  }, 60_000);
});

describe.skipIf(!REDIS_URL)('a server process that dies', () => {
  it('is replaced while the other goes on answering', async () => {
    const server = await testServer('sqlite');
    const { port, run } = await startProcesses(server);
    const [dying, staying] = workerPids(run.pid) as [number, number];

    process.kill(dying, 'SIGKILL');
    // Waits until the process is really gone, so that the health request below can only be
    // answered by the one that stayed.
    await eventually(
      () => isRunning(dying),
      (running) => !running,
      'the process dying',
    );
    expect((await request(port, 'GET', '/tms/rest/health')).status).toBe(200);
    // Just after the death the list holds one pid. The replacement comes after a pause of 1 s,
    // well within the 10 s allowed.
    const after = await eventually(
      () => workerPids(run.pid),
      (pids) => pids.length === 2,
      'a new process taking its place',
    );
    expect(after).toContain(staying);
    expect(after).not.toContain(dying);

    // Compares the whole of stderr, so any further warning from either process, during the
    // replacement or the stop, fails the test.
    expect(await stopsCleanly(run, after)).toBe(
      `Server process ${dying} ended (signal SIGKILL); another starts in 1 s.\n`,
    );
  }, 60_000);
});

describe.skipIf(!REDIS_URL)('two server processes stopped with a request that never ends', () => {
  it('end with code 1 once SHUTDOWN_TIMEOUT_SECONDS is over, leaving no process', async () => {
    const server = await testServer('sqlite');
    // The request timeout of 300 s is far beyond the test, so the held request cannot end by
    // itself and only the shutdown limit of 1 s can cut it off.
    const { port, run } = await startProcesses(server, 2, {
      SHUTDOWN_TIMEOUT_SECONDS: '1',
      REQUEST_TIMEOUT_SECONDS: '300',
    });
    const workers = workerPids(run.pid);
    // In whichever process takes it.
    await holdRequestOpen(port);

    const stopped = performance.now();
    run.stop('SIGTERM');
    // Code 1 marks a stop that had to cut a request off. stopsCleanly expects 0, so its steps are
    // written out here.
    expect((await run.exit).code).toBe(1);
    // Leaves 4 s of slack over the 1 s limit, yet stays far below the request timeout.
    expect(performance.now() - stopped).toBeLessThan(5000);
    await eventually(
      () => workers.filter(isRunning),
      (left) => left.length === 0,
      'every server process ending',
    );
  }, 30_000);
});

describe('several server processes that cannot start', () => {
  it('refuses WORKERS above one without REDIS_URL, saying why', async () => {
    const { env } = await testServer('sqlite');
    // The undefined matters: runServer starts from this process's own environment, and only a
    // variable given as undefined is removed. Leaving it out would let a REDIS_URL set for the
    // test run through.
    const run = runServer({ ...env, PORT: String(await freePort()), WORKERS: '3', REDIS_URL: undefined });
    const { code, stderr } = await run.exit;
    expect(code).toBe(1);
    expect(stderr).toBe(
      'The server cannot start with these settings:\n' +
        '  WORKERS is 3, but REDIS_URL is not set: several server processes share the ride tracking and the ' +
        'sign-in limits through Redis. Set REDIS_URL, or WORKERS to 1.\n',
    );
  });

  it.skipIf(!REDIS_URL)(
    'stops every process when one cannot start, with its reason',
    async () => {
      const blocker = net.createServer();
      // Port 0 lets the system choose a free port, which the blocker then holds for the whole
      // test.
      await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
      onTestFinished(() => void blocker.close());
      const { port } = blocker.address() as net.AddressInfo;
      const server = await testServer('sqlite');
      // Started directly, because startProcesses picks a free port and waits for a line that never
      // comes here.
      const run = runServer({
        ...server.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        WORKERS: '2',
        REDIS_URL,
      });
      // The 20 s limit is shorter than the test's own 30 s, so a server that hangs fails with this
      // named wait.
      const { code, stderr } = await within(run.exit, 'the start giving up', 20_000);
      expect(code).toBe(1);
      // Checked by parts, since each process may report the taken port and the order of their
      // output is not fixed.
      expect(stderr).toContain('another program uses this port; stop it or set PORT to another port.');
      expect(stderr).toContain('A server process ended while starting (code 1): the server stops.');
    },
    30_000,
  );
});
