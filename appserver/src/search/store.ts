// Queries of ride search: the grid cells of each ride's stops, the rides with a stop in some cells, and the
// stops of a few rides along stretches of them.
import type { Db } from '../db/schema.ts';
import { findVehicle } from '../vehicles/store.ts';
import { cellOf } from './cells.ts';
import { groupRows } from '../db/group-rows.ts';

/** Files the ride under every cell its stops lie in; to be run in the transaction that makes the ride. */
export async function fileRideInCells(db: Db, rideId: number, departureAt: string): Promise<void> {
  const stops = await db
    .selectFrom('ride_stop')
    .select(['seq', 'latitude', 'longitude'])
    .where('ride_id', '=', rideId)
    .execute();
  const cells = new Map<
    number,
    { cell: number; ride_id: number; departure_at: string; first_seq: number; last_seq: number }
  >();
  for (const stop of stops) {
    const cell = cellOf(Number(stop.latitude), Number(stop.longitude));
    const known = cells.get(cell);
    if (known) {
      known.first_seq = Math.min(known.first_seq, stop.seq);
      known.last_seq = Math.max(known.last_seq, stop.seq);
    } else {
      cells.set(cell, {
        cell,
        ride_id: rideId,
        departure_at: departureAt,
        first_seq: stop.seq,
        last_seq: stop.seq,
      });
    }
  }
  const rows = [...cells.values()];
  // A few hundred rows at a time keeps each statement within SQLite's limit of bound values.
  for (let start = 0; start < rows.length; start += 300) {
    await db
      .insertInto('ride_stop_cell')
      .values(rows.slice(start, start + 300))
      .execute();
  }
}

/** Departures after one moment, up to and including another when it is given. */
export interface DepartureWindow {
  after: string;
  until?: string;
}

/** A ride near a place: its departure and the runs of its stops (first and last seq) in the cells there. */
export interface RideInCells {
  departureAt: string;
  stretches: { fromSeq: number; toSeq: number }[];
}

/** The rides departing in the window with a stop in one of the cells. */
export async function ridesInCells(
  db: Db,
  cells: readonly number[],
  window: DepartureWindow,
): Promise<Map<number, RideInCells>> {
  let query = db
    .selectFrom('ride_stop_cell')
    .select(['ride_id', 'departure_at', 'first_seq', 'last_seq'])
    .where('cell', 'in', cells)
    .where('departure_at', '>', window.after);
  if (window.until !== undefined) query = query.where('departure_at', '<=', window.until);
  const rides = new Map<number, RideInCells>();
  for (const row of await query.execute()) {
    const ride = rides.get(row.ride_id) ?? { departureAt: row.departure_at, stretches: [] };
    ride.stretches.push({ fromSeq: row.first_seq, toSeq: row.last_seq });
    rides.set(row.ride_id, ride);
  }
  return rides;
}

/** Stretches per statement: SQLite parses a chain of OR terms a level deeper each, to at most 1,000. */
const STRETCHES_PER_READ = 200;

/** The stops of each ride's stretches (both ends included). */
export async function stopsOfStretches(
  db: Db,
  stretches: readonly { rideId: number; fromSeq: number; toSeq: number }[],
) {
  const stops = [];
  for (let first = 0; first < stretches.length; first += STRETCHES_PER_READ)
    stops.push(...(await stopsAlong(db, stretches.slice(first, first + STRETCHES_PER_READ))));
  return stops;
}

async function stopsAlong(db: Db, stretches: readonly { rideId: number; fromSeq: number; toSeq: number }[]) {
  if (stretches.length === 0) return [];
  const rows = await db
    .selectFrom('ride_stop')
    .select(['id', 'ride_id as rideId', 'seq', 'latitude', 'longitude', 'point_json'])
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
  if (stretches.length === 0) return new Map();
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
  return groupRows(
    rows,
    (row) => row.ride_id,
    (row) => ({ latitude: Number(row.latitude), longitude: Number(row.longitude) }),
  );
}
