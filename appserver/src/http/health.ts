// GET /tms/rest/health: answers once the server can reach its database. GET /ready: whether this server may
// be sent traffic, for a load balancer or an orchestrator; not part of the app's contract.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { defineRoute } from './define-route.ts';
import { success } from './envelope.ts';
import { HttpError } from './errors.ts';
import { CLOSING_MESSAGE } from './lifecycle.ts';

export const READY_PATH = '/ready';
export const DATABASE_DOWN_MESSAGE = 'The server cannot reach its database.';
const STARTING_MESSAGE = 'The server is still starting.';

class ServiceUnavailableError extends HttpError {
  constructor(message: string) {
    super(503, message);
  }
}

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.health, async () => {
    await reachDatabase(app);
    return success({ database: 'ok' as const });
  });

  app.get(READY_PATH, async () => {
    if (app.lifecycle.closing) throw new ServiceUnavailableError(CLOSING_MESSAGE);
    if (!app.lifecycle.started) throw new ServiceUnavailableError(STARTING_MESSAGE);
    await reachDatabase(app);
    return success({ ready: true });
  });
}

/** A database that does not answer within its time limit counts as unreachable, as one that refuses does. */
async function reachDatabase(app: FastifyInstance): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error('no answer in time')),
      app.settings.databaseTimeoutSeconds * 1000,
    );
  });
  try {
    await Promise.race([sql`select 1`.execute(app.db), limit]);
  } catch {
    throw new ServiceUnavailableError(DATABASE_DOWN_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}
