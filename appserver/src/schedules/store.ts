// Queries of offered rides: storing a ride scheduled on a driver's route, and the driver's lists and single rides.
import type {
  PassengerStop,
  RideStatus,
  RoutePoint,
  RouteSummary,
  ScheduleItem,
  VehicleRecord,
} from '@zelvan/api';
import { sql } from 'kysely';
import { mostOnBoardAnywhere } from '../bookings/seats.ts';
import { driverBookingsOf, type DriverBooking } from '../bookings/store.ts';
import { sqlBoolean } from '../db/boolean-column.ts';
import { isPostgres } from '../db/row-lock.ts';
import type { Db } from '../db/schema.ts';
import { rateCardWithPrices, toRateCardRecord, type RatePrices } from '../rates/store.ts';
import { fileRouteInCells } from '../search/store.ts';
import { listVehicles } from '../vehicles/store.ts';
import type { PreferenceCopy } from './rules.ts';

/** Every amount is in Indian rupees; the sign is sent as a character reference. */
const CURRENCY = 'INR';
const RUPEE_SIGN_REFERENCE = '&#x20B9;';

/** The lists of the driver's rides: upcoming in departure order, the others latest first. */
export type RideList = 'upcoming' | 'completed' | 'cancelled';

const LIST_STATUSES: Record<RideList, readonly RideStatus[]> = {
  upcoming: ['SCHEDULED', 'STARTED'],
  completed: ['COMPLETED'],
  cancelled: ['CANCELLED'],
};

/** A ride as it is offered: on the driver's route, in their vehicle, checked against every rule. */
export interface NewSchedule {
  route: RouteSummary;
  vehicleId: number;
  seats: number;
  departureAt: string;
  prices: RatePrices;
  preference: PreferenceCopy;
}

/** Stores the schedule and its ride, with the route's points as the ride's stops; to be run in a transaction. */
export async function insertSchedule(
  trx: Db,
  driverId: number,
  schedule: NewSchedule,
  now: Date,
): Promise<{ id: number; rideId: number }> {
  const { route, preference } = schedule;
  const createdAt = now.toISOString();
  const { id } = await trx
    .insertInto('schedule')
    .values({
      driver_id: driverId,
      route_id: route.id,
      vehicle_id: schedule.vehicleId,
      rate_card_id: await rateCardWithPrices(trx, driverId, schedule.prices),
      source_name: route.sourceName,
      destination_name: route.destinationName,
      total_distance_km: route.totalDistance,
      seating_capacity: schedule.seats,
      departure_at: schedule.departureAt,
      pref_id: preference.sourceId,
      pref_gender_male: sqlBoolean(preference.genderMale),
      pref_gender_female: sqlBoolean(preference.genderFemale),
      pref_gender_third: sqlBoolean(preference.genderThird),
      pref_my_tech_park: sqlBoolean(preference.myTechPark),
      pref_comments: preference.comments,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ride = await trx
    .insertInto('ride')
    .values({
      schedule_id: id,
      status: 'SCHEDULED',
      created_at: createdAt,
      stops_json: trx
        .selectFrom('route_point')
        .select(pointsAsJsonArray(trx).as('stops_json'))
        .where('route_id', '=', route.id),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Copied in the database in one statement: a route may have thousands of points.
  await trx
    .insertInto('ride_stop')
    .columns(['ride_id', 'seq', 'latitude', 'longitude', 'point_json'])
    .expression(
      trx
        .selectFrom('route_point')
        .select([
          sql<number>`cast(${ride.id} as integer)`.as('ride_id'),
          'seq',
          'latitude',
          'longitude',
          'point_json',
        ])
        .where('route_id', '=', route.id),
    )
    .execute();
  await fileRouteInCells(trx, route.id);
  return { id, rideId: ride.id };
}

/** The saved points of a route, or of a ride's stops, joined in `seq` order into the text of one JSON array. */
function pointsAsJsonArray(db: Db) {
  const joined = isPostgres(db)
    ? sql<string>`string_agg(point_json, ',' order by seq)`
    : sql<string>`group_concat(point_json, ',' order by seq)`;
  return sql<string>`'[' || coalesce(${joined}, '') || ']'`;
}

/** The driver's rides of one list. */
export async function listRides(db: Db, driverId: number, list: RideList): Promise<ScheduleItem[]> {
  const ascending = list === 'upcoming';
  return itemsOf(
    db,
    driverId,
    ridesOf(db, driverId)
      .where('ride.status', 'in', LIST_STATUSES[list])
      .orderBy('schedule.departure_at', ascending ? 'asc' : 'desc')
      .orderBy('schedule.id', ascending ? 'asc' : 'desc'),
  );
}

/** The driver's most recently offered ride, whatever became of it. */
export async function lastOfferedRide(db: Db, driverId: number): Promise<ScheduleItem | null> {
  const rides = ridesOf(db, driverId).orderBy('schedule.id', 'desc').limit(1);
  return (await itemsOf(db, driverId, rides))[0] ?? null;
}

/** The ride running now, else the next one to run (one overdue but not started comes first), else null. */
export async function currentOrNextRide(db: Db, driverId: number): Promise<ScheduleItem | null> {
  const rides = ridesOf(db, driverId)
    .where('ride.status', 'in', ['STARTED', 'SCHEDULED'])
    .orderBy(sql`case when ride.status = 'STARTED' then 0 else 1 end`)
    .orderBy('schedule.departure_at')
    .orderBy('schedule.id')
    .limit(1);
  return (await itemsOf(db, driverId, rides))[0] ?? null;
}

/** One of the driver's rides by its schedule's id; undefined when the driver has no such schedule. */
export async function findDriversRide(
  db: Db,
  driverId: number,
  scheduleId: number,
): Promise<ScheduleItem | undefined> {
  return (await itemsOf(db, driverId, ridesOf(db, driverId).where('schedule.id', '=', scheduleId)))[0];
}

function ridesOf(db: Db, driverId: number) {
  return db
    .selectFrom('schedule')
    .innerJoin('ride', 'ride.schedule_id', 'schedule.id')
    .innerJoin('rate_card', 'rate_card.id', 'schedule.rate_card_id')
    .select([
      'schedule.id',
      'schedule.route_id',
      'schedule.vehicle_id',
      'schedule.source_name',
      'schedule.destination_name',
      'schedule.total_distance_km',
      'schedule.seating_capacity',
      'schedule.departure_at',
      'schedule.pref_id',
      'schedule.pref_gender_male',
      'schedule.pref_gender_female',
      'schedule.pref_gender_third',
      'schedule.pref_my_tech_park',
      'schedule.pref_comments',
      'ride.id as ride_id',
      'ride.status',
      'ride.rejection_reason',
      'ride.stops_json',
      'rate_card.id as rate_card_id',
      'rate_card.min_dist',
      'rate_card.min_price',
      'rate_card.unit_price',
    ])
    .where('schedule.driver_id', '=', driverId);
}

type RideQuery = ReturnType<typeof ridesOf>;
type RideRow = Awaited<ReturnType<RideQuery['executeTakeFirstOrThrow']>>;

/**
 * The rides of the query as the driver sees them. Its three queries do not wait for each other: the bookings
 * are those of the rides the same query finds.
 */
async function itemsOf(db: Db, driverId: number, rides: RideQuery): Promise<ScheduleItem[]> {
  const [rows, vehicles, bookings] = await Promise.all([
    rides.execute(),
    vehiclesOf(db, driverId),
    driverBookingsOf(db, rides.clearSelect().select('ride.id')),
  ]);
  return rows.map((row) => toFullItem(row, vehicles, bookings));
}

async function vehiclesOf(db: Db, driverId: number): Promise<Map<number, VehicleRecord>> {
  return new Map((await listVehicles(db, driverId)).map((vehicle) => [vehicle.id, vehicle]));
}

function toFullItem(
  row: RideRow,
  vehicles: ReadonlyMap<number, VehicleRecord>,
  bookings: ReadonlyMap<number, DriverBooking[]>,
): ScheduleItem {
  const vehicle = vehicles.get(row.vehicle_id);
  if (!vehicle) throw new Error(`vehicle ${row.vehicle_id} of schedule ${row.id} is not its driver's`);
  const wayPoints = JSON.parse(row.stops_json) as RoutePoint[];
  return withBookings(toItem(row, wayPoints, vehicle), bookings.get(row.ride_id) ?? []);
}

/**
 * The ride's active bookings, the most seats on board on any leg (so the seats left are never negative), the
 * money they bring and the stops where passengers board or alight, in driving order.
 */
function withBookings(item: ScheduleItem, bookings: readonly DriverBooking[]): ScheduleItem {
  const stops = new Map<number, { seq: number; stop: PassengerStop }>();
  for (const booking of bookings) {
    stops.set(booking.sourceStopId, {
      seq: booking.fromSeq,
      stop: { stopId: booking.sourceStopId, ...booking.source },
    });
    stops.set(booking.destinationStopId, {
      seq: booking.toSeq,
      stop: { stopId: booking.destinationStopId, ...booking.destination },
    });
  }
  const amount = bookings.reduce((sum, booking) => sum + booking.amount, 0);
  return {
    ...item,
    bookedSeats: mostOnBoardAnywhere(
      bookings.map(({ fromSeq, toSeq, noOfSeatBooked }) => ({ fromSeq, toSeq, seats: noOfSeatBooked })),
    ),
    amount: Math.round(amount * 100) / 100,
    bookings: bookings.map(
      ({ fromSeq: _from, toSeq: _to, sourceStopId: _source, destinationStopId: _destination, ...booking }) =>
        booking,
    ),
    passengerStops: [...stops.values()].sort((a, b) => a.seq - b.seq).map(({ stop }) => stop),
  };
}

function toItem(row: RideRow, wayPoints: RoutePoint[], vehicle: VehicleRecord): ScheduleItem {
  const prefId = row.pref_id ?? 0;
  return {
    id: row.id,
    rideId: row.ride_id,
    startTime: row.departure_at,
    seatingCapacity: row.seating_capacity,
    bookedSeats: 0,
    amount: 0,
    currency: CURRENCY,
    currencyHex: RUPEE_SIGN_REFERENCE,
    status: row.status,
    started: row.status === 'STARTED' || row.status === 'COMPLETED',
    completed: row.status === 'COMPLETED',
    cancelled: row.status === 'CANCELLED',
    rejectionReason: row.rejection_reason,
    rateCardId: row.rate_card_id,
    rateCard: toRateCardRecord({ ...row, id: row.rate_card_id }),
    prefId,
    preference: {
      id: prefId,
      genderMale: Boolean(row.pref_gender_male),
      genderFemale: Boolean(row.pref_gender_female),
      genderThird: Boolean(row.pref_gender_third),
      myTechPark: Boolean(row.pref_my_tech_park),
      comments: row.pref_comments,
    },
    routeId: row.route_id,
    sourceId: 0,
    destinationId: 0,
    source: row.source_name,
    destination: row.destination_name,
    totalDistance: row.total_distance_km,
    wayPoints,
    vehicle,
    bookings: [],
    passengerStops: [],
  };
}

/** What a move writes on the ride besides its state. */
export interface RideChange {
  readonly status: RideStatus;
  readonly actual_start_at?: string | null;
  readonly actual_end_at?: string | null;
  readonly rejection_reason?: string | null;
}

/** Moves the ride from one of the states `from`; false when it was in none of them any more. */
export async function moveRide(
  db: Db,
  rideId: number,
  from: readonly RideStatus[],
  change: RideChange,
): Promise<boolean> {
  const result = await db
    .updateTable('ride')
    .set(change)
    .where('id', '=', rideId)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether the driver has a started ride other than this one. */
export async function hasOtherStartedRide(db: Db, driverId: number, rideId: number): Promise<boolean> {
  const row = await db
    .selectFrom('ride')
    .innerJoin('schedule', 'schedule.id', 'ride.schedule_id')
    .select('ride.id')
    .where('schedule.driver_id', '=', driverId)
    .where('ride.status', '=', 'STARTED')
    .where('ride.id', '!=', rideId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The ride of a schedule. */
export async function rideIdOf(db: Db, scheduleId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('ride')
    .select('id')
    .where('schedule_id', '=', scheduleId)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Whether the vehicle is offered on a ride still to come or under way that departs less than `gapMs` from
 * `departureAt`. On PostgreSQL the vehicle's row is locked first, so two offers of it at once are checked one
 * after the other; SQLite writes one transaction at a time anyway.
 */
export async function vehicleOfferedNear(
  trx: Db,
  vehicleId: number,
  departureAt: string,
  gapMs: number,
): Promise<boolean> {
  if (isPostgres(trx)) {
    await trx.selectFrom('vehicle').select('id').where('id', '=', vehicleId).forUpdate().execute();
  }
  const departure = new Date(departureAt).getTime();
  const near = await trx
    .selectFrom('schedule')
    .innerJoin('ride', 'ride.schedule_id', 'schedule.id')
    .select('schedule.id')
    .where('schedule.vehicle_id', '=', vehicleId)
    .where('ride.status', 'in', ['SCHEDULED', 'STARTED'])
    .where('schedule.departure_at', '>', new Date(departure - gapMs).toISOString())
    .where('schedule.departure_at', '<', new Date(departure + gapMs).toISOString())
    .executeTakeFirst();
  return near !== undefined;
}
