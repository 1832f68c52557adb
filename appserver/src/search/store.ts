// Queries of ride search: the grid cells of each ride's stops, the rides with a stop in some cells, and the
// stops of a few rides inside a box.
import type { Db } from '../db/schema.ts';
import { findVehicle } from '../vehicles/store.ts';
import { cellOf } from './cells.ts';

/** Files the ride under every cell its stops lie in; to be run in the transaction that makes the ride. */
export async function fileRideInCells(db: Db, rideId: number, departureAt: string): Promise<void> {
  const stops = await db
    .selectFrom('ride_stop')
    .select(['latitude', 'longitude'])
    .where('ride_id', '=', rideId)
    .execute();
  const cells = [...new Set(stops.map((stop) => cellOf(Number(stop.latitude), Number(stop.longitude))))];
  // A few hundred rows at a time keeps each statement within SQLite's limit of bound values.
  for (let start = 0; start < cells.length; start += 300) {
    const rows = cells
      .slice(start, start + 300)
      .map((cell) => ({ cell, ride_id: rideId, departure_at: departureAt }));
    await db.insertInto('ride_stop_cell').values(rows).execute();
  }
}

/** The rides departing after `after` with a stop in one of the cells. */
export async function ridesInCells(db: Db, cells: readonly number[], after: string): Promise<Set<number>> {
  const rows = await db
    .selectFrom('ride_stop_cell')
    .select('ride_id')
    .distinct()
    .where('cell', 'in', cells)
    .where('departure_at', '>', after)
    .execute();
  return new Set(rows.map((row) => row.ride_id));
}

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The stops of these rides that lie in one of the boxes. */
export async function stopsInBoxes(db: Db, rideIds: readonly number[], boxes: readonly Box[]) {
  if (rideIds.length === 0) return [];
  const rows = await db
    .selectFrom('ride_stop')
    .select(['id', 'ride_id as rideId', 'seq', 'latitude', 'longitude', 'point_json'])
    .where('ride_id', 'in', rideIds)
    .where((eb) =>
      eb.or(
        boxes.map((box) =>
          eb.and([
            eb('latitude', '>=', box.south),
            eb('latitude', '<=', box.north),
            eb('longitude', '>=', box.west),
            eb('longitude', '<=', box.east),
          ]),
        ),
      ),
    )
    .execute();
  return rows.map((row) => ({ ...row, latitude: Number(row.latitude), longitude: Number(row.longitude) }));
}

/** The vehicle when it is the owner's; undefined otherwise. */
export async function findVehicleOf(db: Db, ownerId: number, vehicleId: number) {
  const vehicle = await db
    .selectFrom('vehicle')
    .select('id')
    .where('id', '=', vehicleId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return vehicle && findVehicle(db, vehicle.id);
}

/** The stops of each ride's stretch, both ends included, in driving order, by ride. */
export async function stretchStops(
  db: Db,
  stretches: readonly { rideId: number; fromSeq: number; toSeq: number }[],
): Promise<Map<number, { latitude: number; longitude: number }[]>> {
  const byRide = new Map<number, { latitude: number; longitude: number }[]>();
  if (stretches.length === 0) return byRide;
  const rows = await db
    .selectFrom('ride_stop')
    .select(['ride_id', 'latitude', 'longitude'])
    .where((eb) =>
      eb.or(
        stretches.map((stretch) =>
          eb.and([
            eb('ride_id', '=', stretch.rideId),
            eb('seq', '>=', stretch.fromSeq),
            eb('seq', '<=', stretch.toSeq),
          ]),
        ),
      ),
    )
    .orderBy('ride_id')
    .orderBy('seq')
    .execute();
  for (const row of rows) {
    const stops = byRide.get(row.ride_id) ?? [];
    stops.push({ latitude: Number(row.latitude), longitude: Number(row.longitude) });
    byRide.set(row.ride_id, stops);
  }
  return byRide;
}
