// Where the server is in its life: taking traffic once it is up, refusing new requests once it is closing.
import type { FastifyInstance } from 'fastify';
import { failure } from './envelope.ts';

export const CLOSING_MESSAGE = 'The server is restarting. Please try again in a moment.';

/** When a client refused while the server closes may try again, on this server's successor. */
const CLOSING_RETRY_AFTER_SECONDS = 2;

export interface Lifecycle {
  /** Every route is in place, and the migrations and seeds had run before that. */
  readonly started: boolean;
  readonly closing: boolean;
}

/**
 * Needs Fastify's own answer while closing turned off (`return503OnClosing: false`): that one is not in the
 * envelope. Requests that came before the close run to their end; new ones are refused with 503.
 */
export function trackLifecycle(app: FastifyInstance): Lifecycle {
  const state = { started: false, closing: false };
  app.addHook('onReady', async () => {
    state.started = true;
  });
  app.addHook('preClose', async () => {
    state.closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!state.closing) return;
    return reply
      .code(503)
      .header('retry-after', String(CLOSING_RETRY_AFTER_SECONDS))
      .type('application/json; charset=utf-8')
      .send(failure(CLOSING_MESSAGE));
  });
  // Fastify closes the connections that are idle when closing begins; a keep-alive connection whose request
  // was still running would stay open after its answer and hold the close up forever.
  app.addHook('onSend', async (_request, reply) => {
    if (state.closing) reply.header('connection', 'close');
  });
  return state;
}
