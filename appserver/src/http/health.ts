// GET /tms/rest/health: answers once the server can reach its database.
import { Envelope, HealthAnswer } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { success } from './envelope.ts';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/tms/rest/health', { schema: { response: { 200: Envelope(HealthAnswer) } } }, async () => {
    await sql`select 1`.execute(app.db);
    return success({ database: 'ok' as const });
  });
}
