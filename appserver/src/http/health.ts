// GET /tms/rest/health: answers once the server can reach its database.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { defineRoute } from './define-route.ts';
import { success } from './envelope.ts';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.health, async () => {
    await sql`select 1`.execute(app.db);
    return success({ database: 'ok' as const });
  });
}
