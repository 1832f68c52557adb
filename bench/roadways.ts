// How fast the demo city's roadways are found: 1,000 random pairs of points in the city, three alternatives each,
// timed in the router alone and as whole "directionroadway/get" requests to the real server (in process, over a
// scratch SQLite database), one at a time and many at once over the server's roadway threads. Also reports the
// network's size, the server's start-up time and what the threads cost to start and keep.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../appserver/src/app.ts';
import { coastLongitudeAt, CITY_AREA } from '../appserver/src/geo/city-plan.ts';
import { buildRoadNetwork, isJunction, totalRoadKm } from '../appserver/src/geo/network.ts';
import { seededRandom } from '../appserver/src/geo/prng.ts';
import { Router } from '../appserver/src/geo/router.ts';
import { defaultQueueLimit, sharedDemoNetwork } from '../appserver/src/geo/roadway-threads.ts';
import { demoCity } from '../appserver/src/geo/services.ts';
import { loadSettings } from '../appserver/src/settings.ts';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 1000);
/** Requests in flight at once in the concurrent run, at most what the threads and their queue take. */
const ASKED_CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const random = seededRandom(2026);

/** A random point on land: west of the coast, inside the box the roads fill. */
function randomPoint(): { lat: number; lng: number } {
  for (;;) {
    const lat = random.between(CITY_AREA.south, CITY_AREA.north);
    const lng = random.between(CITY_AREA.west, CITY_AREA.east);
    if (lng < coastLongitudeAt(lat) - 0.005) return { lat, lng };
  }
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  return `${label}: median ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}, max ${ms(sorted.at(-1) as number)}`;
}

const pairs = Array.from({ length: PAIRS }, () => [randomPoint(), randomPoint()] as const);

let started = performance.now();
const network = buildRoadNetwork();
const buildMs = performance.now() - started;
// What the server builds once at start: the network again, with its router, names and tile drawer.
started = performance.now();
demoCity();
const demoCityMs = performance.now() - started;
// What the server does instead: the network built in a thread of its own and handed over on shared memory.
started = performance.now();
await sharedDemoNetwork();
const sharedNetworkMs = performance.now() - started;
let junctions = 0;
for (let node = 0; node < network.nodeCount; node++) if (isJunction(network, node)) junctions++;

const router = new Router(network);
const routerTimes: number[] = [];
const found = [0, 0, 0, 0];
for (const [start, end] of pairs) {
  const before = performance.now();
  const outcome = router.roadways(start, end);
  routerTimes.push(performance.now() - before);
  found[outcome.found ? outcome.roadways.length : 0]++;
}

const dataDir = mkdtempSync(join(tmpdir(), 'zelvan-bench-'));
const requestTimes: number[] = [];
const concurrentTimes: number[] = [];
let startUpMs = 0;
let firstSearchMs = 0;
let concurrentMs = 0;
let threads = 0;
let threadRssMb = 0;
let concurrency = 0;
try {
  const settings = loadSettings({ ZELVAN_DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
  started = performance.now();
  const app = await buildApp(settings, { logDestination: { write: () => undefined } });
  startUpMs = performance.now() - started;
  const signUp = await app.inject({
    method: 'POST',
    url: '/tms/rest/appuser/registration',
    payload: { emailId: 'bench@zelvan.example', mobileNumber: 9000000000, password: 'bench password' },
  });
  const token = signUp.headers.authorization as string;
  const ask = async ([start, end]: (typeof pairs)[number], times: number[]) => {
    const url = `/tms/rest//directionroadway/get?start=${start.lat},${start.lng}&end=${end.lat},${end.lng}`;
    const before = performance.now();
    const answer = await app.inject({ url, headers: { authorization: token } });
    times.push(performance.now() - before);
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}: ${answer.body}`);
  };
  const firstTimes: number[] = [];
  await ask(pairs[0] as (typeof pairs)[number], firstTimes);
  firstSearchMs = firstTimes[0] as number;
  for (const pair of pairs) await ask(pair, requestTimes);
  concurrency = Math.min(
    ASKED_CONCURRENCY,
    settings.roadwayThreads + defaultQueueLimit(settings.roadwayThreads),
  );
  const atOnce = async (some: typeof pairs, times: number[]) => {
    let next = 0;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < some.length) await ask(some[next++] as (typeof pairs)[number], times);
      }),
    );
  };
  // A first round starts the threads (each thread's start is its own cost, reported above): the timed round
  // then meets them running.
  const rssBefore = process.memoryUsage().rss;
  await atOnce(pairs.slice(0, concurrency * 4), []);
  threads = Math.min(settings.roadwayThreads, concurrency);
  threadRssMb = (process.memoryUsage().rss - rssBefore) / 1e6 / Math.max(1, threads - 1);
  started = performance.now();
  await atOnce(pairs, concurrentTimes);
  concurrentMs = performance.now() - started;
  await app.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(
  `network: ${network.nodeCount} road points, ${network.edgeCount} road segments, ${junctions} junctions,`,
);
console.log(
  `         ${totalRoadKm(network).toFixed(0)} km of road, ${network.streets.length} named streets; built in ${buildMs.toFixed(0)} ms`,
);
console.log(`the demo city on one thread (network, router, names, tiles): ${demoCityMs.toFixed(0)} ms`);
console.log(
  `the server's network, built in a thread and handed over on shared memory: ${sharedNetworkMs.toFixed(0)} ms`,
);
console.log(
  `the rest of the server's start-up (database, migrations, seeds, routes): ${startUpMs.toFixed(0)} ms`,
);
console.log(
  `${PAIRS} random pairs: ${found[3]} with 3 roadways, ${found[2]} with 2, ${found[1]} with 1, ${found[0]} refused`,
);
console.log(summary('router alone        ', routerTimes));
console.log(summary('whole request       ', requestTimes));
const perThread = threads > 1 ? `; each further thread ≈ ${threadRssMb.toFixed(0)} MB` : '';
console.log(`first request, starting its thread: ${firstSearchMs.toFixed(0)} ms${perThread}`);
console.log(
  summary(`${concurrency} at once, ${threads} thread${threads === 1 ? '' : 's'}`, concurrentTimes) +
    `; ${((pairs.length / concurrentMs) * 1000).toFixed(0)} requests/s`,
);
