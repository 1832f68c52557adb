// Several server processes on one port (node:cluster): the primary forks the workers, which serve, and only
// watches them. It passes a stop on to every worker, waits for them to close and ends with their status, and it
// replaces a worker that ends on its own, more slowly each time one ends soon after it started.
import cluster, { type Worker } from 'node:cluster';

/** What the primary sends a worker to have it close as a stop signal would. */
export const CLOSE_MESSAGE = 'zelvan:close';

export interface CloseMessage {
  readonly type: typeof CLOSE_MESSAGE;
  readonly signal: NodeJS.Signals;
}

export function isCloseMessage(message: unknown): message is CloseMessage {
  return (message as CloseMessage | null)?.type === CLOSE_MESSAGE;
}

export interface PrimaryOptions {
  readonly workers: number;
  /** The file each worker runs: the server's own entry. */
  readonly entry: string;
  readonly shutdownTimeoutSeconds: number;
  /** Told once every worker listens. */
  onListening(): void;
}

/** A worker that lived shorter than this ended because of how it starts, and its successor would too. */
const STEADY_AFTER_MS = 10_000;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 30_000;
/** Beyond the workers' own time to close, for their exits to reach the primary. */
const EXIT_GRACE_MS = 5000;

export function runPrimary(options: PrimaryOptions): void {
  cluster.setupPrimary({ exec: options.entry, execArgv: workerExecArgv() });
  const live = new Set<Worker>();
  const serving = new WeakSet<Worker>();
  /** Ended by the stop while starting: how they end says nothing about the server. */
  const cutShort = new WeakSet<Worker>();
  const startedAt = new Map<Worker, number>();
  let listening = 0;
  let announced = false;
  let stopping = false;
  let status = 0;
  let delayMs = 0;
  let replacement: NodeJS.Timeout | undefined;

  const fork = () => {
    const worker = cluster.fork();
    live.add(worker);
    startedAt.set(worker, Date.now());
  };

  const endWhenAllGone = () => {
    if (live.size === 0) process.exit(status);
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    clearTimeout(replacement);
    for (const worker of live) {
      // One still starting has nothing to finish, and may not listen for the message yet.
      if (serving.has(worker) && worker.isConnected())
        worker.send({ type: CLOSE_MESSAGE, signal } satisfies CloseMessage);
      else {
        cutShort.add(worker);
        worker.process.kill('SIGTERM');
      }
    }
    setTimeout(
      () => {
        console.error('The server processes took too long to close: ending them.');
        status = 1;
        process.exit(status);
      },
      options.shutdownTimeoutSeconds * 1000 + EXIT_GRACE_MS,
    ).unref();
    endWhenAllGone();
  };

  cluster.on('listening', (worker) => {
    serving.add(worker);
    listening += 1;
    if (!announced && listening >= options.workers) {
      announced = true;
      options.onListening();
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker);
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    const ended = signal ? `signal ${signal}` : `code ${code}`;
    if (stopping) {
      if (code !== 0 && status === 0 && !cutShort.has(worker)) status = code ?? 1;
      return endWhenAllGone();
    }
    if (!announced) {
      // Every worker starts alike: one that cannot start means none can, and retrying would hide why.
      console.error(`A server process ended while starting (${ended}): the server stops.`);
      status = code || 1;
      return stop('SIGTERM');
    }
    delayMs = replacementDelayMs(delayMs, lived);
    console.error(
      `Server process ${worker.process.pid} ended (${ended}); another starts ` +
        (delayMs ? `in ${delayMs / 1000} s.` : 'now.'),
    );
    replacement = setTimeout(fork, delayMs);
  });

  // A second signal finds no listener of ours: the process ends at once, and takes its workers along.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.on('exit', () => {
    for (const worker of live) worker.process.kill('SIGKILL');
  });

  for (let index = 0; index < options.workers; index += 1) fork();
}

/**
 * How long to wait before replacing a worker that lived `livedMs`: at once after a steady run; after one that died
 * young, twice the wait before (a second at first, half a minute at most), so a crash loop does not spin.
 */
export function replacementDelayMs(previousMs: number, livedMs: number): number {
  if (livedMs >= STEADY_AFTER_MS) return 0;
  return Math.min(LONGEST_DELAY_MS, Math.max(FIRST_DELAY_MS, previousMs * 2));
}

/** The primary's own Node options, and the source maps `npm start` turns on while it runs (scripts/start.mjs). */
function workerExecArgv(): string[] {
  const sourceMaps = process.sourceMapsEnabled && !process.execArgv.includes('--enable-source-maps');
  return [...process.execArgv, ...(sourceMaps ? ['--enable-source-maps'] : [])];
}
