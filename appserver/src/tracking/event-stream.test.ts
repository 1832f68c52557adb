// The event stream's bytes on the wire: each event goes out as a chunk the stream frames itself, so the chunked
// answer must stay exact (lengths in bytes, heartbeats in between, the closing chunk) as a client reads it.
import net from 'node:net';
import type { TrackingEvent } from '@zelvan/api';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openEventStream } from './event-stream.ts';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server whose one address opens a stream, sends the events after the wait and ends the stream. */
async function serving(events: TrackingEvent[], waitMs: number, heartbeatMs: number): Promise<number> {
  const app = Fastify();
  apps.push(app);
  app.get('/events', async (request, reply) => {
    const stream = openEventStream(request, reply, heartbeatMs);
    await pause(waitMs);
    for (const event of events) stream.send(event);
    stream.end();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

/** The raw answer, up to the chunk that closes the body; the connection itself stays open. */
function rawAnswer(port: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const parts: Buffer[] = [];
    socket.on('data', (part: Buffer) => {
      parts.push(part);
      const all = Buffer.concat(parts);
      if (all.includes('\r\n0\r\n\r\n')) {
        socket.destroy();
        resolve(all);
      }
    });
    socket.on('error', reject);
    socket.write('GET /events HTTP/1.1\r\nHost: localhost\r\n\r\n');
  });
}

/** The body of a chunked answer, chunk by chunk, each chunk's length read in bytes. */
function chunksOf(answer: Buffer): { headers: string; chunks: string[] } {
  const bodyAt = answer.indexOf('\r\n\r\n') + 4;
  const chunks: string[] = [];
  let at = bodyAt;
  for (;;) {
    const lineEnd = answer.indexOf('\r\n', at);
    const length = Number.parseInt(answer.subarray(at, lineEnd).toString('latin1'), 16);
    if (length === 0) break;
    const start = lineEnd + 2;
    chunks.push(answer.subarray(start, start + length).toString('utf8'));
    expect(answer.subarray(start + length, start + length + 2).toString('latin1')).toBe('\r\n');
    at = start + length + 2;
  }
  return { headers: answer.subarray(0, bodyAt).toString('latin1').toLowerCase(), chunks };
}

const moving: TrackingEvent = {
  meta: { status: 'MOVING', message: 'The driver has moved.' },
  data: { latitude: 13.0012, longitude: 80.2101 },
};
// Not all of it ASCII: a chunk's length counts bytes, not characters.
const closing: TrackingEvent = { meta: { status: 'CLOSED', message: 'Your booking’s over — ☂' }, data: null };

describe('the event stream on the wire', () => {
  it.each([
    ['one event', [moving]],
    ['the same event twice, then one with characters beyond ASCII', [moving, moving, closing]],
  ])(
    'sends %s as chunks of exact length, after the opening comment, then the closing chunk',
    async (_, events) => {
      const { headers, chunks } = chunksOf(await rawAnswer(await serving(events, 0, 60_000)));
      expect(headers).toContain('transfer-encoding: chunked');
      expect(headers).toContain('content-type: text/event-stream');
      expect(chunks).toEqual([': open\n\n', ...events.map((event) => `data: ${JSON.stringify(event)}\n\n`)]);
    },
  );

  it('keeps the events whole and in order among heartbeat comments', async () => {
    const { chunks } = chunksOf(await rawAnswer(await serving([moving, closing], 60, 5)));
    const events = chunks.filter((chunk) => chunk.startsWith('data: '));
    expect(events).toEqual([moving, closing].map((event) => `data: ${JSON.stringify(event)}\n\n`));
    expect(chunks.filter((chunk) => chunk === ': heartbeat\n\n').length).toBeGreaterThan(0);
    expect(chunks.every((chunk) => [': open\n\n', ': heartbeat\n\n', ...events].includes(chunk))).toBe(true);
    expect(chunks.indexOf(events[0] as string)).toBeLessThan(chunks.indexOf(events[1] as string));
  });
});
