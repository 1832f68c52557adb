import { describe, expect, it } from 'vitest';
import { DIALECTS, testServer } from './helper.ts';
import { freePort, runServer } from './server-process.ts';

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
