// The "appschedule/…" routes: a driver offers a ride ("new") and reads their offered rides: the last one, the
// current one, the three lists and one ride of each list.
import { endpoints, type Endpoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { driversRide, offerRide } from './operations.ts';
import { currentOrNextRide, lastOfferedRide, listRides, type RideList } from './store.ts';

/** Each list of rides: the endpoint of the list and the endpoint of one ride found in it. */
const LISTS = [
  { list: 'upcoming', rides: endpoints.upcomingRides, ride: endpoints.upcomingRide },
  { list: 'completed', rides: endpoints.completedRides, ride: endpoints.completedRide },
  { list: 'cancelled', rides: endpoints.cancelledRides, ride: endpoints.cancelledRide },
] as const satisfies readonly { list: RideList; rides: Endpoint; ride: Endpoint }[];

export async function schedulesRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.newSchedule, async (request) =>
    offerRide(app.db, signedIn(request).user, request.body),
  );

  defineRoute(app, endpoints.lastOfferedRide, async (request) =>
    success(await lastOfferedRide(app.db, signedIn(request).user.id)),
  );

  defineRoute(app, endpoints.currentRide, async (request) =>
    success(await currentOrNextRide(app.db, signedIn(request).user.id)),
  );

  for (const { list, rides, ride } of LISTS) {
    defineRoute(app, rides, async (request) =>
      success(await listRides(app.db, signedIn(request).user.id, list)),
    );

    defineRoute(app, ride, async (request) =>
      success(await driversRide(app.db, signedIn(request).user.id, request.params.id)),
    );
  }
}
