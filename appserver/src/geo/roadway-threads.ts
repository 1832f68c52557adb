// Roadway searches of the demo city in a pool of worker threads, so one long search never holds up the
// requests the main thread is answering. Threads start as searches need them, up to the pool's size; past
// that, searches wait in a queue of bounded length, and past that they are refused.
import { readdirSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { ServerFaultError, ServiceUnavailableError } from '../http/errors.ts';
import type { LatLng } from './geometry.ts';
import { codeKey, readNetworkFile, type KeptNetwork } from './network-file.ts';
import type { RouteOutcome } from './router.ts';
import type { SearchControl } from './search-control.ts';
import type { SharedNetwork } from './shared-network.ts';

export interface RoadwaySearch {
  readonly kind: 'roadways' | 'stretch';
  readonly points: readonly LatLng[];
}

/** What a search thread sends: that it is ready for searches, then one answer per search. */
export type SearchAnswer =
  { readonly ready: true } | { readonly outcome: RouteOutcome } | { readonly fault: string };

export type WorkerData =
  | { readonly role: 'build'; readonly keepIn?: KeptNetwork }
  | { readonly role: 'search'; readonly network: SharedNetwork; readonly control?: SearchControl };

export const ROADWAYS_BUSY = 'Too many roadways are being found just now. Please try again in a moment.';
export const ROADWAY_SEARCH_FAILED = 'The roadway could not be found just now. Please try again.';
export const ROADWAYS_CLOSING = 'The server is closing; please try again in a moment.';

/**
 * Searches that may wait for a thread, for each thread of the pool: a few milliseconds each, so a full queue
 * still answers within a fraction of a second; past it the driver is better told to try again.
 */
const QUEUED_PER_THREAD = 32;

/** How many searches may wait, by default, in a pool of this many threads. */
export function defaultQueueLimit(threads: number): number {
  return threads * QUEUED_PER_THREAD;
}

export interface RoadwayPoolOptions {
  readonly threads: number;
  /** Searches that may wait when every thread is busy; more are refused. */
  readonly queueLimit?: number;
  /** For tests: holds searches in flight or ends their thread (search-control.ts). */
  readonly control?: SearchControl;
  /** A search still running after this long has its thread ended, and fails; 30 s unless told. */
  readonly searchDeadlineMs?: number;
  /** A thread not ready for searches after this long is ended, and its search fails; 30 s unless told. */
  readonly startDeadlineMs?: number;
  /** Logs a thread that ended unasked, or a search that failed in it. */
  readonly onFault?: (detail: string) => void;
}

/**
 * The worker's code is beside this module: compiled to JavaScript with it, or run from TypeScript, which a
 * thread loads through tsx.
 */
const fromSources = import.meta.url.endsWith('.ts');

function startWorker(workerData: WorkerData): Worker {
  const file = new URL(fromSources ? './roadway-worker-via-tsx.mjs' : './roadway-worker.js', import.meta.url);
  return new Worker(file, { workerData });
}

/**
 * The files holding the code that builds the network: compiled, the worker's one file, which has it all; from
 * the sources, every module of this folder, a few more than the build imports.
 */
function networkCode(): URL[] {
  if (!fromSources) return [new URL('./roadway-worker.js', import.meta.url)];
  const folder = new URL('./', import.meta.url);
  return readdirSync(folder)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort()
    .map((name) => new URL(name, folder));
}

let sharedNetworkOnce: Promise<SharedNetwork> | undefined;

/**
 * The demo city's network on shared memory, once for the whole process: read from `keptIn` when the file there
 * was written by the code that runs now, otherwise built by a thread of its own, so the main thread never spends
 * the build's time, and kept in `keptIn` for the next start. Settles once that thread has ended.
 */
export function sharedDemoNetwork(keptIn?: string): Promise<SharedNetwork> {
  sharedNetworkOnce ??= readOrBuild(keptIn).catch((error: unknown) => {
    sharedNetworkOnce = undefined;
    throw error;
  });
  return sharedNetworkOnce;
}

/** The network file at `file` as the code running now would write it. */
export function keptNetwork(file: string): KeptNetwork {
  return { file, key: codeKey(networkCode()) };
}

async function readOrBuild(file: string | undefined): Promise<SharedNetwork> {
  if (!file) return buildInThread(undefined);
  const kept = keptNetwork(file);
  return (await readNetworkFile(kept)) ?? buildInThread(kept);
}

function buildInThread(keepIn: KeptNetwork | undefined): Promise<SharedNetwork> {
  return new Promise((resolve, reject) => {
    const worker = startWorker({ role: 'build', keepIn });
    let network: SharedNetwork | undefined;
    worker.once('message', (built: SharedNetwork) => {
      network = built;
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (network) resolve(network);
      else reject(new Error(`The thread building the demo city ended with code ${code}.`));
    });
  });
}

interface Task {
  readonly search: RoadwaySearch;
  readonly resolve: (outcome: RouteOutcome) => void;
  readonly reject: (error: Error) => void;
}

/** A thread of the pool, and the search it is running when busy. */
interface Slot {
  worker?: Worker;
  task?: Task;
  deadline?: NodeJS.Timeout;
}

/**
 * Far beyond any search of the demo city (tens of milliseconds at worst) or any thread's start (a fraction of a
 * second): only a fault runs this long.
 */
const DEADLINE_MS = 30_000;

export class RoadwayPool {
  private readonly slots = new Set<Slot>();
  private readonly idle: Slot[] = [];
  private readonly queue: Task[] = [];
  private readonly queueLimit: number;
  private readonly deadlineMs: number;
  private readonly startDeadlineMs: number;
  private closed = false;

  constructor(
    private readonly options: RoadwayPoolOptions,
    private readonly network: () => Promise<SharedNetwork> = sharedDemoNetwork,
  ) {
    this.queueLimit = options.queueLimit ?? defaultQueueLimit(options.threads);
    this.deadlineMs = options.searchDeadlineMs ?? DEADLINE_MS;
    this.startDeadlineMs = options.startDeadlineMs ?? DEADLINE_MS;
  }

  /** Threads started and not ended. */
  get threads(): number {
    return this.slots.size;
  }

  roadways(start: LatLng, end: LatLng): Promise<RouteOutcome> {
    return this.run({ kind: 'roadways', points: [start, end] });
  }

  stretch(anchor: LatLng, dragged: LatLng, end: LatLng): Promise<RouteOutcome> {
    return this.run({ kind: 'stretch', points: [anchor, dragged, end] });
  }

  /** Refuses what waits, fails what runs and ends every thread; settles when they have ended. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new ServiceUnavailableError(ROADWAYS_CLOSING));
    this.idle.length = 0;
    await Promise.all([...this.slots].map((slot) => this.end(slot)));
  }

  private run(search: RoadwaySearch): Promise<RouteOutcome> {
    return new Promise((resolve, reject) => {
      const task: Task = { search, resolve, reject };
      if (this.closed) return reject(new ServiceUnavailableError(ROADWAYS_CLOSING));
      const idle = this.idle.pop();
      if (idle) return this.dispatch(idle, task);
      if (this.slots.size < this.options.threads) return this.spawn(task);
      if (this.queue.length >= this.queueLimit) return reject(new ServiceUnavailableError(ROADWAYS_BUSY));
      this.queue.push(task);
    });
  }

  private spawn(task: Task): void {
    const slot: Slot = { task };
    this.slots.add(slot);
    this.network().then(
      (network) => {
        if (!this.slots.has(slot)) return;
        const worker = startWorker({ role: 'search', network, control: this.options.control });
        slot.worker = worker;
        worker.on('message', (answer: SearchAnswer) => this.answered(slot, answer));
        worker.on('error', (error) => this.lost(slot, error.stack ?? String(error)));
        worker.on('exit', (code) => this.lost(slot, `ended with code ${code}`));
        slot.deadline = setTimeout(() => this.lost(slot, 'did not start in time'), this.startDeadlineMs);
      },
      (error: Error) => this.lost(slot, error.stack ?? String(error)),
    );
  }

  private dispatch(slot: Slot, task: Task): void {
    slot.task = task;
    this.post(slot, task);
  }

  private post(slot: Slot, task: Task): void {
    slot.worker?.postMessage(task.search);
    slot.deadline = setTimeout(
      () => this.lost(slot, `ran a search past ${this.deadlineMs} ms`),
      this.deadlineMs,
    );
  }

  private answered(slot: Slot, answer: SearchAnswer): void {
    // An answer that comes after its thread was given up on is not wanted any more.
    if (!this.slots.has(slot)) return;
    // The search deadline counts from here, so a thread's start is not held against its first search.
    if ('ready' in answer) {
      clearTimeout(slot.deadline);
      if (slot.task) this.post(slot, slot.task);
      return;
    }
    const task = slot.task;
    slot.task = undefined;
    clearTimeout(slot.deadline);
    if ('outcome' in answer) task?.resolve(answer.outcome);
    else {
      this.options.onFault?.(`a roadway search failed: ${answer.fault}`);
      task?.reject(new ServerFaultError(ROADWAY_SEARCH_FAILED));
    }
    const next = this.queue.shift();
    if (next) this.dispatch(slot, next);
    else if (!this.closed) this.idle.push(slot);
  }

  /** A thread that ended or failed: its search fails, and a new thread takes over what waits. */
  private lost(slot: Slot, detail: string): void {
    if (!this.slots.delete(slot)) return;
    clearTimeout(slot.deadline);
    const index = this.idle.indexOf(slot);
    if (index >= 0) this.idle.splice(index, 1);
    void slot.worker?.terminate();
    const task = slot.task;
    slot.task = undefined;
    if (this.closed) {
      task?.reject(new ServiceUnavailableError(ROADWAYS_CLOSING));
      return;
    }
    this.options.onFault?.(`a roadway thread ${detail}`);
    task?.reject(new ServerFaultError(ROADWAY_SEARCH_FAILED));
    const next = this.queue.shift();
    if (next) this.spawn(next);
  }

  private async end(slot: Slot): Promise<void> {
    const { worker } = slot;
    this.lost(slot, 'was ended');
    await worker?.terminate();
  }
}
