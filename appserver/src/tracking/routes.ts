// The driver's position stream ("tracking/…" under the tracking prefix) and the passengers' event stream.
import { endpoints, TRACKING_EVENTS_PATH } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { openEventStream } from './event-stream.ts';
import { closingEvent, RIDE_OVER } from './hub.ts';
import { disableTracking, enableTracking, follower, isOver, updateLocation } from './operations.ts';

export async function trackingRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.enableTracking, async (request) =>
    enableTracking(app.db, app.tracking, signedIn(request).user.id, request.params.rideId, request.body),
  );

  defineRoute(app, endpoints.updateLocation, async (request) =>
    updateLocation(app.db, app.tracking, signedIn(request).user.id, request.params.trackingId, request.body),
  );

  defineRoute(app, endpoints.disableTracking, async (request) =>
    disableTracking(app.db, app.tracking, signedIn(request).user.id, request.params.trackingId),
  );

  // The token comes in the address: an event-stream client cannot send headers. The request log hides it.
  app.get<{ Querystring: Record<string, unknown> }>(`/${TRACKING_EVENTS_PATH}`, async (request, reply) => {
    const { token, rideId } = request.query;
    const { ride, userId } = await follower(app.db, textOf(token), textOf(rideId));
    const stream = openEventStream(request, reply, app.tracking.heartbeatMs);
    if (isOver(ride)) {
      stream.send(closingEvent('CLOSED', RIDE_OVER));
      stream.end();
      return;
    }
    const forget = await app.tracking.follow(ride.rideId, userId, stream);
    stream.onGone(forget);
  });
}

/** A parameter given twice comes as a list: then it is not one value. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
