// The live tracking follows the rides: a ride that ends closes every stream of it, a booking called off closes
// its passenger's. The ride and booking operations emit these after their commit; the hub's news may travel
// through Redis, so it is sent on and a failure is logged rather than thrown into the operation's answer.
import type { FastifyBaseLogger } from 'fastify';
import type { RideEvents } from '../rides/events.ts';
import type { TrackingHub } from './hub.ts';

export function followRideEvents(
  events: RideEvents,
  tracking: Pick<TrackingHub, 'endRide' | 'dropPassenger'>,
  log: FastifyBaseLogger,
): void {
  const logFailure = (error: unknown) =>
    log.error({ err: error }, 'the live tracking missed the end of a ride');
  events.on('rideEnded', ({ rideId }) => void tracking.endRide(rideId).catch(logFailure));
  events.on(
    'bookingEnded',
    ({ rideId, passengerId }) => void tracking.dropPassenger(rideId, passengerId).catch(logFailure),
  );
}
