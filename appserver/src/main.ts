// Starts the server: `tsx appserver/src/main.ts`. Stops cleanly on SIGTERM and SIGINT. With WORKERS above one
// this process forks that many server processes on the port and watches them (server-processes.ts).
import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, prepareDatabase } from './app.ts';
import { isCloseMessage, runPrimary } from './server-processes.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { withYoungGenerationHeld } from './young-generation.ts';

async function main(): Promise<void> {
  const settings = loadSettingsOrExit();
  if (settings.workers > 1 && cluster.isPrimary) return startWorkers(settings);
  await withYoungGenerationHeld(async () => {
    const app = await buildApp(settings);
    closeOnSignals(app, settings);
    try {
      await app.listen({ port: settings.port, host: settings.host });
    } catch (error) {
      await app.close();
      throw error;
    }
  });
  if (cluster.isPrimary) console.log(`Zelvan is running at ${address(settings)}`);
}

/**
 * The migrations and seeds run here, once, before any worker starts: workers starting together then find them
 * done, on SQLite too, where nothing else keeps two processes from migrating one file at the same time.
 */
async function startWorkers(settings: Settings): Promise<void> {
  await prepareDatabase(settings);
  runPrimary({
    workers: settings.workers,
    entry: fileURLToPath(import.meta.url),
    shutdownTimeoutSeconds: settings.shutdownTimeoutSeconds,
    onListening: () =>
      console.log(`Zelvan is running at ${address(settings)} in ${settings.workers} processes`),
  });
}

function address(settings: Settings): string {
  const scheme = settings.tls ? 'https' : 'http';
  return `${scheme}://${hostInAddress(settings.host)}:${settings.port}/`;
}

function loadSettingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

function closeOnSignals(app: FastifyInstance, settings: Settings): void {
  let closing = false;
  const close = async (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing: finishing the requests in flight');
    // A request that never ends (a client that stops sending, a call that hangs) must not keep a stop waiting.
    const limit = settings.shutdownTimeoutSeconds;
    setTimeout(() => {
      app.log.error(`closing took longer than ${limit} s: ending with requests still running`);
      process.exit(1);
    }, limit * 1000).unref();
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'the server did not close cleanly');
      process.exit(1);
    }
  };
  if (cluster.isWorker) {
    // The primary passes every stop on; a terminal's Ctrl+C reaches each worker as well, and is the same stop.
    // A second stop ends the workers through the primary.
    process.on('message', (message) => void (isCloseMessage(message) && close(message.signal)));
    process.on('SIGTERM', (signal) => void close(signal));
    process.on('SIGINT', (signal) => void close(signal));
    return;
  }
  // Once: a second signal while closing ends the process at once.
  process.once('SIGTERM', (signal) => void close(signal));
  process.once('SIGINT', (signal) => void close(signal));
}

function hostInAddress(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function startFailure(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  if (code === 'EADDRINUSE')
    return `${message}: another program uses this port; stop it or set PORT to another port.`;
  const cause = (error as Error).cause as Error | undefined;
  return cause ? `${message} ${cause.message}` : String(message ?? error);
}

main().catch((error: unknown) => {
  console.error(`Zelvan could not start: ${startFailure(error)}`);
  process.exit(1);
});
