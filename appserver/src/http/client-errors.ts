// Answers for requests refused before Fastify sees them: Node's HTTP parser gives up on headers too large for
// it, or on bytes that are no HTTP, and Fastify would answer in a shape of its own. These answer in the envelope.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyInstance } from 'fastify';
import { failure } from './envelope.ts';
import { HttpError } from './errors.ts';

/** The longest address taken, far beyond any the app writes: a longer one is answered 414. */
export const MAX_URL_LENGTH = 8 * 1024;

export const URI_TOO_LONG = 'The address is too long.';
export const HEADERS_TOO_LARGE = 'The request headers are too large.';
const TIMED_OUT = 'The request took too long to arrive.';
const NOT_HTTP = 'The request is not valid.';

class UriTooLongError extends HttpError {
  constructor() {
    super(414, URI_TOO_LONG);
  }
}

/** Refuses an address longer than `MAX_URL_LENGTH` before any route or file is looked for. */
export function limitUrlLength(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.raw.url && request.raw.url.length > MAX_URL_LENGTH) throw new UriTooLongError();
  });
}

/** Fastify's `clientErrorHandler`: the answer is written to the socket by hand, as no request exists yet. */
export function answerClientError(this: unknown, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = outcomeOf(error);
  // Fastify calls it bound to the server.
  (this as FastifyInstance | undefined)?.log?.info({ code: error.code, statusCode: status }, message);
  if (socket.writable) {
    const body = JSON.stringify(failure(message));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

function outcomeOf(error: ConnectionError): [number, string] {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, TIMED_OUT];
    case 'HPE_HEADER_OVERFLOW':
      // Node counts the address among the headers: a request line that alone overflows is an address too long.
      return requestLineLength(error.rawPacket as unknown) > MAX_URL_LENGTH
        ? [414, URI_TOO_LONG]
        : [431, HEADERS_TOO_LARGE];
    default:
      return [400, NOT_HTTP];
  }
}

/** Node hands over the bytes it gave up on as a Buffer, whatever Fastify's types say. */
function requestLineLength(packet: unknown): number {
  if (!Buffer.isBuffer(packet)) return 0;
  const end = packet.indexOf('\r\n');
  return end === -1 ? packet.length : end;
}
