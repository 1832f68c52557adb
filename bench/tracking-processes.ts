// The processes of the tracking benchmark: the real server as `tsx appserver/src/main.ts` runs it, the reader
// processes, and what /proc tells of their CPU time and memory. Each child may hold tens of thousands of sockets,
// so it starts under a shell that first raises its limit of open files.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ReaderAnswer, ReaderOrder } from './tracking-wire.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAIN = fileURLToPath(new URL('../appserver/src/main.ts', import.meta.url));
const READER = fileURLToPath(new URL('./tracking-reader.ts', import.meta.url));
const WANTED_FILES = 1 << 20;
const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/** The limit of open files the children run with: as many as wanted when this user may raise the hard limit. */
export function fileLimit(): number {
  const raised = execFileSync('sh', ['-c', `ulimit -n ${WANTED_FILES} 2>/dev/null; ulimit -n`], {
    encoding: 'utf8',
  });
  return Number(raised.trim());
}

function underRaisedLimit(args: string[], env: NodeJS.ProcessEnv, ipc: boolean): ChildProcess {
  const script = `ulimit -n ${WANTED_FILES} 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec "$@"`;
  return spawn('sh', ['-c', script, 'sh', process.execPath, '--import', 'tsx', ...args], {
    cwd: ROOT,
    env,
    stdio: ipc ? ['ignore', 'inherit', 'inherit', 'ipc'] : ['ignore', 'pipe', 'pipe'],
    ...(ipc ? { serialization: 'advanced' as const } : {}),
  });
}

export interface Server {
  readonly port: number;
  readonly pid: number;
  stop(): Promise<void>;
}

export async function startServer(env: Record<string, string>, port: number): Promise<Server> {
  // BENCH_TRACKING_PROFILE names a folder for the servers' CPU profiles, written when they stop.
  const profile = process.env.BENCH_TRACKING_PROFILE;
  const child = underRaisedLimit(
    [...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []), MAIN],
    { ...process.env, DATABASE_URL: '', REDIS_URL: '', HOST: '127.0.0.1', PORT: String(port), ...env },
    false,
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Zelvan is running at')) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => reject(new Error(`the server on port ${port} ended early:\n${output}`)));
  });
  return {
    port,
    pid: child.pid as number,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface Reader {
  readonly pid: number;
  ask(order: ReaderOrder): Promise<ReaderAnswer>;
  stop(): void;
}

export function startReader(): Reader {
  const child = underRaisedLimit([READER], process.env, true);
  return {
    pid: child.pid as number,
    ask: (order) =>
      new Promise((resolve) => {
        child.once('message', (answer) => resolve(answer as ReaderAnswer));
        child.send(order);
      }),
    stop: () => child.disconnect(),
  };
}

export interface Usage {
  /** CPU seconds, user and system, since the process began. */
  readonly cpuSeconds: number;
  /** Of which in the kernel: sending on a socket is mostly kernel time. */
  readonly systemSeconds: number;
  readonly rssBytes: number;
  /** How long the main thread, the one that runs JavaScript, was ready to run but waited for a core. */
  readonly waitedSeconds: number;
  readonly at: number;
}

export function usage(pid: number): Usage {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command name, which may itself hold spaces: utime and stime are the 12th and 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  const systemSeconds = Number(fields[12]) / TICKS_PER_SECOND;
  const waitedNs = Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]);
  return {
    cpuSeconds: ticks / TICKS_PER_SECOND,
    systemSeconds,
    rssBytes: rssKb * 1024,
    waitedSeconds: waitedNs / 1e9,
    at: performance.now(),
  };
}

/** The share of one core the process used between the two readings, in percent. */
export function cpuPercent(before: Usage, after: Usage): number {
  return (100 * (after.cpuSeconds - before.cpuSeconds)) / ((after.at - before.at) / 1000);
}

/** The share of the process's CPU time spent in the kernel between the two readings, in percent. */
export function systemShare(before: Usage, after: Usage): number {
  return (100 * (after.systemSeconds - before.systemSeconds)) / (after.cpuSeconds - before.cpuSeconds || 1);
}

/** The share of the time between the two readings the main thread waited for a core, in percent. */
export function waitedPercent(before: Usage, after: Usage): number {
  return (100 * (after.waitedSeconds - before.waitedSeconds)) / ((after.at - before.at) / 1000);
}
