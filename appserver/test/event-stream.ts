// A reader of the passengers' event stream over a real connection, as the app's event-stream client would
// read it: its default message events in order, its comment lines, and whether the server closed it.
import type { TrackingEvent } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';

const WAIT_MS = 3000;

export interface Stream {
  readonly status: number;
  readonly headers: Headers;
  /** The answer's envelope when the stream was refused. */
  readonly refusal: { meta: { status: string; message: string } } | undefined;
  /** The next event, or a failure when none comes in time. */
  next(): Promise<TrackingEvent>;
  /** Every event received and not yet taken by `next`. */
  pending(): TrackingEvent[];
  /** Comment lines received so far. */
  comments(): string[];
  /** The reconnection times the server told, in milliseconds. */
  retries(): number[];
  /** Resolves when the server has closed the stream. */
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

/** Listens on the server's real address; the app must be listening (see `listening`). */
export async function openStream(
  base: string,
  query: Record<string, string | number | undefined>,
  headers: Record<string, string> = {},
): Promise<Stream> {
  const address = new URL('tms-tracking/registerForTracking', base);
  for (const [name, value] of Object.entries(query))
    if (value !== undefined) address.searchParams.set(name, String(value));
  const leave = new AbortController();
  onTestFinished(() => leave.abort());
  const response = await fetch(address, { signal: leave.signal, headers });
  if (response.status !== 200 || !response.body) {
    const refusal = (await response.json()) as Stream['refusal'];
    return refusedStream(response, refusal);
  }
  const events: TrackingEvent[] = [];
  const comments: string[] = [];
  const retries: number[] = [];
  const waiters: (() => void)[] = [];
  let ended = false;
  const wake = () => waiters.splice(0).forEach((waiter) => waiter());
  const closed = readBlocks(response.body, (block) => {
    for (const line of block.split('\n')) {
      if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)) as TrackingEvent);
      else if (line.startsWith(':')) comments.push(line.slice(1).trim());
      else if (line.startsWith('retry: ')) retries.push(Number(line.slice(7)));
    }
    wake();
  })
    .catch(() => undefined)
    .finally(() => {
      ended = true;
      wake();
    });
  return {
    status: response.status,
    headers: response.headers,
    refusal: undefined,
    async next() {
      const deadline = Date.now() + WAIT_MS;
      while (events.length === 0) {
        if (ended) throw new Error('the stream closed without a further event');
        if (Date.now() > deadline) throw new Error('no event came');
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 100);
        });
      }
      return events.shift() as TrackingEvent;
    },
    pending: () => [...events],
    comments: () => [...comments],
    retries: () => [...retries],
    closed: closed.then(() => undefined),
    isClosed: () => ended,
  };
}

function refusedStream(response: Response, refusal: Stream['refusal']): Stream {
  return {
    status: response.status,
    headers: response.headers,
    refusal,
    next: () => Promise.reject(new Error('the stream was refused')),
    pending: () => [],
    comments: () => [],
    retries: () => [],
    closed: Promise.resolve(),
    isClosed: () => true,
  };
}

async function readBlocks(body: ReadableStream<Uint8Array>, onBlock: (block: string) => void): Promise<void> {
  const decoder = new TextDecoder();
  let buffer = '';
  for await (const chunk of body) {
    buffer += decoder.decode(chunk, { stream: true });
    let end = buffer.indexOf('\n\n');
    while (end !== -1) {
      onBlock(buffer.slice(0, end));
      buffer = buffer.slice(end + 2);
      end = buffer.indexOf('\n\n');
    }
  }
}

/** The app listening on a free port of this machine; answers its base address. */
export async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the app listens on no port');
  return `http://127.0.0.1:${address.port}/`;
}

/** Resolves within the time, or fails saying what did not happen. */
export async function within<T>(promise: Promise<T>, what: string, ms = WAIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
