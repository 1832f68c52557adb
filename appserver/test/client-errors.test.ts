// Requests that Node's HTTP parser or the router gives up on before any route runs, sent over a real port:
// each is still answered in the envelope.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS } from './helper.ts';

/** Sends the bytes as they are and reads the whole answer, status line, headers and body. */
function exchange(port: number, request: string): Promise<{ status: number; headers: string; body: string }> {
  // A plain socket is used because an HTTP client would not send bytes that are no HTTP. The
  // promise resolves on close, when the answer is complete; after an error it is already rejected,
  // and the resolve that follows has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // Decoded only after joining, so a character split between two chunks stays whole.
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // "HTTP/1.1 " is 9 characters long, so positions 9 to 11 hold the status, such as 431. The
      // body starts 4 characters after the split, behind the blank line.
      resolve({
        status: Number(text.slice(9, 12)),
        headers: text.slice(0, split),
        body: text.slice(split + 4),
      });
    });
    // Not half-closed: the server closes the connection once it has answered (Connection: close).
    socket.write(request);
  });
}

/**
 * Extra headers go in as they are, so each must bring its own \r\n.
 */
const get = (target: string, headers = '') =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;

describe.each(DIALECTS)('answers refused before any route, on %s', (dialect) => {
  // 20,000 characters exceed the 16 KiB that Node's parser takes by default, whereas 9,000 pass it
  // and are refused by the server's own limit; both long addresses must read the same to the
  // client. The last address ends in an escape with one hex digit, which cannot be decoded.
  it.each([
    [
      'headers too large',
      get('/tms/rest/health', `X-Filler: ${'a'.repeat(20_000)}\r\n`),
      431,
      'The request headers are too large.',
    ],
    [
      'an address beyond what the parser takes',
      get(`/tms/rest/health?q=${'a'.repeat(20_000)}`),
      414,
      'The address is too long.',
    ],
    [
      'an address beyond what the server takes',
      get(`/tms/rest/health?q=${'a'.repeat(9_000)}`),
      414,
      'The address is too long.',
    ],
    [
      'a path part longer than any key',
      get(`/images/${'k'.repeat(500)}`),
      404,
      `There is nothing at GET /images/${'k'.repeat(500)}.`,
    ],
    ['bytes that are no HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request is not valid.'],
    ['a badly encoded address', get('/tms/rest/%E0%A4%A'), 400, 'The address is not valid.'],
  ])('%s: %i in the envelope', async (_case, request, status, message) => {
    const { app } = await buildTestApp(dialect);
    // Port 0 lets the system pick a free port. app.inject would not do here, as it goes past the
    // socket and Node's parser.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    const answer = await exchange(port, request);

    expect(answer.status).toBe(status);
    // Header names may come in any case, hence the lower-casing before the comparison.
    expect(answer.headers.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(answer.body)).toEqual({ meta: { status: 'FAILURE', message }, data: null });
  });

  it('still serves an ordinary address after refusing a long one', async () => {
    const { app } = await buildTestApp(dialect);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // The answer to the long address is tested above and ignored here; what counts is that the
    // next connection is served.
    await exchange(port, get(`/tms/rest/health?q=${'a'.repeat(20_000)}`));
    const answer = await exchange(port, get('/tms/rest/health'));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).meta.status).toBe('SUCCESS');
  });
});
