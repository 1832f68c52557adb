// The time limits of connections: a request that trickles in, and a connection on which nothing moves.
import net from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { within } from './event-stream.ts';
import { buildTestApp } from './helper.ts';

/**
 * Needs a real socket, since injected requests pass no connection that could time out. Port 0 lets
 * the system pick a free port, which can be read only after listen has finished.
 */
async function listeningOn(env: Record<string, string>): Promise<number> {
  const { app } = await buildTestApp('sqlite', { env });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

/** A raw connection that keeps what the server sends and notes when the server ends it. */
async function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  onTestFinished(() => {
    socket.destroy();
  });
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // An error event without a listener would be thrown by Node, for instance when a write meets a
  // connection the server has closed. The close event still follows, so `ended` resolves either
  // way.
  socket.on('error', () => {});
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, ended, received: () => received };
}

describe('the time limits of a connection', () => {
  it('answers 408 and closes the connection of a body that comes a byte at a time', async () => {
    const port = await listeningOn({ REQUEST_TIMEOUT_SECONDS: '1' });
    const { socket, ended, received } = await connect(port);
    // Announces 100 bytes but sends one, so the server keeps waiting for the rest.
    socket.write(
      'POST /tms/rest/appuser/signin HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // At 5 bytes a second the remaining 99 would take about 20 seconds, far beyond the limit of
    // one second, yet the connection is never quiet for long.
    const trickle = setInterval(() => socket.write(' '), 200);
    onTestFinished(() => clearInterval(trickle));

    await within(ended, 'closing the slow connection', 5000);
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection on which nothing is sent', async () => {
    const port = await listeningOn({ IDLE_TIMEOUT_SECONDS: '1' });
    const { ended, received } = await connect(port);
    await within(ended, 'closing the idle connection', 5000);
    // No request was begun, so the connection is closed without any answer, not even a 408.
    expect(received()).toBe('');
  });

  it('serves a request that arrives within the limits', async () => {
    // Both limits are as tight as in the tests above, so these settings do not disturb an ordinary
    // request.
    const port = await listeningOn({ REQUEST_TIMEOUT_SECONDS: '1', IDLE_TIMEOUT_SECONDS: '1' });
    const answer = await fetch(`http://127.0.0.1:${port}/tms/rest/health`);
    expect(await answer.json()).toEqual({
      meta: { status: 'SUCCESS', message: '' },
      data: { database: 'ok' },
    });
  });
});
