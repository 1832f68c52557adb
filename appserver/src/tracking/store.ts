// The queries of live tracking: the ride a stream belongs to, and the drivers' position streams.
import type { RideStatus } from '@zelvan/api';
import type { Db } from '../db/schema.ts';

export interface TrackedRide {
  rideId: number;
  driverId: number;
  status: RideStatus;
}

/** The ride with its driver and its status: every tracking rule reads the status from here. */
export async function findTrackedRide(db: Db, rideId: number): Promise<TrackedRide | undefined> {
  return db
    .selectFrom('ride')
    .innerJoin('schedule', 'schedule.id', 'ride.schedule_id')
    .select(['ride.id as rideId', 'schedule.driver_id as driverId', 'ride.status'])
    .where('ride.id', '=', rideId)
    .executeTakeFirst();
}

export interface TrackingStreamRow {
  id: number;
  rideId: number;
  driverId: number;
  endedAt: string | null;
}

export async function findTrackingStream(db: Db, trackingId: number): Promise<TrackingStreamRow | undefined> {
  return db
    .selectFrom('tracking_stream')
    .select(['id', 'ride_id as rideId', 'driver_id as driverId', 'ended_at as endedAt'])
    .where('id', '=', trackingId)
    .executeTakeFirst();
}

/** A new stream of the ride; the ride's earlier streams end with it, since one phone feeds a ride. */
export async function openTrackingStream(db: Db, ride: TrackedRide, now: Date): Promise<number> {
  await endTrackingStreams(db, ride.rideId, now);
  const { id } = await db
    .insertInto('tracking_stream')
    .values({ ride_id: ride.rideId, driver_id: ride.driverId, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Whether the stream was still taking positions. */
export async function endTrackingStream(db: Db, trackingId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('tracking_stream')
    .set({ ended_at: now.toISOString() })
    .where('id', '=', trackingId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function endTrackingStreams(db: Db, rideId: number, now: Date): Promise<void> {
  await db
    .updateTable('tracking_stream')
    .set({ ended_at: now.toISOString() })
    .where('ride_id', '=', rideId)
    .where('ended_at', 'is', null)
    .execute();
}
