// How long a driver's position takes from "tracking/updateLocation" to the passengers' event streams, with 1,000
// listeners on one server process, 10,000 over two processes that share news through Redis, and how many one
// process holds before the 99th percentile passes 100 ms. The servers are real processes; the listeners are real
// event streams opened with the tokens of the ride's driver and its booked passengers.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { cpus, loadavg } from 'node:os';
import { buildApp } from '../appserver/src/app.ts';
import {
  cpuPercent,
  fileLimit,
  startReader,
  startServer,
  systemShare,
  waitedPercent,
  usage,
  type Reader,
  type Server,
  type Usage,
} from './tracking-processes.ts';
import { startedRide, type TrackedRide } from './tracking-ride.ts';
import { positionOf, type ReaderAnswer } from './tracking-wire.ts';
import { postgresStorage, sqliteStorage, type Storage } from './storage.ts';

/**
 * Two riders for each of the road's 20 legs, half of the 80 that startedRide accepts. With the
 * driver that makes 41 tokens, which the thousands of streams share in turn.
 */
const PASSENGERS = 40;
/**
 * The single-process run gives all readers to its one server; the two-process run splits them, so
 * 6 readers become 3 per server.
 */
const READERS = Number(process.env.BENCH_TRACKING_READERS ?? 6);
const POSITIONS_PER_SECOND = 10;
const WARM_UP_SECONDS = 3;
/**
 * At 10 positions a second, 10 seconds give 100 measured positions, so 1,000 streams should
 * deliver 100,000 events.
 */
const MEASURED_SECONDS = Number(process.env.BENCH_TRACKING_SECONDS ?? 10);
/** Events later than this after the last position are counted as lost. */
const GRACE_MS = 2000;
/** Each process keeps a few hundred files beside its streams. */
const FILES_TO_SPARE = 500;
const FILE_LIMIT = fileLimit();
/**
 * Each stream takes a file in the server process, so sizes that would not fit are left out: a
 * limit of 10,240 files leaves 9,740 for streams and the ramp ends at 7,500. Sizes must ascend,
 * because openStreams only adds streams to those already open.
 */
const RAMP = (process.env.BENCH_TRACKING_RAMP ?? '1000,2000,3000,5000,7500,10000,20000,40000')
  .split(',')
  .map(Number)
  .filter((size) => size <= FILE_LIMIT - FILES_TO_SPARE);
const LIMIT_MS = 100;
const PORTS = [8310, 8311];
const EVENTS_PATH = '/tms-tracking/registerForTracking';

/**
 * Milliseconds with a fraction from the monotonic clock, which does not jump when the wall clock
 * is set. The readers' arrival times are subtracted from send times taken here, so both must come
 * from the same clock.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a server process is started with to open the storage. */
function serverEnv(storage: Storage): Record<string, string> {
  const env: Record<string, string> = { ZELVAN_DATA_DIR: storage.settings.dataDir, LOG_LEVEL: 'warn' };
  // DATABASE_URL is set only for a storage that has a PostgreSQL address; otherwise the data
  // directory alone says where the data is.
  if (storage.postgresUrl) env.DATABASE_URL = storage.postgresUrl;
  return env;
}

/** The people and the started ride, made in this process over the storage the servers will open. */
async function seed(storage: Storage): Promise<TrackedRide> {
  // Log lines of this seeding app are dropped, so they do not mix with the benchmark's own output.
  const app = await buildApp(storage.settings, { logDestination: { write: () => undefined } });
  try {
    return await startedRide(app, storage.settings, PASSENGERS);
  } finally {
    // Closed even when the ride could not be made. Callers wait for this before starting a server,
    // so the seeding app and the servers never hold the storage at the same time.
    await app.close();
  }
}

/**
 * At most four requests run at once per server, on connections kept open between positions. A
 * fifth waits in the agent, and that wait counts in the measured times because the send time is
 * noted before the request is made.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/**
 * Resolves with the status inside the JSON body whatever the HTTP code, so a refusal in the usual
 * envelope is no rejection. Only a failed connection or a body without that envelope rejects;
 * Driver counts both kinds as failures.
 */
function post(port: number, path: string, token: string, body: object): Promise<{ status: string }> {
  // The content length below counts characters, which equals bytes only while the body is ASCII,
  // as the numbers and keys of a position are.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { authorization: token, 'content-type': 'application/json', 'content-length': text.length },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => {
          try {
            resolve({ status: (JSON.parse(answer) as { meta: { status: string } }).meta.status });
          } catch {
            reject(new Error(`${path} answered ${response.statusCode}: ${answer}`));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** The driver's phone: a position stream, and a position every tenth of a second with its send time noted. */
class Driver {
  /**
   * The last sequence number used. 0 belongs to the position sent by enable, so drive starts at 1.
   */
  private seq = 0;
  /**
   * Indexed by sequence number and kept for the driver's whole life; measure looks up here when
   * the position of an event was sent.
   */
  readonly sentAt: number[] = [];
  /**
   * In order of answering, not of sending. postAnswers empties it, while the failures below keep
   * adding up over all sizes of a ramp.
   */
  readonly answerMs: number[] = [];
  failures = 0;

  private constructor(
    private readonly port: number,
    private readonly token: string,
    private readonly trackingId: number,
  ) {}

  /**
   * Turns tracking on for the ride and keeps the tracking id that every later position needs in
   * its path. It makes its own request because post hands back only the status and would lose the
   * id.
   */
  static async enable(port: number, ride: TrackedRide): Promise<Driver> {
    const text = JSON.stringify(positionOf(0));
    const answer = await new Promise<string>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: `/tms-tracking/rest/tracking/enable/${ride.rideId}`,
          method: 'POST',
          agent,
          headers: { authorization: ride.driver.token, 'content-type': 'application/json' },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve(body));
        },
      );
      request.on('error', reject);
      request.end(text);
    });
    const trackingId = (JSON.parse(answer) as { data?: { trackingId?: number } }).data?.trackingId;
    if (!trackingId) throw new Error(`tracking/enable answered ${answer}`);
    return new Driver(port, ride.driver.token, trackingId);
  }

  /** Sends `count` positions on the beat; answers the first sequence number sent. */
  async drive(count: number, onBeat?: (index: number) => void): Promise<number> {
    // Numbering continues from the previous call, so no number is used twice and a late event of
    // an earlier measurement cannot pass for one of this one.
    const first = this.seq + 1;
    const start = now();
    const pending: Promise<void>[] = [];
    for (let index = 0; index < count; index++) {
      // Counted from the start and not from the previous beat, so one late beat does not shift the
      // rest: index 25 is due 2,500 ms after the start. A beat that is already overdue is sent at
      // once.
      const due = start + (index * 1000) / POSITIONS_PER_SECOND;
      const wait = due - now();
      if (wait > 0) await pause(wait);
      onBeat?.(index);
      const seq = ++this.seq;
      // The real send time, not the due time, so a late timer in this process does not count as
      // server latency.
      const sentAt = now();
      this.sentAt[seq] = sentAt;
      const path = `/tms-tracking/rest/tracking/updateLocation/${this.trackingId}`;
      // Not awaited here: a slow answer must not hold up the next beat. Both outcomes are handled,
      // so none of these promises rejects and the wait at the end cannot break off the run.
      pending.push(
        post(this.port, path, this.token, positionOf(seq)).then(
          ({ status }) => {
            this.answerMs.push(now() - sentAt);
            if (status !== 'SUCCESS') this.failures++;
          },
          () => void this.failures++,
        ),
      );
    }
    // Called straight after the last position is handed over, before its answer: of 130 positions
    // the last is due at 12,900 ms, and this call follows at once.
    onBeat?.(count);
    await Promise.all(pending);
    return first;
  }
}

interface Listening {
  readonly server: Server;
  readonly readers: Reader[];
  count: number;
}

/** Opens more streams on the server, spread evenly over its readers, with the listeners' tokens in turn. */
async function openStreams(listening: Listening, ride: TrackedRide, total: number): Promise<void> {
  // `total` is the size to reach, not the number to add: going from 1,000 to 2,000 opens 1,000
  // more.
  const more = total - listening.count;
  const paths = Array.from({ length: more }, (_, index) => {
    // The turn goes on where the previous size stopped. With 41 listeners and 1,000 streams open,
    // the next stream takes the token at 1000 % 41 = 16.
    const who = ride.listeners[
      (listening.count + index) % ride.listeners.length
    ] as TrackedRide['listeners'][number];
    return `${EVENTS_PATH}?origin=EVENTSOURCE&rideId=${ride.rideId}&token=${encodeURIComponent(who.token)}`;
  });
  // Paths are dealt out by their index modulo the number of readers, so shares differ by one at
  // most: 1,000 paths over 6 readers make four shares of 167 and two of 166.
  const answers = await Promise.all(
    listening.readers.map((reader, index) =>
      reader.ask({
        kind: 'open',
        port: listening.server.port,
        // Each reader its own source address: one address has fewer ports than the largest sizes need.
        localAddress: `127.0.0.${2 + index}`,
        paths: paths.filter((_, path) => path % listening.readers.length === index),
      }),
    ),
  );
  const refused = answers.flatMap((answer) => (answer.kind === 'opened' ? answer.refused : []));
  // One refused stream ends the run, since latencies for a size that was not reached would
  // mislead.
  if (refused.length > 0) throw new Error(`streams refused (status, count): ${JSON.stringify(refused)}`);
  listening.count = total;
}

async function collect(readers: readonly Reader[]) {
  return (await Promise.all(readers.map((reader) => reader.ask({ kind: 'collect' })))).filter(
    (answer): answer is Extract<ReaderAnswer, { kind: 'events' }> => answer.kind === 'events',
  );
}

/**
 * Nearest-rank percentile of an ascending, non-empty array: for 200 values and a share of 0.5 the
 * index is ceil(100) - 1 = 99. The bounds keep a share of 0 or 1 inside the array.
 */
function percentile(sorted: Float64Array, share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] as number;
}

interface Measured {
  readonly label: string;
  readonly listeners: number;
  readonly latencies: Float64Array;
  /**
   * Streams times measured positions. Fewer latencies than this means events that were lost or
   * came after the grace period.
   */
  readonly expected: number;
  readonly cpu: number;
  readonly systemShare: number;
  readonly waited: number;
  readonly rssBytes: number;
  /**
   * Memory of the server before any stream was open, the base for the growth per 1,000 listeners.
   */
  readonly baseRssBytes: number;
  readonly closed: number;
}

/** One measurement over every listening server: warm-up positions, then the measured ones. */
async function measure(driver: Driver, everyone: readonly Listening[], baseRss: readonly number[]) {
  const readers = everyone.flatMap((listening) => listening.readers);
  await pause(1000);
  // These answers are thrown away. The range check on sequence numbers further down keeps out
  // older events and the warm-up.
  await collect(readers);
  const warmUp = WARM_UP_SECONDS * POSITIONS_PER_SECOND;
  const measured = MEASURED_SECONDS * POSITIONS_PER_SECOND;
  let before: Usage[] = [];
  let after: Usage[] = [];
  let readersBefore: Usage[] = [];
  let readersAfter: Usage[] = [];
  // drive returns the first warm-up number, so the warm-up is added to reach the first measured
  // one. A new driver measures 31 to 130 after 30 warm-up positions, and the next size measures
  // 161 to 260.
  const first =
    (await driver.drive(warmUp + measured, (beat) => {
      // Read just before the first measured position goes out, so the CPU spent on the warm-up
      // stays out of the result.
      if (beat === warmUp) {
        before = everyone.map((listening) => usage(listening.server.pid));
        readersBefore = readers.map((reader) => usage(reader.pid));
      }
      if (beat === warmUp + measured) {
        after = everyone.map((listening) => usage(listening.server.pid));
        readersAfter = readers.map((reader) => usage(reader.pid));
      }
    })) + warmUp;
  await pause(GRACE_MS);
  const last = first + measured - 1;
  const results: Measured[] = [];
  for (const [index, listening] of everyone.entries()) {
    const answers = await collect(listening.readers);
    const latencies: number[] = [];
    for (const { seqs, times } of answers)
      for (let at = 0; at < seqs.length; at++) {
        const seq = seqs[at] as number;
        if (seq >= first && seq <= last)
          latencies.push((times[at] as number) - (driver.sentAt[seq] as number));
      }
    // `before`, `after` and `baseRss` follow the order of `everyone`, so one index fits all. The
    // latencies go into a Float64Array because its sort is numeric, where a plain array would sort
    // them as text.
    results.push({
      label: `port ${listening.server.port}`,
      listeners: listening.count,
      latencies: new Float64Array(latencies).sort(),
      expected: listening.count * measured,
      cpu: cpuPercent(before[index] as Usage, after[index] as Usage),
      systemShare: systemShare(before[index] as Usage, after[index] as Usage),
      waited: waitedPercent(before[index] as Usage, after[index] as Usage),
      rssBytes: (after[index] as Usage).rssBytes,
      baseRssBytes: baseRss[index] as number,
      closed: answers.reduce((sum, answer) => sum + answer.closed, 0),
    });
  }
  // A reader near a full core notes arrivals late, and its delay would look like the server's. The
  // busiest one is reported so that such a result can be recognised.
  const readerCpu = readersBefore.map((start, index) => cpuPercent(start, readersAfter[index] as Usage));
  return { results, readerCpu: Math.max(...readerCpu) };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

function describe(result: Measured): string {
  const { latencies } = result;
  const thousands = result.listeners / 1000;
  return (
    `${result.listeners.toLocaleString('en')} listeners on ${result.label}: ` +
    `median ${ms(percentile(latencies, 0.5))}, p99 ${ms(percentile(latencies, 0.99))}, ` +
    `max ${ms(latencies.at(-1) ?? NaN)}; ${latencies.length.toLocaleString('en')} of ` +
    `${result.expected.toLocaleString('en')} events; server CPU ${result.cpu.toFixed(0)} % of a core ` +
    `(${(result.cpu / thousands).toFixed(1)} % per 1,000, ${result.systemShare.toFixed(0)} % of it in the kernel; ` +
    `waited for a core ${result.waited.toFixed(0)} % of the time), RSS ${mb(result.rssBytes)} ` +
    `(${mb((result.rssBytes - result.baseRssBytes) / thousands)} per 1,000 over the idle ${mb(result.baseRssBytes)})` +
    (result.closed ? `; ${result.closed} streams closed early` : '')
  );
}

/**
 * Merges the raw latencies, because the percentile of two servers together cannot be worked out
 * from their separate percentiles.
 */
function together(results: readonly Measured[]): Measured {
  const latencies = new Float64Array(results.reduce((sum, result) => sum + result.latencies.length, 0));
  let at = 0;
  for (const result of results) {
    latencies.set(result.latencies, at);
    at += result.latencies.length;
  }
  const sum = (pick: (result: Measured) => number) =>
    results.reduce((total, result) => total + pick(result), 0);
  // The kernel share is weighted by CPU: 60 % of 100 and 30 % of 50 give 7,500 / 150 = 50 %. With
  // no CPU used the divisor becomes 1 and the share 0. Waiting takes the worst process, not a sum.
  return {
    label: `${results.length} processes`,
    listeners: sum((result) => result.listeners),
    latencies: latencies.sort(),
    expected: sum((result) => result.expected),
    cpu: sum((result) => result.cpu),
    systemShare: sum((result) => result.systemShare * result.cpu) / (sum((result) => result.cpu) || 1),
    waited: Math.max(...results.map((result) => result.waited)),
    rssBytes: sum((result) => result.rssBytes),
    baseRssBytes: sum((result) => result.baseRssBytes),
    closed: sum((result) => result.closed),
  };
}

function postAnswers(driver: Driver): string {
  // splice empties the driver's list, so each report covers only the answers since the last one,
  // the warm-up's included.
  const sorted = new Float64Array(driver.answerMs.splice(0)).sort();
  return (
    `updateLocation answered in median ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}` +
    (driver.failures ? `; ${driver.failures} positions refused or failed` : '')
  );
}

async function oneProcess(): Promise<string[]> {
  const storage = await sqliteStorage();
  const lines = ['One process, SQLite, fan-out in process:'];
  const ride = await seed(storage);
  const server = await startServer(serverEnv(storage), PORTS[0] as number);
  const readers = Array.from({ length: READERS }, startReader);
  try {
    // Must be read before the first stream opens, or the memory per 1,000 listeners comes out too
    // low.
    const baseRss = [usage(server.pid).rssBytes];
    const driver = await Driver.enable(server.port, ride);
    const listening: Listening = { server, readers, count: 0 };
    for (const size of RAMP) {
      await openStreams(listening, ride, size);
      const { results, readerCpu } = await measure(driver, [listening], baseRss);
      const result = results[0] as Measured;
      const line = `  ${describe(result)}; busiest reader ${readerCpu.toFixed(0)} % of a core; ${postAnswers(driver)}`;
      console.log(line);
      lines.push(line);
      if (percentile(result.latencies, 0.99) > LIMIT_MS) {
        lines.push(`  the 99th percentile passed ${LIMIT_MS} ms at ${size.toLocaleString('en')} listeners`);
        // Larger sizes are not tried once the limit is passed; the clean-up in `finally` still
        // runs.
        return lines;
      }
    }
    lines.push(
      `  the 99th percentile stayed under ${LIMIT_MS} ms up to the ceiling of ${RAMP.at(-1)} listeners`,
    );
    return lines;
  } finally {
    // Readers go first, then the server, and the storage last, when no process uses it any more.
    readers.forEach((reader) => reader.stop());
    await server.stop();
    await storage.drop();
  }
}

async function twoProcesses(databaseUrl: string, redisUrl: string): Promise<string[]> {
  const storage = await postgresStorage(databaseUrl);
  const lines = ['Two processes, PostgreSQL, fan-out through Redis (the driver posts to the first):'];
  const ride = await seed(storage);
  // Built once, so both servers share one random prefix, while another run on the same Redis gets
  // a different one.
  const env = {
    ...serverEnv(storage),
    REDIS_URL: redisUrl,
    REDIS_PREFIX: `zelvan-bench-${randomBytes(6).toString('hex')}:`,
  };
  const servers: Server[] = [];
  const readers = Array.from({ length: READERS }, startReader);
  try {
    // Started one by one inside the `try`, so if the second fails to start, the first is already
    // in the list and gets stopped.
    for (const port of PORTS) servers.push(await startServer(env, port));
    const baseRss = servers.map((server) => usage(server.pid).rssBytes);
    const half = readers.length / 2;
    const everyone: Listening[] = servers.map((server, index) => ({
      server,
      readers: readers.slice(index * half, (index + 1) * half),
      count: 0,
    }));
    // Positions enter at the first server only, so the streams on the second depend on the news
    // passed through Redis.
    const driver = await Driver.enable((servers[0] as Server).port, ride);
    const total = Number(process.env.BENCH_TRACKING_SPREAD ?? 10_000);
    for (const listening of everyone) await openStreams(listening, ride, total / everyone.length);
    const { results, readerCpu } = await measure(driver, everyone, baseRss);
    for (const result of [...results, together(results)]) lines.push(`  ${describe(result)}`);
    lines.push(`  busiest reader ${readerCpu.toFixed(0)} % of a core; ${postAnswers(driver)}`);
    console.log(lines.slice(1).join('\n'));
    return lines;
  } finally {
    readers.forEach((reader) => reader.stop());
    await Promise.all(servers.map((server) => server.stop()));
    await storage.drop();
  }
}

console.log(
  `${cpus().length} cores (${cpus()[0]?.model}), load average ${loadavg()
    .map((load) => load.toFixed(1))
    .join(' ')}; open files per child process: ${FILE_LIMIT}; ${READERS} reader processes; ` +
    `${POSITIONS_PER_SECOND} positions a second, ${WARM_UP_SECONDS} s warm-up, ${MEASURED_SECONDS} s measured`,
);
/**
 * The runs follow each other, so they do not compete for cores, and the first port is free again
 * for the second run.
 */
const report = [...(await oneProcess())];
if (process.env.DATABASE_URL && process.env.REDIS_URL)
  report.push(...(await twoProcesses(process.env.DATABASE_URL, process.env.REDIS_URL)));
else report.push('Two processes skipped: they need DATABASE_URL (PostgreSQL) and REDIS_URL.');
report.push(
  `load average after: ${loadavg()
    .map((load) => load.toFixed(1))
    .join(' ')}`,
);
console.log(report.join('\n'));
