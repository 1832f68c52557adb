// What drivers and passengers may do with live tracking: the driver opens a position stream for a started
// ride, sends positions on it and ends it; the driver and the ride's passengers follow it.
import type { Envelope, TrackingPosition } from '@zelvan/api';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { BadRequestError, ForbiddenError, NotFoundError, UnauthorizedError } from '../http/errors.ts';
import { SESSION_EXPIRED, SIGN_IN_FIRST } from '../http/auth.ts';
import { hasActiveBooking } from '../bookings/store.ts';
import { findSessionUser } from '../users/store.ts';
import { hashToken } from '../users/tokens.ts';
import type { TrackingHub } from './hub.ts';
import {
  endTrackingStream,
  findTrackedRide,
  findTrackingStream,
  openTrackingStream,
  type TrackedRide,
  type TrackingStreamRow,
} from './store.ts';

export const NO_SUCH_RIDE = 'There is no such ride.';
export const NOT_YOUR_RIDE = 'Only the driver of this ride may share its position.';
export const RIDE_NOT_STARTED = 'Start the ride before sharing your position.';
export const NO_SUCH_STREAM = 'There is no such position stream.';
export const STREAM_ENDED = 'This position stream has ended. Start the ride again to share your position.';
export const TRACKING_ENABLED = 'Your passengers can follow you now.';
/**
 * No words for a position taken: the app shows every message as a notice, and the driver's phone sends a position
 * every few seconds, so a message here would keep a notice over the driving screen for the whole ride.
 */
export const POSITION_UPDATED = '';
export const TRACKING_DISABLED = 'Your passengers no longer follow you.';
export const NOT_ON_RIDE = 'Only the driver and the passengers of this ride may follow it.';
export const BAD_RIDE_ID = 'The ride id must be a whole number greater than 0.';

/** Whether a ride is under way: only then does its driver share positions. */
export const isRunning = (ride: TrackedRide): boolean => ride.status === 'STARTED';
/** Whether a ride is over for good: its streams end, and new ones close at once. */
export const isOver = (ride: TrackedRide): boolean =>
  ride.status === 'COMPLETED' || ride.status === 'CANCELLED';

export async function enableTracking(
  db: Kysely<Database>,
  hub: TrackingHub,
  driverId: number,
  rideId: number,
  position: TrackingPosition,
  now = new Date(),
): Promise<Envelope<{ trackingId: number } | null>> {
  const ride = await findTrackedRide(db, rideId);
  if (!ride) throw new NotFoundError(NO_SUCH_RIDE);
  if (ride.driverId !== driverId) throw new ForbiddenError(NOT_YOUR_RIDE);
  if (!isRunning(ride)) return refusal(RIDE_NOT_STARTED);
  const trackingId = await db.transaction().execute((trx) => openTrackingStream(trx, ride, now));
  await hub.started(rideId, position);
  return success({ trackingId }, TRACKING_ENABLED);
}

export async function updateLocation(
  db: Kysely<Database>,
  hub: TrackingHub,
  driverId: number,
  trackingId: number,
  position: TrackingPosition,
): Promise<Envelope<null>> {
  const stream = await driversStream(db, driverId, trackingId);
  if (stream.endedAt !== null) return refusal(STREAM_ENDED);
  const ride = await findTrackedRide(db, stream.rideId);
  if (!ride || !isRunning(ride)) return refusal(RIDE_NOT_STARTED);
  await hub.moved(ride.rideId, position);
  return success(null, POSITION_UPDATED);
}

/** Ends the stream; ending one that has ended already changes nothing and is no error. */
export async function disableTracking(
  db: Kysely<Database>,
  hub: TrackingHub,
  driverId: number,
  trackingId: number,
  now = new Date(),
): Promise<Envelope<null>> {
  const stream = await driversStream(db, driverId, trackingId);
  if (await endTrackingStream(db, stream.id, now)) await hub.stopped(stream.rideId);
  return success(null, TRACKING_DISABLED);
}

async function driversStream(
  db: Kysely<Database>,
  driverId: number,
  trackingId: number,
): Promise<TrackingStreamRow> {
  const stream = await findTrackingStream(db, trackingId);
  if (!stream) throw new NotFoundError(NO_SUCH_STREAM);
  if (stream.driverId !== driverId) throw new ForbiddenError(NOT_YOUR_RIDE);
  return stream;
}

/**
 * Who opens the passengers' event stream, from the token and ride id of its address: the ride's driver, or a
 * passenger with an active booking on it. The checks run before the stream opens, so a refusal is a plain answer.
 */
export async function follower(
  db: Kysely<Database>,
  token: string | undefined,
  rideIdText: string | undefined,
  now = new Date(),
): Promise<{ ride: TrackedRide; userId: number }> {
  if (!token) throw new UnauthorizedError(SIGN_IN_FIRST);
  const session = await findSessionUser(db, hashToken(token), now.toISOString());
  if (!session) throw new UnauthorizedError(SESSION_EXPIRED);
  const rideId = positiveId(rideIdText);
  const ride = await findTrackedRide(db, rideId);
  if (!ride) throw new NotFoundError(NO_SUCH_RIDE);
  const userId = session.user.id;
  if (ride.driverId !== userId && !(await hasActiveBooking(db, rideId, userId)))
    throw new ForbiddenError(NOT_ON_RIDE);
  return { ride, userId };
}

function positiveId(text: string | undefined): number {
  const id = /^[0-9]{1,10}$/.test(text ?? '') ? Number(text) : NaN;
  if (!(id >= 1 && id <= 2147483647)) throw new BadRequestError(BAD_RIDE_ID);
  return id;
}
