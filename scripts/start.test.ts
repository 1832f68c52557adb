// `npm start` and its script, stopped by the signals a terminal, npm or a service manager sends.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, portIsFree } from '../appserver/test/server-process.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Filled by tempFolder and emptied after each test.
 */
const folders: string[] = [];
/** Every process a test started, so that one that failed leaves none behind. */
const started: number[] = [];

// splice(0) empties each list while handing over its content, so the next test starts with none.
// Processes are killed before the folders go, as a live server could still be using them. Pids
// already gone are filtered out first, because killing one would throw and skip the folders.
afterEach(() => {
  for (const pid of stillRunning(started.splice(0))) process.kill(pid, 'SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'zelvan-start-'));
  folders.push(folder);
  return folder;
}

/** Starts command on a free port over a fresh data folder, serving an empty folder as the built app. */
function start(command: string, args: string[], port: number, extra: NodeJS.ProcessEnv = {}) {
  // The settings after `extra` win over it. APP_DIST_DIR also keeps start.mjs from building the
  // app.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...extra,
    PORT: String(port),
    HOST: '127.0.0.1',
    ZELVAN_DATA_DIR: tempFolder(),
    APP_DIST_DIR: tempFolder(),
    LOG_LEVEL: 'warn',
  };
  // Keeps a database address inherited from the test run away from the server.
  delete env.DATABASE_URL;
  // Both output pipes are read below; a pipe nobody reads can fill up and block the child.
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child.pid!);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listening from the start means an early exit is not missed, however late a test awaits it.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  // `output` is a function because the text keeps growing; a plain string would be frozen at this
  // moment.
  return { child, exited, output: () => output };
}

/**
 * Answers 0 when the request fails, as it does before the server listens, so that polling goes on
 * instead of rejecting.
 */
async function healthAnswers(port: number): Promise<number> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/tms/rest/health`)).status;
  } catch {
    return 0;
  }
}

/** The process and all its descendants, as the system lists them now. */
function processTree(pid: number): number[] {
  // The '=' after each column name drops the header, so every row is a pid and its parent's pid.
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((row) => row.trim().split(/\s+/).map(Number));
  const tree = [pid];
  // The list grows while it is walked, and its length is read anew each round, so deeper levels
  // are reached too. From 10, with rows 11 under 10 and 12 under 11, it becomes 10, 11, 12.
  for (let i = 0; i < tree.length; i++)
    for (const [child, parent] of rows) if (parent === tree[i]) tree.push(child);
  return tree;
}

/**
 * Signal 0 delivers nothing and just tests whether the pid can be signalled; an error counts as
 * gone.
 */
function stillRunning(pids: number[]): number[] {
  return pids.filter((pid) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * The tree must be read while all is up: once a parent has exited, its children get another parent
 * and can no longer be found from it. Waiting for the output as well lets callers read the start
 * message at once.
 */
async function startAndWaitForHealth(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const port = await freePort();
  const run = start(command, args, port, env);
  await expect.poll(() => healthAnswers(port), { timeout: 30_000, interval: 200 }).toBe(200);
  await expect.poll(() => run.output(), { timeout: 30_000, interval: 200 }).toContain('running at');
  const tree = processTree(run.child.pid!);
  started.push(...tree);
  return { ...run, port, tree };
}

/**
 * Polls, because descendants may end a little later than the process that was awaited.
 */
async function expectAllGone(run: { tree: number[]; port: number }) {
  await expect.poll(() => stillRunning(run.tree), { timeout: 5_000 }).toEqual([]);
  expect(await portIsFree(run.port)).toBe(true);
}

describe('node scripts/start.mjs', () => {
  it.each<[string, NodeJS.Signals[]]>([
    ['SIGTERM, as a service manager stops it', ['SIGTERM']],
    ['SIGINT', ['SIGINT']],
    ['SIGHUP, as a closed terminal sends it', ['SIGHUP']],
    ['SIGINT twice at once, as the terminal and npm both pass on one Ctrl+C', ['SIGINT', 'SIGINT']],
  ])('closes the server cleanly on %s, freeing the port and leaving no process', async (_name, signals) => {
    const run = await startAndWaitForHealth(process.execPath, ['scripts/start.mjs']);

    // Two signals sent back to back fall within SAME_REQUEST_MS in start.mjs, so the second is
    // dropped as an echo.
    for (const signal of signals) run.child.kill(signal);

    // Code 0 with a null signal means the process exited by itself; one killed by a signal would
    // have a null code.
    expect(await run.exited, run.output()).toEqual({ code: 0, signal: null });
    await expectAllGone(run);
  });
});

/** The young generation's size in bytes, as the server's own metrics tell it. */
async function youngGenerationBytes(port: number): Promise<number> {
  const metrics = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
  // The pattern takes plain digits only: a line ending in 16777216 gives that number, and any
  // other notation ends in the error below.
  const size = /^nodejs_heap_space_size_total_bytes\{space="new"\} (\d+)$/m.exec(metrics)?.[1];
  if (!size) throw new Error(`no young generation size in the metrics:\n${metrics}`);
  return Number(size);
}

describe('the server that node scripts/start.mjs runs', () => {
  it('has the young generation of its heap smaller than V8 leaves it after a start', async () => {
    const run = await startAndWaitForHealth(process.execPath, ['scripts/start.mjs']);

    // Left to itself, V8 grows it to 32 MB while the server starts; held, it grows only once the server listens.
    expect(await youngGenerationBytes(run.port)).toBeLessThan(32 * 1024 * 1024);
    run.child.kill('SIGTERM');
    expect(await run.exited, run.output()).toEqual({ code: 0, signal: null });
  });
});

describe.skipIf(!process.env.REDIS_URL)('node scripts/start.mjs with WORKERS=2', () => {
  // The pid in the prefix keeps the Redis keys of test runs going on at the same time apart.
  const workers = {
    WORKERS: '2',
    REDIS_URL: process.env.REDIS_URL,
    REDIS_PREFIX: `zelvan-start-test-${process.pid}:`,
  };

  it.each<[string, 'primary' | 'every process', NodeJS.Signals[]]>([
    ['SIGTERM, as a service manager stops it', 'primary', ['SIGTERM']],
    ['SIGHUP, as a closed terminal sends it', 'primary', ['SIGHUP']],
    [
      'SIGINT twice at once, as the terminal and npm both pass on one Ctrl+C',
      'primary',
      ['SIGINT', 'SIGINT'],
    ],
    ['SIGINT to every process, as a terminal sends Ctrl+C to its process group', 'every process', ['SIGINT']],
  ])('closes both server processes on %s, leaving no process', async (_name, to, signals) => {
    const run = await startAndWaitForHealth(process.execPath, ['scripts/start.mjs'], workers);
    expect(run.output()).toContain(`Zelvan is running at http://127.0.0.1:${run.port}/ in 2 processes`);
    // The started process is left out, so the 2 expected next counts the server processes below
    // it.
    const servers = run.tree.filter((pid) => pid !== run.child.pid && isServerProcess(pid));
    expect(servers).toHaveLength(2);

    for (const signal of signals)
      for (const pid of to === 'primary' ? [run.child.pid!] : [run.child.pid!, ...servers])
        process.kill(pid, signal);

    expect(await run.exited, run.output()).toEqual({ code: 0, signal: null });
    await expectAllGone(run);
  });
});

/**
 * Tells by the command line. ps fails for a pid that has ended, and this then throws, so call it
 * while the servers run.
 */
function isServerProcess(pid: number): boolean {
  const args = execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' });
  return args.includes('appserver/dist/main.js');
}

describe('npm start', () => {
  it('stops with everything it started when npm itself is sent SIGTERM', async () => {
    const run = await startAndWaitForHealth('npm', ['start']);

    run.child.kill('SIGTERM');

    // The exit code is not compared here: it is npm's, not the server's.
    await run.exited;
    await expectAllGone(run);
    expect(run.output()).not.toContain('Zelvan could not start');
  });
});
