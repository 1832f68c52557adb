import net, { type AddressInfo } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { success } from '../src/http/envelope.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/** A route that waits for the test's word before it queries the database and answers. */
function slowRoute() {
  let arrive: () => void = () => {};
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const plugin: FastifyPluginAsync = async (app) => {
    app.get('/tms/rest/test/slow', async () => {
      arrive();
      await released;
      const { rows } = await sql<{ answer: number }>`select 42 as answer`.execute(app.db);
      return success(Number(rows[0]?.answer));
    });
  };
  return { plugin, arrived, release };
}

describe.each(DIALECTS)('closing the server on %s', (dialect) => {
  it('lets a request in flight finish, then closes the database', async () => {
    const slow = slowRoute();
    const { app } = await buildTestApp(dialect, { plugins: [slow.plugin] });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    const answer = fetch(`http://127.0.0.1:${port}/tms/rest/test/slow`);
    await slow.arrived;
    const closing = app.close();
    // Answer only once the server has stopped taking connections, as with a request still running at SIGTERM.
    while (app.server.listening) await new Promise((resolve) => setImmediate(resolve));
    slow.release();

    const response = await answer;
    expect(await response.json()).toEqual({ meta: { status: 'SUCCESS', message: '' }, data: 42 });
    // Keep-alive would leave the connection open and the close waiting for it.
    expect(response.headers.get('connection')).toBe('close');
    await closing;
    await expect(sql`select 1`.execute(app.db)).rejects.toThrow();
  });

  it('refuses a request that comes while it closes with 503 in the envelope, and is no longer ready', async () => {
    const slow = slowRoute();
    const { app } = await buildTestApp(dialect, { plugins: [slow.plugin] });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const answer = fetch(`http://127.0.0.1:${port}/tms/rest/test/slow`);
    await slow.arrived;
    // A client half-way through its request when the close begins: its connection is not idle, so it stays.
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    socket.write('GET /ready HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await new Promise((resolve) => setTimeout(resolve, 100));

    const closing = app.close();
    while (app.server.listening) await new Promise((resolve) => setImmediate(resolve));
    socket.write('\r\n');
    await ended;
    slow.release();
    await answer;
    await closing;

    expect(received).toMatch(/^HTTP\/1\.1 503 /);
    expect(received).toMatch(/\r\nretry-after: 2\r\n/i);
    expect(JSON.parse(received.split('\r\n\r\n')[1] ?? '')).toEqual({
      meta: { status: 'FAILURE', message: 'The server is restarting. Please try again in a moment.' },
      data: null,
    });
  });
});
