// The "rates/ratecard/{id}" route: a rate card's prices, for its driver.
import { RateCardAnswer, RateCardIdParams } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../http/auth.ts';
import { success } from '../http/envelope.ts';
import { readableRateCard } from './store.ts';

export async function ratesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: RateCardIdParams }>(
    '/tms/rest/rates/ratecard/:id',
    { onRequest: requireUser, schema: { params: RateCardIdParams, response: { 200: RateCardAnswer } } },
    async (request) => success(await readableRateCard(app.db, signedIn(request).user.id, request.params.id)),
  );
}
