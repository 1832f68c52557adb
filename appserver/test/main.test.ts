import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DIALECTS, testServer } from './helper.ts';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

interface Run {
  /** Resolves with the stdout line that matches. */
  waitForLine(pattern: RegExp): Promise<string>;
  stop(signal: NodeJS.Signals): void;
  exit: Promise<{ code: number | null; stderr: string }>;
}

function runServer(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env },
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

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe.each(DIALECTS)('the server process on %s', (dialect) => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'starts, says where it runs, and on %s closes with exit code 0',
    async (signal) => {
      const { env } = await testServer(dialect);
      const port = await freePort();
      const run = runServer({ ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' });

      expect(await run.waitForLine(/running at/)).toBe(`Zelvan is running at http://127.0.0.1:${port}/`);
      const health = await fetch(`http://127.0.0.1:${port}/tms/rest/health`);
      expect(await health.json()).toEqual({
        meta: { status: 'SUCCESS', message: '' },
        data: { database: 'ok' },
      });

      run.stop(signal);
      expect((await run.exit).code).toBe(0);
    },
  );
});

describe('the server process with a bad setting', () => {
  it('stops before starting with one message naming the setting', async () => {
    const { env } = await testServer('sqlite');
    const run = runServer({ ...env, PORT: 'abc' });
    const { code, stderr } = await run.exit;
    expect(code).toBe(1);
    expect(stderr).toContain('PORT must be a port number from 1 to 65535, not "abc".');
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});
