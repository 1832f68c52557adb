// How fast the demo city's roadways are found: 1,000 random pairs of points in the city, three alternatives each,
// timed in the router alone and as whole "directionroadway/get" requests to the real server (in process, over a
// scratch SQLite database). Also reports the network's size and the server's start-up time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../appserver/src/app.ts';
import { coastLongitudeAt, CITY_AREA } from '../appserver/src/geo/city-plan.ts';
import { buildRoadNetwork, isJunction, totalRoadKm } from '../appserver/src/geo/network.ts';
import { seededRandom } from '../appserver/src/geo/prng.ts';
import { Router } from '../appserver/src/geo/router.ts';
import { demoCity } from '../appserver/src/geo/services.ts';
import { loadSettings } from '../appserver/src/settings.ts';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 1000);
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
let startUpMs = 0;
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
  for (const [start, end] of pairs) {
    const url = `/tms/rest//directionroadway/get?start=${start.lat},${start.lng}&end=${end.lat},${end.lng}`;
    const before = performance.now();
    const answer = await app.inject({ url, headers: { authorization: token } });
    requestTimes.push(performance.now() - before);
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}: ${answer.body}`);
  }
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
console.log(`the server's demo city (network, router, names, tiles): ${demoCityMs.toFixed(0)} ms`);
console.log(
  `the rest of the server's start-up (database, migrations, seeds, routes): ${startUpMs.toFixed(0)} ms`,
);
console.log(
  `${PAIRS} random pairs: ${found[3]} with 3 roadways, ${found[2]} with 2, ${found[1]} with 1, ${found[0]} refused`,
);
console.log(summary('router alone        ', routerTimes));
console.log(summary('whole request       ', requestTimes));
