// How the server answers under load, as `npm start` runs it: requests/s and p50/p99 at 1, 8 and 64 connections
// (autocannon) for sign-in, a driver's upcoming-rides list, a roadway and an app file, on SQLite and PostgreSQL,
// with WORKERS 1 and 4; beside them a bare Fastify anchor doing the same work (bench/anchor-server.ts). Then the
// start-up: time to the first answer of "/" and memory, against the anchor started the same way.
// The load comes from autocannon on several client threads (BENCH_CLIENT_THREADS), so that at 64 connections the
// client is not what is measured; each sign-in comes from its user's own address, as from the user's phone.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { build } from 'esbuild';
import type { PathPoint } from '@zelvan/api';
import { buildApp } from '../appserver/src/app.ts';
import { coastLongitudeAt, CITY_AREA } from '../appserver/src/geo/city-plan.ts';
import { seededRandom } from '../appserver/src/geo/prng.ts';
import { demoCity } from '../appserver/src/geo/services.ts';
import { findRouteOf, insertRoute } from '../appserver/src/routes/store.ts';
import { insertSchedule } from '../appserver/src/schedules/store.ts';
import { buildServer, compile } from '../scripts/build-server.mjs';
import { LOAD_VARIABLE, type Load, type LoadRequest } from './load-request.ts';
import { addCar, BENCH_PASSWORD, inBatches, member } from './people.ts';
import { postgresStorage, sqliteStorage, type Storage } from './storage.ts';
import { busyDuring, type LoadBusy } from './thread-cpu.ts';

/**
 * The repository root, one level above bench/; child processes run in it and the built files are
 * found from it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = [1, 8, 64];
/**
 * Counts above 1 need Redis and are skipped without it. verdicts() looks for 1 and 4 by name, so
 * other counts show up in the table but get no verdict.
 */
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
const USERS = 64;
const RIDES = 5;
const PAIRS = 50;
const PORT = Number(process.env.BENCH_PORT ?? 8430);
/**
 * wholeNumber() is declared further down; a function declaration is hoisted, so it can be called
 * here.
 */
const CLIENT_THREADS = wholeNumber('BENCH_CLIENT_THREADS', 4);
/**
 * Unset runs all four scenarios; otherwise a list of their exact names, such as "sign-in,app
 * file". Spaces around the commas are trimmed, those inside a name count.
 */
const REQUEST_NAMES = process.env.BENCH_REQUESTS?.split(',').map((name) => name.trim());
const DAY_MS = 24 * 3600 * 1000;
const random = seededRandom(2028);

/**
 * What seed() leaves for the load: the emails to sign in with, the driver's token for the server,
 * the driver's id for the anchor, and ready-made query strings for the roadway requests.
 */
interface Seed {
  emails: string[];
  driverToken: string;
  driverId: number;
  pairs: string[];
  stops: number;
}

/**
 * One row of the table: one scenario at one number of connections against one target. verdicts()
 * finds it again by those three values.
 */
interface Cell {
  target: string;
  scenario: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  /** Of the failed, those refused as too many. */
  tooMany: number;
  busy: LoadBusy;
}

function wholeNumber(name: string, fallback: number): number {
  const text = process.env[name];
  // An empty variable counts as unset. "0", "-1" and "2.5" are refused here, which spares
  // clientThreads() a division by zero.
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a whole number of 1 or more, not "${text}"`);
  return Number(text);
}

/** The most client threads, up to the setting, that share the connections evenly (autocannon rounds down). */
function clientThreads(connections: number): number {
  // With the default of 4 this gives 1 thread for 1 connection and 4 for 8 or 64. With a setting
  // of 6, 8 connections get 4 threads, as neither 6 nor 5 divides 8. The loop ends at 1 at the
  // latest, which divides everything.
  let threads = Math.min(CLIENT_THREADS, connections);
  while (connections % threads !== 0) threads--;
  return threads;
}

function randomPoint(): { lat: number; lng: number } {
  for (;;) {
    const lat = random.between(CITY_AREA.south, CITY_AREA.north);
    const lng = random.between(CITY_AREA.west, CITY_AREA.east);
    if (lng < coastLongitudeAt(lat) - 0.005) return { lat, lng };
  }
}

/** A long roadway across the city, as a driver's saved route. */
function longRoadway(): PathPoint[] {
  const { router } = demoCity();
  for (;;) {
    const outcome = router.roadways(randomPoint(), randomPoint());
    const path = outcome.found ? outcome.roadways[0]?.path : undefined;
    // The bounds hold the size of the upcoming-rides answer within a narrow range: 5 rides of 100
    // to 130 stops make 500 to 650 stops. Other roadways are thrown away and a new pair is drawn.
    if (path && path.length >= 100 && path.length <= 130) return path;
  }
}

/** Users to sign in, and a driver with a few upcoming rides along a long route; made in process, then closed. */
async function seed(storage: Storage): Promise<Seed> {
  // Works through the app in this process, on the storage the measured servers open later. It is
  // closed again in `finally`, so seeding is over before a server starts.
  const app = await buildApp(storage.settings, { logDestination: { write: () => undefined } });
  try {
    const people = await inBatches(
      Array.from({ length: USERS }, (_, index) => index),
      (index) => member(app, `bench${index}`, index + 1),
    );
    // The driver is also the first of the users who sign in; no extra account is made.
    const driver = people[0]!;
    const vehicleId = await addCar(app, driver, 1);
    const points = longRoadway();
    const now = new Date();
    // The route and its rides are stored together or not at all. The route is read back through
    // the same transaction because its rows are not visible elsewhere before the commit.
    await app.db.transaction().execute(async (trx) => {
      const routeId = await insertRoute(trx, {
        userId: driver.userId,
        sourceName: 'Guindy',
        destinationName: 'Sholinganallur',
        totalDistanceKm: 20,
        countryId: null,
        points,
      });
      const route = (await findRouteOf(trx, driver.userId, routeId))!;
      for (let ride = 0; ride < RIDES; ride++) {
        // The first ride leaves one day from now and the last five days from now, so all of them
        // stay upcoming however long the load runs.
        const departureAt = new Date(now.getTime() + (ride + 1) * DAY_MS).toISOString();
        const preference = {
          sourceId: null,
          genderMale: true,
          genderFemale: true,
          genderThird: true,
          myTechPark: false,
          comments: null,
        };
        const prices = { minDist: 5, minPrice: 50, unitPrice: 10 };
        await insertSchedule(
          trx,
          driver.userId,
          { route, vehicleId, seats: 4, departureAt, prices, preference },
          now,
        );
      }
    });
    const pairs = Array.from({ length: PAIRS }, () => {
      const [a, b] = [randomPoint(), randomPoint()];
      // Five decimals of a degree are about a metre. The text is built once here, so that the
      // server and the anchor get the same queries.
      return `start=${a.lat.toFixed(5)},${a.lng.toFixed(5)}&end=${b.lat.toFixed(5)},${b.lng.toFixed(5)}`;
    });
    return {
      emails: people.map((one) => one.email),
      driverToken: driver.token,
      driverId: driver.userId,
      pairs,
      stops: points.length * RIDES,
    };
  } finally {
    await app.close();
  }
}

function storageEnv(storage: Storage): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZELVAN_DATA_DIR: storage.settings.dataDir,
    APP_DIST_DIR: join(root, 'app', 'dist'),
    HOST: '127.0.0.1',
    PORT: String(PORT),
    LOG_LEVEL: 'warn',
  };
  // The copy of this process's environment may carry a database URL; left in, it would reach the
  // SQLite run too. It is put back only for a storage that has a URL of its own.
  delete env.DATABASE_URL;
  if (storage.postgresUrl) env.DATABASE_URL = storage.postgresUrl;
  // One process counts in its own memory, as `npm start` does by default; several get the bench's Redis.
  delete env.REDIS_URL;
  // Settings from the shell are dropped here; serverEnv() adds its own after this, for the starts
  // that use Redis.
  delete env.REDIS_PREFIX;
  return env;
}

/**
 * Counts the starts that use Redis, so that each gets its own key prefix.
 */
let redisStarts = 0;

interface Running {
  child: ChildProcess;
  /** From spawn to the first 200 of "/". */
  readyMs: number;
}

async function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<Running> {
  // The clock starts before the spawn, so readyMs includes Node's own start. The loop below asks
  // every 10 ms or so, which bounds how finely the start-up is measured.
  const started = performance.now();
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
  for (;;) {
    // Checked on each turn, so a process that fails at start is reported at once instead of after
    // the 60 seconds.
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} ended with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/`)).status === 200)
        return { child, readyMs: performance.now() - started };
    } catch {
      // not listening yet
    }
    if (performance.now() - started > 60_000) throw new Error(`${args.join(' ')} did not answer in 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function stopProcess({ child }: Running): Promise<void> {
  // The listener is set before the signal is sent, so the exit cannot be missed. Waiting for it
  // matters because every server uses the same port: the next one could not listen while this one
  // still holds it. The child must still be running when this is called.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The process and its descendants, as the system lists them now. */
function processTree(pid: number): number[] {
  // Reads Linux's /proc: first a map from each parent to its children, then a walk down from
  // `pid`. The result starts with `pid` itself.
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in brackets and may itself hold spaces or brackets, so the fields
      // are counted from the last one. In "12 (a b) S 7 …" what remains is "S 7 …", whose second
      // field, 7, is the parent.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const tree = [pid];
  // The list grows while the loop walks it, so children, grandchildren and so on are all reached.
  for (let i = 0; i < tree.length; i++) tree.push(...(parents.get(tree[i]!) ?? []));
  return tree;
}

function rssMb(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // VmRSS is given in kB; a process without that line counts as 0. Memory shared between
    // processes is counted once for each of them.
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kb / 1024;
}

/** The built app's index script; the build names it by its content hash. */
function appFile(): string {
  const assets = readdirSync(join(root, 'app', 'dist', 'assets'));
  const index = assets.find((name) => /^index-.*\.js$/.test(name));
  if (!index) throw new Error('the built app has no index script');
  return `/assets/${index}`;
}

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  /** Sent with every request. */
  headers: Record<string, string>;
  /** Taken in turn. */
  requests: LoadRequest[];
}

/** A user's phone, as the server under test sees it behind TRUST_PROXY=loopback; the anchor ignores it. */
function phoneAddress(user: number): string {
  // Up to 250 users share the third part of the address, and the last part runs from 1 to 250:
  // user 63 ends in 0 and 64, user 250 in 1 and 1. Distinct users thus get distinct addresses.
  return `10.0.${Math.floor(user / 250)}.${(user % 250) + 1}`;
}

function scenarios(seed: Seed, anchor: boolean, appFilePath: string): Scenario[] {
  // Ends in a slash, and the roadway path below adds another: the request goes to
  // "/tms/rest//directionroadway/get", the same double slash that bench/roadways.ts asks for.
  const api = '/tms/rest/';
  // The anchor gets no token; it is told whose rides to list through ANCHOR_DRIVER_ID when it
  // starts.
  const driver: Record<string, string> = anchor ? {} : { authorization: seed.driverToken };
  const all: Scenario[] = [
    {
      name: 'sign-in',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests: seed.emails.map((emailId, user) => ({
        path: anchor ? '/signin' : `${api}appuser/signin`,
        body: JSON.stringify({ emailId, password: BENCH_PASSWORD }),
        headers: { 'x-forwarded-for': phoneAddress(user) },
      })),
    },
    {
      name: 'upcoming rides',
      method: 'GET',
      headers: driver,
      requests: [{ path: anchor ? '/list' : `${api}appschedule/myrides/upcoming` }],
    },
    {
      name: 'roadway',
      method: 'GET',
      headers: driver,
      requests: seed.pairs.map((pair) => ({
        path: `${anchor ? '/roadway' : `${api}/directionroadway/get`}?${pair}`,
      })),
    },
    {
      name: 'app file',
      method: 'GET',
      headers: { 'accept-encoding': 'gzip' },
      requests: [{ path: appFilePath }],
    },
  ];
  return REQUEST_NAMES ? all.filter((scenario) => REQUEST_NAMES.includes(scenario.name)) : all;
}

/**
 * bench/load-request.ts as CommonJS whose module.exports is the function itself, since autocannon's client
 * threads `require` it and call what they get.
 */
async function compiledLoadRequest(): Promise<string> {
  const outfile = join(root, 'bench', 'dist', 'load-request.cjs');
  // In CommonJS output esbuild puts a default export at module.exports.default. The footer comes
  // after the bundle and makes that function the whole export.
  await build({
    entryPoints: [join(root, 'bench', 'load-request.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    footer: { js: 'module.exports = module.exports.default;' },
    logLevel: 'warning',
  });
  return outfile;
}

async function load(
  target: string,
  scenario: Scenario,
  connections: number,
  loadRequest: string,
  serverPids: readonly number[],
): Promise<Cell> {
  const threads = clientThreads(connections);
  // autocannon's client threads are handed a file path, not a function, so the requests reach them
  // through the environment. That variable is shared by the whole process: loads must run one
  // after another.
  const plan: Load = { threads, requests: scenario.requests };
  // The client threads copy the environment as they start, within autocannon().
  process.env[LOAD_VARIABLE] = JSON.stringify(plan);
  // The load and the CPU reading start together and get the same number of seconds, so the shares
  // of busy time belong to this load. The bench's own process is read as the client.
  const [result, busy] = await Promise.all([
    autocannon({
      url: `http://127.0.0.1:${PORT}`,
      connections,
      workers: threads,
      duration: SECONDS,
      method: scenario.method,
      headers: scenario.headers,
      requests: [{ setupRequest: loadRequest }],
    }),
    busyDuring(serverPids, [process.pid], SECONDS),
  ]);
  // Removed once the load is over: storageEnv() copies this environment, and servers started later
  // would otherwise inherit the plan.
  delete process.env[LOAD_VARIABLE];
  const answered = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  // Checks the merged counts of the threads two ways. With 990 answers of 2xx and 10 of 4xx, the
  // total must be 1,000 and non2xx 10; otherwise the cell is refused rather than reported.
  if (answered !== result.requests.total || result.non2xx !== answered - result['2xx'])
    throw new Error(
      `${target} ${scenario.name} at ${connections} conns: the client threads' counts do not add up ` +
        `(${answered} answers by status, ${result.requests.total} in all, ${result.non2xx} not 2xx)`,
    );
  // `tooMany` is a part of `failed`, not an addition to it; it is 0 when no 429 was counted.
  return {
    target,
    scenario: scenario.name,
    connections,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    tooMany: result.statusCodeStats?.['429']?.count ?? 0,
    busy,
  };
}

interface Client {
  appFilePath: string;
  loadRequest: string;
}

async function measure(
  target: string,
  running: Running,
  seed: Seed,
  anchor: boolean,
  client: Client,
): Promise<Cell[]> {
  const cells: Cell[] = [];
  // One cell at a time, connections rising within each scenario. The process tree is listed anew
  // for each load, so the CPU reading covers the processes that exist then.
  for (const scenario of scenarios(seed, anchor, client.appFilePath)) {
    for (const connections of CONNECTIONS)
      cells.push(
        await load(target, scenario, connections, client.loadRequest, processTree(running.child.pid!)),
      );
  }
  // Read after all the loads, so this memory figure is of a server that has worked. startUp()
  // takes its own right after the first answer.
  const processes = processTree(running.child.pid!).length;
  console.log(
    `  ${target}: ${processes} process(es), ${rssMb(processTree(running.child.pid!)).toFixed(0)} MB`,
  );
  return cells;
}

/** Beside the packages it imports, so that Node finds them. */
async function compiledAnchor(): Promise<string> {
  const outfile = join(root, 'bench', 'dist', 'anchor-server.mjs');
  await compile(join(root, 'bench', 'anchor-server.ts'), outfile);
  return outfile;
}

function serverEnv(storage: Storage, workers: number, redisUrl: string | undefined): NodeJS.ProcessEnv {
  // Later entries win over storageEnv()'s. Each call with a Redis URL uses up a new key prefix, so
  // the result is meant for one start; calls without one leave the counter alone.
  return {
    ...storageEnv(storage),
    WORKERS: String(workers),
    // Each sign-in names its user's phone in X-Forwarded-For, so the per-client limits see one client per user.
    TRUST_PROXY: 'loopback',
    // Each start its own keys, so that no start meets the limits an earlier one's sign-ins reached.
    ...(redisUrl ? { REDIS_URL: redisUrl, REDIS_PREFIX: `bench-${process.pid}-${++redisStarts}:` } : {}),
  };
}

function table(cells: readonly Cell[]): string {
  const rows = [
    '| target | request | conns | req/s | p50 ms | p99 ms | failed | of them 429 | server cores | main thread | other thread | client thread | machine cores |',
    '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
  ];
  // Shares are fractions: 0.5 prints as 50%. For the client the table shows the threads other than
  // its main one, which is where autocannon's workers run.
  const percent = (share: number) => `${(share * 100).toFixed(0)}%`;
  for (const { busy, ...cell } of cells)
    rows.push(
      `| ${cell.target} | ${cell.scenario} | ${cell.connections} | ${cell.rps.toFixed(0)} | ${cell.p50} | ${cell.p99} ` +
        `| ${cell.failed} | ${cell.tooMany} | ${busy.server.cores.toFixed(1)} | ${percent(busy.server.main)} ` +
        `| ${percent(busy.server.other)} | ${percent(busy.client.other)} | ${busy.machineCores.toFixed(1)} |`,
    );
  return rows.join('\n');
}

function find(
  cells: readonly Cell[],
  target: string,
  scenario: string,
  connections: number,
): Cell | undefined {
  // Undefined when the cell was not measured, for instance because of BENCH_REQUESTS or a skipped
  // worker count; verdicts() then leaves the line out.
  return cells.find((c) => c.target === target && c.scenario === scenario && c.connections === connections);
}

/** The targets, each said as met or missed with its figures. */
function verdicts(cells: readonly Cell[], label: string): string[] {
  const lines: string[] = [];
  // These names have to match the targets run() passes to measure() letter by letter, or the
  // verdicts vanish without an error.
  const one = `${label} WORKERS 1`;
  const four = `${label} WORKERS 4`;
  const anchor = `${label} anchor`;
  for (const connections of CONNECTIONS) {
    const ours = find(cells, one, 'upcoming rides', connections);
    const bare = find(cells, anchor, 'upcoming rides', connections);
    if (ours && bare)
      lines.push(
        `${label}: list at ${connections} conns: ${ours.rps.toFixed(0)} req/s against the anchor's ${bare.rps.toFixed(0)} ` +
          `(${(ours.rps / bare.rps).toFixed(2)}×; target at least 0.5×)`,
      );
  }
  for (const scenario of ['upcoming rides', 'roadway']) {
    const single = find(cells, one, scenario, 64);
    const several = find(cells, four, scenario, 64);
    // Compares the same scenario at the highest load: 2,000 req/s with one worker and 6,000 with
    // four would read 3.00×, just on the target.
    if (single && several)
      lines.push(
        `${label}: ${scenario} at 64 conns, WORKERS 4 against 1: ${(several.rps / single.rps).toFixed(2)}× (target at least 3×)`,
      );
  }
  for (const scenario of ['upcoming rides', 'app file'])
    for (const target of [one, four]) {
      const cell = find(cells, target, scenario, 64);
      if (cell) lines.push(`${target} ${scenario} p99 at 64 conns: ${cell.p99} ms (target at most 100 ms)`);
    }
  return lines;
}

function startRedis(): { url: string; stop(): void } | undefined {
  // A Redis given from outside is used as it is, and stop() leaves it running, since it was not
  // started here.
  if (process.env.REDIS_URL) return { url: process.env.REDIS_URL, stop: () => undefined };
  const port = PORT + 100;
  const started = spawnSync('redis-server', [
    '--port',
    String(port),
    '--save',
    '',
    '--appendonly',
    'no',
    '--daemonize',
    'yes',
  ]);
  // The command returns once Redis has moved to the background. When redis-server is not installed
  // the status is null, which also ends here, and run() skips the counts above 1.
  if (started.status !== 0) return undefined;
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => void spawnSync('redis-cli', ['-p', String(port), 'shutdown', 'nosave']),
  };
}

function loadAverage(): string {
  return loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
}

function clientHeader(): string {
  // With the default settings this reads "1 at 1, 4 at 8, 4 at 64".
  const threads = CONNECTIONS.map((connections) => `${clientThreads(connections)} at ${connections}`);
  const roadwayThreads = process.env.ROADWAY_THREADS
    ? `; ROADWAY_THREADS ${process.env.ROADWAY_THREADS}`
    : '';
  return `client: autocannon on ${CLIENT_THREADS} thread(s) at most (${threads.join(', ')} conns)${roadwayThreads}`;
}

async function startUp(storage: Storage, anchorFile: string, seed: Seed): Promise<string[]> {
  const lines: string[] = [];
  for (const [label, command, args, env] of [
    [
      'server (npm start, WORKERS 1)',
      process.execPath,
      ['scripts/start.mjs'],
      serverEnv(storage, 1, undefined),
    ],
    [
      'bare Fastify',
      process.execPath,
      [anchorFile],
      { ...storageEnv(storage), ANCHOR_DRIVER_ID: String(seed.driverId) },
    ],
  ] as const) {
    const times: number[] = [];
    const memory: number[] = [];
    // Three starts one after another, each stopped before the next because they share the port.
    // The report gives the best and the worst of them, and memory is read before any load.
    for (let run = 0; run < 3; run++) {
      const running = await startProcess(command, [...args], env);
      times.push(running.readyMs);
      memory.push(rssMb(processTree(running.child.pid!)));
      await stopProcess(running);
    }
    const best = (values: number[]) => Math.min(...values).toFixed(0);
    const worst = (values: number[]) => Math.max(...values).toFixed(0);
    lines.push(
      `${label}: first 200 of "/" after ${best(times)} to ${worst(times)} ms, ${best(memory)} to ${worst(memory)} MB ` +
        '(targets for the server: at most 1.5 s and 150 MB)',
    );
  }
  return lines;
}

async function run(
  storage: Storage,
  anchorFile: string,
  redis: ReturnType<typeof startRedis>,
  client: Client,
) {
  console.log(`\n${storage.label}: seeding…`);
  // Must be finished before the first start below: the servers and the anchor read what it stored.
  // All targets on this storage share this one seed.
  const seeded = await seed(storage);
  console.log(
    `  ${USERS} users, ${RIDES} upcoming rides with ${seeded.stops} stops in all, ${PAIRS} roadway pairs`,
  );
  const cells: Cell[] = [];
  for (const workers of WORKER_COUNTS) {
    // Several workers are measured with Redis or not at all; a single worker is started without
    // it, even when Redis is there.
    if (workers > 1 && !redis) {
      console.log(`  WORKERS ${workers} skipped: no Redis (redis-server not found and REDIS_URL unset)`);
      continue;
    }
    const running = await startProcess(
      process.execPath,
      ['scripts/start.mjs'],
      serverEnv(storage, workers, workers > 1 ? redis?.url : undefined),
    );
    cells.push(...(await measure(`${storage.label} WORKERS ${workers}`, running, seeded, false, client)));
    await stopProcess(running);
  }
  const env = { ...storageEnv(storage), ANCHOR_DRIVER_ID: String(seeded.driverId) };
  const anchor = await startProcess(process.execPath, [anchorFile], env);
  cells.push(...(await measure(`${storage.label} anchor`, anchor, seeded, true, client)));
  await stopProcess(anchor);
  // Start-up is measured on SQLite only, and after the anchor has been stopped, since these starts
  // need the port again.
  const startLines = storage.postgresUrl ? [] : await startUp(storage, anchorFile, seeded);
  return { cells, verdicts: verdicts(cells, storage.label), startLines };
}

// Builds the app when its index page is absent. An existing build is used as it stands, so after a
// change to the app it has to be built again by hand.
if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the app build failed');
}
console.log(`Server bench: ${clientHeader()}; load average ${loadAverage()} at the start`);
// The server compiled as `npm start` would; the anchor the same way.
await buildServer();
const anchorFile = await compiledAnchor();
/**
 * Comes after the app build above, because appFile() reads the name of the index script from the
 * built assets.
 */
const client: Client = { appFilePath: appFile(), loadRequest: await compiledLoadRequest() };
/**
 * Started once for all storages, and only when a count above 1 is asked for; the key prefixes keep
 * the separate starts apart.
 */
const redis = WORKER_COUNTS.some((count) => count > 1) ? startRedis() : undefined;
const storages = [
  await sqliteStorage(),
  ...(process.env.DATABASE_URL ? [await postgresStorage(process.env.DATABASE_URL)] : []),
];
const report: string[] = [];
try {
  for (const storage of storages) {
    try {
      const { cells, verdicts: lines, startLines } = await run(storage, anchorFile, redis, client);
      report.push(`\n${storage.label}\n`, table(cells), '', ...lines, ...startLines);
    } finally {
      // Runs even when the measuring fails, so each storage is dropped before the next one is
      // used. Redis is stopped last, after all of them.
      await storage.drop();
    }
  }
} finally {
  redis?.stop();
}
console.log(
  `\nMachine: ${availableParallelism()} cores, ${cpus()[0]?.model}, Node ${process.version}, ` +
    `load average ${loadAverage()}; ${SECONDS} s per cell; ${clientHeader()}`,
);
// Printed at the very end, so the tables stand together below the progress lines instead of
// between them.
console.log(report.join('\n'));
