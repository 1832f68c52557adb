// How the server holds up under a flood of sign-ins: 400 at once, each with a wrong password from a client of its
// own, while someone opens the index page and another user signs in. The real server listens on a port over a
// scratch SQLite database, behind TRUST_PROXY so that each flooding request names its own client.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../appserver/src/app.ts';
import { loadSettings } from '../appserver/src/settings.ts';

/**
 * Times an index page load and a correct sign-in, first on an idle server and then beside the
 * flood, and prints both for comparison. main sets up a scratch folder and two accounts, then
 * hands probeWhile a promise that bounds the probing: one that never settles for the idle run, the
 * flood itself for the busy one. HTTP requests go through timed, and describe turns the collected
 * times into a line of output.
 */
const FLOOD = Number(process.env.BENCH_FLOOD ?? 400);
const PROBES = 10;
const PASSWORD = 'a long bench password';

interface Timed {
  readonly ms: number;
  readonly status: number;
}

async function timed(url: string, init?: RequestInit): Promise<Timed> {
  const start = performance.now();
  const answer = await fetch(url, init);
  // The body is read to its end so that the time covers the whole answer. An HTTP error status is
  // recorded, not thrown.
  await answer.arrayBuffer();
  return { ms: performance.now() - start, status: answer.status };
}

function signIn(base: string, emailId: string, password: string, client: string): Promise<Timed> {
  return timed(`${base}tms/rest/appuser/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify({ emailId, password }),
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: 10 probes give index 5, the
  // sixth smallest. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function describe(label: string, probes: readonly Timed[]): string {
  const statuses = [...new Set(probes.map((probe) => probe.status))].join('/');
  const worst = Math.max(...probes.map((probe) => probe.ms));
  return `${label}: median ${median(probes.map((probe) => probe.ms)).toFixed(0)} ms, worst ${worst.toFixed(0)} ms (HTTP ${statuses})`;
}

async function probeWhile(base: string, during: Promise<unknown>) {
  const index: Timed[] = [];
  const others: Timed[] = [];
  let done = false;
  void during.finally(() => (done = true));
  // Probes run one after another, at most PROBES pairs. A pair already begun is finished even if
  // during settles meanwhile, and as done is still false at the first check, at least one pair is
  // taken.
  for (let probe = 0; probe < PROBES && !done; probe++) {
    index.push(await timed(base));
    others.push(await signIn(base, 'ravi@zelvan.example', PASSWORD, '198.51.100.4'));
  }
  return { index, others };
}

async function main() {
  const root = mkdtempSync(join(tmpdir(), 'zelvan-bench-flood-'));
  const dist = join(root, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Zelvan</title>${'<p>x</p>'.repeat(2000)}`);
  const settings = loadSettings({
    ZELVAN_DATA_DIR: join(root, 'data'),
    APP_DIST_DIR: dist,
    TRUST_PROXY: 'loopback',
    LOG_LEVEL: 'silent',
  });
  const app = await buildApp(settings, { logDestination: { write: () => undefined } });
  try {
    // Port 0 lets the system pick a free port. The added slash is needed because signIn appends
    // its path without one.
    const base = await app.listen({ port: 0, host: '127.0.0.1' }).then((address) => `${address}/`);
    for (const [local, client] of [
      ['asha', '198.51.100.1'],
      ['ravi', '198.51.100.2'],
    ] as const) {
      const answer = await app.inject({
        method: 'POST',
        url: '/tms/rest/appuser/registration',
        payload: { emailId: `${local}@zelvan.example`, mobileNumber: 9876543210, password: PASSWORD },
        remoteAddress: client,
      });
      if (answer.statusCode !== 200) throw new Error(`registration answered ${answer.statusCode}`);
    }

    const quiet = await probeWhile(base, new Promise(() => undefined));
    const started = performance.now();
    // Odd indexes try the registered asha, even ones a different guessed account each. Every 250
    // requests move to the next second octet: index 399 comes from 10.1.149.1.
    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, index) =>
        signIn(
          base,
          index % 2 ? 'asha@zelvan.example' : `guess${index}@zelvan.example`,
          `guess ${index}`,
          `10.${Math.floor(index / 250)}.${index % 250}.1`,
        ),
      ),
    );
    const busy = await probeWhile(base, flood);
    const answers = await flood;
    const floodMs = performance.now() - started;
    const byStatus = new Map<number, number>();
    for (const answer of answers) byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);

    console.log(describe('index page, quiet', quiet.index));
    console.log(describe("another user's sign-in, quiet", quiet.others));
    console.log(describe(`index page, during ${FLOOD} sign-ins`, busy.index));
    console.log(describe(`another user's sign-in, during ${FLOOD} sign-ins`, busy.others));
    console.log(
      `the flood: all answered in ${floodMs.toFixed(0)} ms; ${[...byStatus].map(([status, n]) => `${n} × HTTP ${status}`).join(', ')}`,
    );
  } finally {
    // The server is closed first, so that it is done with the data folder before that is removed.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
