// A server-sent event stream on a request's own connection: default message events with JSON data, and a
// comment line at every heartbeat so that proxies keep an idle stream open.
import type { TrackingEvent } from '@zelvan/api';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EventSink } from './hub.ts';

export interface OpenStream extends EventSink {
  /** Called once when the stream is gone, closed by either side. */
  onGone(handler: () => void): void;
}

export function openEventStream(
  request: FastifyRequest,
  reply: FastifyReply,
  heartbeatMs: number,
): OpenStream {
  reply.hijack();
  const raw = reply.raw;
  // A stream is long-lived by design: the server's idle limit on connections is not for it. Its heartbeat
  // keeps proxies from taking it for idle.
  request.raw.socket.setTimeout(0);
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    // nginx would otherwise hold the events back in its buffer.
    'x-accel-buffering': 'no',
    vary: 'Origin',
    ...(request.headers.origin ? { 'access-control-allow-origin': request.headers.origin } : {}),
  });
  // Until the headers and this first line have gone out, the response may still hold them back (a connection
  // it shares with an answer before it): only then may events go straight to the socket, behind them.
  let flushed = false;
  raw.write(': open\n\n', () => {
    flushed = true;
  });
  const heartbeat = setInterval(() => raw.write(': heartbeat\n\n'), heartbeatMs);
  const goneHandlers: (() => void)[] = [];
  let gone = false;
  const finish = () => {
    if (gone) return;
    gone = true;
    clearInterval(heartbeat);
    for (const handler of goneHandlers) handler();
  };
  raw.on('close', finish);
  return {
    send(event: TrackingEvent) {
      if (gone) return;
      // The response's own write frames the chunk in four pieces, corks the socket and uncorks it on the next
      // tick, for every stream: the chunk framed once, written straight to the socket, costs one plain write.
      const socket = raw.socket;
      if (flushed && raw.chunkedEncoding && socket?.writable) socket.write(chunkOf(event));
      else raw.write(frameOf(event));
    },
    end(reconnectAfterMs?: number) {
      // Tells the client's EventSource how soon to come back, on this server's successor.
      if (reconnectAfterMs !== undefined && !gone) raw.write(`retry: ${Math.round(reconnectAfterMs)}\n\n`);
      finish();
      raw.end();
    },
    onGone(handler) {
      if (gone) handler();
      else goneHandlers.push(handler);
    },
  };
}

/**
 * A position goes to every follower of the ride as the same event object: it is serialised and encoded once for
 * all of them, not once per stream, since a ride may have thousands of followers and ten positions a second.
 */
const frames = new WeakMap<TrackingEvent, Buffer>();
const chunks = new WeakMap<TrackingEvent, Buffer>();

/** The event as one chunk of a chunked answer: its length in hexadecimal, the frame, and the line end. */
function chunkOf(event: TrackingEvent): Buffer {
  let chunk = chunks.get(event);
  if (!chunk) {
    const frame = frameOf(event);
    chunk = Buffer.concat([Buffer.from(`${frame.length.toString(16)}\r\n`), frame, Buffer.from('\r\n')]);
    chunks.set(event, chunk);
  }
  return chunk;
}

function frameOf(event: TrackingEvent): Buffer {
  let frame = frames.get(event);
  if (!frame) {
    frame = Buffer.from(`data: ${JSON.stringify(event)}\n\n`);
    frames.set(event, frame);
  }
  return frame;
}
