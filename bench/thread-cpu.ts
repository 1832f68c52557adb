// How busy the threads of some processes were over a stretch of time, from the kernel's counts in /proc: the
// cores they took together, and the busiest main thread's and the busiest other thread's share of a core. A thread
// near a whole core is what bounds a load that waits on it: a server's main thread (JavaScript, JSON, HTTP), one
// of its other threads (roadway threads, hashing on the thread pool) or a client thread.
import { readdirSync, readFileSync } from 'node:fs';

/** USER_HZ, the unit of the times in /proc/…/stat on Linux. */
const TICKS_PER_SECOND = 100;

/** CPU ticks so far of each thread, by "process/thread". */
export type ThreadTimes = Map<string, number>;

export interface Busy {
  /** Cores taken by all the threads together. */
  cores: number;
  /** The busiest main thread's share of one core, 0 to 1. */
  main: number;
  /** The busiest of the other threads, likewise. */
  other: number;
}

function ticksOf(stat: string): number {
  // The name in parentheses may hold spaces; utime and stime are the 12th and 13th fields after it.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

export function threadTimes(pids: readonly number[]): ThreadTimes {
  const times: ThreadTimes = new Map();
  for (const pid of pids) {
    try {
      for (const tid of readdirSync(`/proc/${pid}/task`))
        times.set(`${pid}/${tid}`, ticksOf(readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8')));
    } catch {
      // ended meanwhile
    }
  }
  return times;
}

export function busyBetween(before: ThreadTimes, after: ThreadTimes, seconds: number): Busy {
  let total = 0;
  let main = 0;
  let other = 0;
  for (const [thread, ticks] of after) {
    const spent = ticks - (before.get(thread) ?? 0);
    total += spent;
    // A process's main thread has the process's own id.
    const [pid, tid] = thread.split('/');
    if (pid === tid) main = Math.max(main, spent);
    else other = Math.max(other, spent);
  }
  const perSecond = TICKS_PER_SECOND * seconds;
  return { cores: total / perSecond, main: main / perSecond, other: other / perSecond };
}

/** Ticks the whole machine has spent busy so far, all cores together: /proc/stat's first line less idle and iowait. */
function machineBusyTicks(): number {
  const [, ...fields] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  const ticks = fields.map(Number);
  const total = ticks.slice(0, 8).reduce((sum, value) => sum + value, 0);
  return total - ticks[3]! - ticks[4]!;
}

export interface LoadBusy {
  server: Busy;
  client: Busy;
  /** Cores the whole machine took, this bench and every other work on it. */
  machineCores: number;
}

/**
 * How busy the server's and the client's threads and the whole machine are in the middle of a load of `seconds`,
 * leaving out its first and last half second (start-up and wind-down); threads that end with the load are still
 * seen, since both looks fall within it.
 */
export async function busyDuring(
  serverPids: readonly number[],
  clientPids: readonly number[],
  seconds: number,
): Promise<LoadBusy> {
  const margin = Math.min(0.5, seconds / 4);
  const pause = (s: number) => new Promise((resolve) => setTimeout(resolve, s * 1000));
  await pause(margin);
  const look = () => ({
    server: threadTimes(serverPids),
    client: threadTimes(clientPids),
    machine: machineBusyTicks(),
  });
  const before = look();
  const started = performance.now();
  await pause(seconds - 2 * margin);
  const after = look();
  const elapsed = (performance.now() - started) / 1000;
  return {
    server: busyBetween(before.server, after.server, elapsed),
    client: busyBetween(before.client, after.client, elapsed),
    machineCores: (after.machine - before.machine) / (TICKS_PER_SECOND * elapsed),
  };
}
