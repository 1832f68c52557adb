// The "ride/search/…" routes: the rides near a passenger's two ends, and one ride's details.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { rideDetails, searchRides } from './operations.ts';

export async function searchRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.rideSearch, async (request) =>
    success(await searchRides(app.db, signedIn(request).user.id, request.body)),
  );

  defineRoute(app, endpoints.rideDetails, async (request) =>
    success(await rideDetails(app.db, signedIn(request).user.id, request.body)),
  );
}
