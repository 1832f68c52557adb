// The server as its own process, as `npm start` runs it, over a test server's storage.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface Run {
  readonly pid: number;
  /** Resolves with the stdout line that matches. */
  waitForLine(pattern: RegExp): Promise<string>;
  stop(signal: NodeJS.Signals): void;
  exit: Promise<{ code: number | null; stderr: string }>;
}

/** A variable given as undefined is left out of the process's environment. */
export function runServer(env: Record<string, string | undefined>): Run {
  // The test server's database, never the one this process was started with.
  const merged: Record<string, string | undefined> = { ...process.env, DATABASE_URL: '', ...env };
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: merged,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const watchers: Array<() => void> = [];
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    watchers.forEach((watch) => watch());
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
  return {
    pid: child.pid as number,
    waitForLine: (pattern) =>
      new Promise((resolve, reject) => {
        const watch = () => {
          const line = stdout.split('\n').find((candidate) => pattern.test(candidate));
          if (line) resolve(line);
        };
        watchers.push(watch);
        watch();
        void exit.then(({ stderr: errors }) => reject(new Error(`the server ended early: ${errors}`)));
      }),
    stop: (signal) => child.kill(signal),
    exit,
  };
}

/**
 * A port that is free now, for a server process about to start. It is drawn below 32768, where Linux starts the
 * range it hands out for port 0 and for outgoing connections: a port from that range, free at this moment, may be
 * taken by another test's connection before the new process binds it.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await portIsFree(port)) return port;
  }
}

export function portIsFree(port: number): Promise<boolean> {
  const server = net.createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A request that never ends: its body is promised and never sent. The socket closes when the test ends. */
export async function holdRequestOpen(port: number): Promise<void> {
  const socket = net.connect(port, '127.0.0.1');
  onTestFinished(() => {
    socket.destroy();
  });
  socket.on('error', () => {});
  socket.write(
    'POST /tms/rest/appuser/signin HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
  );
  // Long enough for the server to have read the head and to be waiting for the rest.
  await new Promise((resolve) => setTimeout(resolve, 300));
}
