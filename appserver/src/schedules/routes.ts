// The "appschedule/…" routes: a driver offers a ride ("new"), reads their offered rides (the last one, the
// current one, the three lists and one ride of each list) and starts, stops, completes or cancels one.
import { endpoints, type Endpoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { sendQuietly } from '../bookings/mails.ts';
import type { OutgoingMail } from '../mail/index.ts';
import { driversRide, offerRide } from './operations.ts';
import { moveOfferedRide, type RideMoveDeps } from './ride-operations.ts';
import type { RideMove } from './ride-moves.ts';
import { currentOrNextRide, lastOfferedRide, listRides, type RideList } from './store.ts';

/** Each list of rides: the endpoint of the list and the endpoint of one ride found in it. */
const LISTS = [
  { list: 'upcoming', rides: endpoints.upcomingRides, ride: endpoints.upcomingRide },
  { list: 'completed', rides: endpoints.completedRides, ride: endpoints.completedRide },
  { list: 'cancelled', rides: endpoints.cancelledRides, ride: endpoints.cancelledRide },
] as const satisfies readonly { list: RideList; rides: Endpoint; ride: Endpoint }[];

/** The moves whose body is only the phone's time. */
const TIMED_MOVES = [
  { move: 'start', endpoint: endpoints.startRide },
  { move: 'stop', endpoint: endpoints.stopRide },
  { move: 'complete', endpoint: endpoints.completeRide },
] as const satisfies readonly { move: RideMove; endpoint: Endpoint }[];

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

  const deps: RideMoveDeps = {
    send: (mail: OutgoingMail) => sendQuietly(app.mailer, app.log, mail),
    events: app.rideEvents,
  };
  for (const { move, endpoint } of TIMED_MOVES) {
    defineRoute(app, endpoint, async (request) =>
      moveOfferedRide(app.db, signedIn(request).user.id, request.params.id, move, deps),
    );
  }
  defineRoute(app, endpoints.cancelRide, async (request) =>
    moveOfferedRide(app.db, signedIn(request).user.id, request.params.id, 'cancel', deps, request.body),
  );
}
