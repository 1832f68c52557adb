// The "rates/ratecard/{id}" route: a rate card's prices, for its driver.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { readableRateCard } from './operations.ts';

export async function ratesRoutes(app: FastifyInstance): Promise<void> {
  // The reader's id comes from signedIn, not from the request's params. A missing card or another
  // driver's throws, so success wraps only the reader's own.
  defineRoute(app, endpoints.rateCard, async (request) =>
    success(await readableRateCard(app.db, signedIn(request).user.id, request.params.id)),
  );
}
