// Starts the server: `tsx appserver/src/main.ts`. Stops cleanly on SIGTERM and SIGINT.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettingsOrExit();
  const app = await buildApp(settings);
  closeOnSignals(app, settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const scheme = settings.tls ? 'https' : 'http';
  console.log(`Zelvan is running at ${scheme}://${hostInAddress(settings.host)}:${settings.port}/`);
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
  const close = async (signal: NodeJS.Signals) => {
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
