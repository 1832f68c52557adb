// Queries of rides as passengers see them, of bookings, and of the people who share a ride.
import type { BookingStatus, CoPassenger, RoutePoint, ScheduleBooking } from '@zelvan/api';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import type { HeldSeats } from './seats.ts';
import { groupRows } from '../db/group-rows.ts';

/**
 * Bookings whose passengers are on the ride: booked, or carried to the end of a completed ride. Those called
 * off hold no seat and share no ride.
 */
export const ON_BOARD: readonly BookingStatus[] = ['BOOKED', 'COMPLETED'];

/** A ride with what booking it needs: its state, driver, seats, preference and prices. */
export function rideQuery(db: Db) {
  return db
    .selectFrom('ride')
    .innerJoin('schedule', 'schedule.id', 'ride.schedule_id')
    .innerJoin('rate_card', 'rate_card.id', 'schedule.rate_card_id')
    .innerJoin('app_user as driver', 'driver.id', 'schedule.driver_id')
    .leftJoin('user_corp as driver_corp', 'driver_corp.user_id', 'schedule.driver_id')
    .innerJoin('vehicle', 'vehicle.id', 'schedule.vehicle_id')
    .innerJoin('vehicle_brand', 'vehicle_brand.id', 'vehicle.brand_id')
    .innerJoin('vehicle_model', 'vehicle_model.id', 'vehicle.model_id')
    .select([
      'ride.id as rideId',
      'ride.status',
      'ride.rejection_reason as rideCancellationReason',
      'schedule.id as scheduleId',
      'schedule.driver_id as driverId',
      'schedule.route_id as routeId',
      'schedule.vehicle_id as vehicleId',
      'schedule.departure_at as departureAt',
      'schedule.seating_capacity as seats',
      'schedule.source_name as sourceName',
      'schedule.destination_name as destinationName',
      'schedule.pref_gender_male as genderMale',
      'schedule.pref_gender_female as genderFemale',
      'schedule.pref_gender_third as genderThird',
      'schedule.pref_my_tech_park as myTechPark',
      'rate_card.min_dist as minDist',
      'rate_card.min_price as minPrice',
      'rate_card.unit_price as unitPrice',
      'driver.name as driverName',
      'driver.gender as driverGender',
      'driver.date_of_birth as driverBirth',
      'driver.profile_pic as driverPic',
      'driver.email as driverEmail',
      'driver_corp.tech_park_id as driverTechParkId',
      'vehicle.registration_number as registrationNumber',
      'vehicle_brand.name as brandName',
      'vehicle_model.name as modelName',
    ]);
}

export type RideRow = Awaited<ReturnType<ReturnType<typeof rideQuery>['executeTakeFirstOrThrow']>>;

/** Those of the rides that are open for booking and not the user's own. */
export async function findOpenRidesOf(
  db: Db,
  rideIds: readonly number[],
  after: string,
  exceptDriverId: number,
): Promise<RideRow[]> {
  if (rideIds.length === 0) return [];
  return rideQuery(db)
    .where('ride.id', 'in', rideIds)
    .where('ride.status', '=', 'SCHEDULED')
    .where('schedule.departure_at', '>', after)
    .where('schedule.driver_id', '!=', exceptDriverId)
    .execute();
}

export async function findRide(db: Db, rideId: number): Promise<RideRow | undefined> {
  return rideQuery(db).where('ride.id', '=', rideId).executeTakeFirst();
}

export interface StopRow {
  id: number;
  rideId: number;
  seq: number;
  latitude: number;
  longitude: number;
}

export async function findStop(db: Db, stopId: number): Promise<StopRow | undefined> {
  const row = await db
    .selectFrom('ride_stop')
    .select(['id', 'ride_id as rideId', 'seq', 'latitude', 'longitude'])
    .where('id', '=', stopId)
    .executeTakeFirst();
  return row && toStop(row);
}

/** The ride's stops from one place to another in driving order (both included), with the points as saved. */
export async function stopsBetween(
  db: Db,
  rideId: number,
  fromSeq = 0,
  toSeq = Number.MAX_SAFE_INTEGER,
): Promise<(StopRow & { point: RoutePoint })[]> {
  const rows = await db
    .selectFrom('ride_stop')
    .select(['id', 'ride_id as rideId', 'seq', 'latitude', 'longitude', 'point_json'])
    .where('ride_id', '=', rideId)
    .where('seq', '>=', fromSeq)
    .where('seq', '<=', Math.min(toSeq, 2147483647))
    .orderBy('seq')
    .execute();
  return rows.map((row) => ({ ...toStop(row), point: JSON.parse(row.point_json) as RoutePoint }));
}

/** A stop of the ride's whole stop list: its place in driving order and the point as saved. */
export interface ListedStop {
  seq: number;
  latitude: number;
  longitude: number;
  point: RoutePoint;
}

/** All of the ride's stops in driving order, from the one text the ride keeps them in; none for no such ride. */
export async function wholeStopList(db: Db, rideId: number): Promise<ListedStop[]> {
  const row = await db.selectFrom('ride').select('stops_json').where('id', '=', rideId).executeTakeFirst();
  const points = JSON.parse(row?.stops_json ?? '[]') as RoutePoint[];
  return points.map((point, seq) => ({ seq, latitude: point.latitude, longitude: point.longitude, point }));
}

function toStop(row: StopRow): StopRow {
  return { ...row, latitude: Number(row.latitude), longitude: Number(row.longitude) };
}

/** The seats each ride's active bookings hold, by ride. */
export async function heldSeatsOf(db: Db, rideIds: readonly number[]): Promise<Map<number, HeldSeats[]>> {
  if (rideIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('booking')
    .select(['ride_id', 'source_seq', 'destination_seq', 'seats'])
    .where('ride_id', 'in', rideIds)
    .where('status', 'in', ON_BOARD)
    .execute();
  return groupRows(
    rows,
    (row) => row.ride_id,
    (row) => ({ fromSeq: row.source_seq, toSeq: row.destination_seq, seats: row.seats }),
  );
}

export async function hasActiveBooking(db: Db, rideId: number, passengerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('booking')
    .select('id')
    .where('ride_id', '=', rideId)
    .where('passenger_id', '=', passengerId)
    .where('status', '=', 'BOOKED')
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewBooking {
  rideId: number;
  passengerId: number;
  source: StopRow;
  destination: StopRow;
  seats: number;
  farePerSeat: number;
  distanceKm: number;
  sourceName: string | null;
  destinationName: string | null;
}

export async function insertBooking(db: Db, booking: NewBooking, now: Date): Promise<number> {
  const { id } = await db
    .insertInto('booking')
    .values({
      ride_id: booking.rideId,
      passenger_id: booking.passengerId,
      source_stop_id: booking.source.id,
      destination_stop_id: booking.destination.id,
      source_seq: booking.source.seq,
      destination_seq: booking.destination.seq,
      seats: booking.seats,
      fare_per_seat: booking.farePerSeat,
      amount: Math.round(booking.farePerSeat * booking.seats * 100) / 100,
      distance_km: booking.distanceKm,
      source_name: booking.sourceName,
      destination_name: booking.destinationName,
      status: 'BOOKED',
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function findBooking(db: Db, bookingId: number) {
  return db
    .selectFrom('booking')
    .innerJoin('app_user as passenger', 'passenger.id', 'booking.passenger_id')
    .select([
      'booking.id',
      'booking.ride_id',
      'booking.passenger_id',
      'booking.seats',
      'booking.amount',
      'booking.status',
      'booking.source_seq',
      'booking.destination_seq',
      'booking.source_name',
      'booking.destination_name',
      'booking.distance_km',
      'booking.created_at',
      'passenger.name as passenger_name',
      'passenger.email as passenger_email',
    ])
    .where('booking.id', '=', bookingId)
    .executeTakeFirst();
}

export type BookingRow = NonNullable<Awaited<ReturnType<typeof findBooking>>>;

/** Ends an active booking; false when it was no longer active. */
export async function endBooking(
  db: Db,
  bookingId: number,
  ending: { status: 'CANCELLED' | 'REJECTED'; reason: string },
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('booking')
    .set({
      status: ending.status,
      ...(ending.status === 'CANCELLED'
        ? { cancel_reason: ending.reason }
        : { reject_reason: ending.reason }),
      ended_at: now.toISOString(),
    })
    .where('id', '=', bookingId)
    .where('status', '=', 'BOOKED')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The passenger's lists of bookings. */
export type BookingList = 'upcoming' | 'completed' | 'cancelled';

/** The passenger's bookings with their rides; the list decides which and in what order. */
export async function passengerBookings(db: Db, passengerId: number, list: BookingList, limit?: number) {
  let query = rideQuery(db)
    .innerJoin('booking', 'booking.ride_id', 'ride.id')
    .select([
      'booking.id as bookingId',
      'booking.status as bookingStatus',
      'booking.seats as bookedSeats',
      'booking.amount',
      'booking.source_seq as sourceSeq',
      'booking.destination_seq as destinationSeq',
      'booking.source_name as bookingSourceName',
      'booking.destination_name as bookingDestinationName',
      'booking.distance_km as distanceKm',
      'booking.cancel_reason as cancelReason',
      'booking.reject_reason as rejectReason',
    ])
    .where('booking.passenger_id', '=', passengerId);
  if (list === 'upcoming') {
    query = query
      .where('booking.status', '=', 'BOOKED')
      .where('ride.status', 'in', ['SCHEDULED', 'STARTED'])
      .orderBy('schedule.departure_at', 'asc')
      .orderBy('booking.id', 'asc');
  } else if (list === 'completed') {
    query = query
      .where('booking.status', 'in', ON_BOARD)
      .where('ride.status', '=', 'COMPLETED')
      .orderBy('schedule.departure_at', 'desc')
      .orderBy('booking.id', 'desc');
  } else {
    query = query
      .where((eb) =>
        eb.or([eb('booking.status', 'in', ['CANCELLED', 'REJECTED']), eb('ride.status', '=', 'CANCELLED')]),
      )
      .orderBy(sql`coalesce(booking.ended_at, schedule.departure_at)`, 'desc')
      .orderBy('booking.id', 'desc');
  }
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

export type PassengerBookingRow = Awaited<ReturnType<typeof passengerBookings>>[number];

/** A passenger of a ride's active booking, with the birth date their age is told from. */
export type RidePassenger = CoPassenger & { bookingId: number; birth: string | null };

/** The passengers of each ride's active bookings, in the order they booked. */
export async function coPassengersOf(
  db: Db,
  rideIds: readonly number[],
): Promise<Map<number, RidePassenger[]>> {
  if (rideIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('booking')
    .innerJoin('app_user', 'app_user.id', 'booking.passenger_id')
    .select([
      'booking.id as bookingId',
      'booking.ride_id as rideId',
      'booking.seats',
      'app_user.id as userId',
      'app_user.name',
      'app_user.gender',
      'app_user.date_of_birth as birth',
    ])
    .where('booking.ride_id', 'in', rideIds)
    .where('booking.status', 'in', ON_BOARD)
    .orderBy('booking.id')
    .execute();
  return groupRows(
    rows,
    (row) => row.rideId,
    (row) => ({
      bookingId: row.bookingId,
      userId: row.userId,
      name: row.name,
      age: null,
      gender: row.gender,
      noOfSeats: row.seats,
      birth: row.birth,
    }),
  );
}

/** A booking as the ride's driver sees it, with the places of its two stops. */
export interface DriverBooking extends ScheduleBooking {
  fromSeq: number;
  toSeq: number;
  sourceStopId: number;
  destinationStopId: number;
}

/**
 * The active bookings of each ride as its driver sees them, in the order they were made. The rides are named by
 * their ids, or by a query of their ids, so a list need not wait for its rides before it asks for their bookings.
 */
export async function driverBookingsOf(
  db: Db,
  rideIds: readonly number[] | SelectQueryBuilder<Database, keyof Database, { id: number }>,
): Promise<Map<number, DriverBooking[]>> {
  if (Array.isArray(rideIds) && rideIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('booking')
    .innerJoin('app_user', 'app_user.id', 'booking.passenger_id')
    .innerJoin('ride_stop as source', 'source.id', 'booking.source_stop_id')
    .innerJoin('ride_stop as destination', 'destination.id', 'booking.destination_stop_id')
    .select([
      'booking.id as bookingId',
      'booking.ride_id as rideId',
      'booking.seats',
      'booking.amount',
      'booking.source_seq',
      'booking.destination_seq',
      'booking.source_stop_id',
      'booking.destination_stop_id',
      'booking.source_name',
      'booking.destination_name',
      'app_user.id as userId',
      'app_user.name',
      'app_user.mobile',
      'source.latitude as sourceLatitude',
      'source.longitude as sourceLongitude',
      'destination.latitude as destinationLatitude',
      'destination.longitude as destinationLongitude',
    ])
    .where('booking.ride_id', 'in', rideIds)
    .where('booking.status', 'in', ON_BOARD)
    .orderBy('booking.id')
    .execute();
  return groupRows(
    rows,
    (row) => row.rideId,
    (row) => ({
      bookingId: row.bookingId,
      userId: row.userId,
      name: row.name,
      noOfSeatBooked: row.seats,
      amount: Number(row.amount),
      mobileNumber: row.mobile,
      source: { latitude: Number(row.sourceLatitude), longitude: Number(row.sourceLongitude) },
      destination: {
        latitude: Number(row.destinationLatitude),
        longitude: Number(row.destinationLongitude),
      },
      sourceName: row.source_name,
      destName: row.destination_name,
      fromSeq: row.source_seq,
      toSeq: row.destination_seq,
      sourceStopId: row.source_stop_id,
      destinationStopId: row.destination_stop_id,
    }),
  );
}

export type ReasonList = 'cancellation_reason' | 'rejection_reason';

export async function listReasons(db: Db, list: ReasonList) {
  return db.selectFrom(list).select(['id', 'name']).orderBy('position').execute();
}

export async function reasonName(db: Db, list: ReasonList, id: number): Promise<string | undefined> {
  const row = await db.selectFrom(list).select('name').where('id', '=', id).executeTakeFirst();
  return row?.name;
}

/** A user as the people of a shared ride see them. */
export async function findPerson(db: Db, userId: number) {
  return db
    .selectFrom('app_user')
    .leftJoin('user_corp', 'user_corp.user_id', 'app_user.id')
    .leftJoin('tech_park', 'tech_park.id', 'user_corp.tech_park_id')
    .leftJoin('company', 'company.id', 'user_corp.company_id')
    .select([
      'app_user.id',
      'app_user.name',
      'app_user.gender',
      'app_user.date_of_birth',
      'app_user.mobile',
      'app_user.email',
      'app_user.corp_email',
      'app_user.profile_pic',
      'app_user.driving_license_pic',
      'user_corp.tech_park_id',
      'tech_park.name as tech_park_name',
      'company.name as company_name',
    ])
    .where('app_user.id', '=', userId)
    .executeTakeFirst();
}

/** The rides a user drives or is on as a passenger (bookings called off no longer count). */
function ridesOfPerson(db: Db, userId: number) {
  return db
    .selectFrom('ride')
    .innerJoin('schedule', 'schedule.id', 'ride.schedule_id')
    .select('ride.id')
    .where((eb) =>
      eb.or([
        eb('schedule.driver_id', '=', userId),
        eb(
          'ride.id',
          'in',
          eb
            .selectFrom('booking')
            .select('booking.ride_id')
            .where('booking.passenger_id', '=', userId)
            .where('booking.status', 'in', ON_BOARD),
        ),
      ]),
    );
}

/** Whether the two people are on one ride: its driver, or passengers of it with a booking not called off. */
export async function shareARide(db: Db, userId: number, otherId: number): Promise<boolean> {
  if (userId === otherId) return true;
  const row = await ridesOfPerson(db, userId)
    .where('ride.id', 'in', ridesOfPerson(db, otherId))
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the user drives a ride open for booking, or holds a seat on one. */
export async function isOnAnOpenRide(db: Db, userId: number, now: Date): Promise<boolean> {
  const row = await ridesOfPerson(db, userId)
    .where('ride.status', '=', 'SCHEDULED')
    .where('schedule.departure_at', '>', now.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the user has or had a booking on a ride of this route, or on a ride in this vehicle. */
export async function isPassengerOf(
  db: Db,
  userId: number,
  of: { routeId: number } | { vehicleId: number },
): Promise<boolean> {
  const row = await db
    .selectFrom('booking')
    .innerJoin('ride', 'ride.id', 'booking.ride_id')
    .innerJoin('schedule', 'schedule.id', 'ride.schedule_id')
    .select('booking.id')
    .where('booking.passenger_id', '=', userId)
    .where(
      'routeId' in of ? 'schedule.route_id' : 'schedule.vehicle_id',
      '=',
      'routeId' in of ? of.routeId : of.vehicleId,
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether an open ride runs on this route, or in this vehicle. */
export async function hasOpenRide(
  db: Db,
  of: { routeId: number } | { vehicleId: number },
  now: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom('ride')
    .innerJoin('schedule', 'schedule.id', 'ride.schedule_id')
    .select('ride.id')
    .where('ride.status', '=', 'SCHEDULED')
    .where('schedule.departure_at', '>', now.toISOString())
    .where(
      'routeId' in of ? 'schedule.route_id' : 'schedule.vehicle_id',
      '=',
      'routeId' in of ? of.routeId : of.vehicleId,
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** A booking of the ride, with what its passenger's mail needs. */
export type EndedBooking = Pick<
  BookingRow,
  'id' | 'passenger_id' | 'seats' | 'source_name' | 'destination_name' | 'passenger_name' | 'passenger_email'
>;

/**
 * Ends every booked seat of the ride with the ride: completed with it, or cancelled with it (the reason is the
 * ride's, so the booking keeps none of its own). Answers the bookings ended; to be run in the ride's transaction.
 */
export async function endBookingsOfRide(
  db: Db,
  rideId: number,
  status: 'COMPLETED' | 'CANCELLED',
  now: Date,
): Promise<EndedBooking[]> {
  const ended = await db
    .selectFrom('booking')
    .innerJoin('app_user as passenger', 'passenger.id', 'booking.passenger_id')
    .select([
      'booking.id',
      'booking.passenger_id',
      'booking.seats',
      'booking.source_name',
      'booking.destination_name',
      'passenger.name as passenger_name',
      'passenger.email as passenger_email',
    ])
    .where('booking.ride_id', '=', rideId)
    .where('booking.status', '=', 'BOOKED')
    .orderBy('booking.id')
    .execute();
  if (ended.length > 0) {
    await db
      .updateTable('booking')
      .set({ status, ended_at: now.toISOString() })
      .where('ride_id', '=', rideId)
      .where('status', '=', 'BOOKED')
      .execute();
  }
  return ended;
}
