// `npm start`: builds the app and compiles the server when either is missing or older than its sources, then runs
// the compiled server on plain Node in this very process, so that a signal sent to the process npm started reaches
// the server, and no child or wrapper outlives it.
// With APP_DIST_DIR set the server serves that folder as the built app, and nothing is built.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism, constants } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServerWhenStale, serverEntry } from './build-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const builtPage = join(app, 'dist', 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(app, p));

/**
 * Password hashing (scrypt) runs on libuv's thread pool, 4 threads unless told: sign-ins would queue behind them on
 * a machine with many cores. The pool starts on first use, so the size is set before anything uses it, from the
 * cores each server process may count as its own.
 */
function sizeThreadPool() {
  if (process.env.UV_THREADPOOL_SIZE) return;
  const processes = Math.max(1, Number.parseInt(process.env.WORKERS ?? '1', 10) || 1);
  process.env.UV_THREADPOOL_SIZE = String(Math.max(4, Math.ceil(availableParallelism() / processes)));
}

/** A stop signal that comes this soon after the one before is the same request, passed on twice. */
const SAME_REQUEST_MS = 1000;

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

function appIsStale() {
  if (!existsSync(builtPage)) return true;
  return Math.max(...sources.map(newestChange)) > statSync(builtPage).mtimeMs;
}

function buildAppWhenStale() {
  if (process.env.APP_DIST_DIR || !appIsStale()) return;
  console.log('Building the app…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * The server closes on SIGINT and SIGTERM and ends at once on a second one. npm passes the terminal's Ctrl+C on
 * to the process it started, which has it from the terminal already, so one press arrives twice: the echo is
 * dropped. A hang-up closes the server as SIGTERM does. A signal the server does not listen for yet (while it
 * starts) or any more (while it closes) ends the process at once.
 */
function settleStopSignals() {
  let handledAt = -Infinity;
  const onStopSignal = (signal) => {
    const now = Date.now();
    if (now - handledAt < SAME_REQUEST_MS) return;
    // Besides this listener, the server's own.
    const serverListens = (name) => process.listenerCount(name) > 1;
    if (serverListens(signal)) {
      handledAt = now;
    } else if (signal === 'SIGHUP' && serverListens('SIGTERM')) {
      process.kill(process.pid, 'SIGTERM');
    } else {
      process.exit(128 + constants.signals[signal]);
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onStopSignal);
}

sizeThreadPool();
buildAppWhenStale();
await buildServerWhenStale();
// The server reads its default data folder relative to where it runs.
process.chdir(root);
settleStopSignals();
// Stack traces name the TypeScript sources.
process.setSourceMapsEnabled(true);
await import(pathToFileURL(serverEntry).href);
