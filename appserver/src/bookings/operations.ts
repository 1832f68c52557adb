// What passengers and drivers may do with bookings: ask for the free seats of a stretch, book seats, call a
// booking off, and read the bookings and the people and cars of the rides they share. A check that guards a
// write runs in the transaction that writes, and a ride's bookings are written one transaction at a time.
import type {
  BookingRecord,
  BookingRideDetails,
  BookSeatsBody,
  BookSeatsResult,
  CancelSeatsBody,
  CoPassenger,
  Envelope,
  PassengerInfo,
  PassengerInfoQuery,
  SeatsBody,
  UserDetails,
  VehicleDetails,
} from '@zelvan/api';
import type { Kysely } from 'kysely';
import { ownerOf } from '../db/owned-row.ts';
import { withRideLocked } from '../db/row-lock.ts';
import type { Database, Db } from '../db/schema.ts';
import { TYPED_REASON_ID } from '../db/seed/reasons.ts';
import { refusal, success } from '../http/envelope.ts';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';
import { waypointIdOf } from '../search/operations.ts';
import type { AccountUser } from '../users/store.ts';
import { findVehicle } from '../vehicles/store.ts';
import { fareOf, lengthAlongKm } from './fares.ts';
import type { OutgoingMail } from '../mail/index.ts';
import type { RideEvents } from '../rides/events.ts';
import { bookingCancelledMail, bookingRejectedMail, seatsBookedMail } from './mails.ts';
import {
  admits,
  ageOf,
  ALREADY_BOOKED,
  BOOKING_CANCELLED,
  BOOKING_OVER,
  BOOKING_REJECTED,
  CHOOSE_REASON,
  CHOOSE_SEATS,
  isOpen,
  NOT_ADMITTED,
  notEnoughSeats,
  OWN_RIDE,
  RIDE_NOT_OPEN,
  SEATS_BOOKED,
  STOPS_NOT_OF_RIDE,
  TYPE_REASON,
  VERIFY_CORP_EMAIL,
  wholeNumber,
} from './rules.ts';
import { freeSeats, mostOnBoard } from './seats.ts';
import {
  coPassengersOf,
  endBooking,
  findBooking,
  findPerson,
  findRide,
  findStop,
  hasActiveBooking,
  hasOpenRide,
  heldSeatsOf,
  insertBooking,
  isOnAnOpenRide,
  isPassengerOf,
  passengerBookings,
  reasonName,
  shareARide,
  stopsBetween,
  wholeStopList,
  type BookingList,
  type PassengerBookingRow,
  type RideRow,
} from './store.ts';

export const NO_SUCH_RIDE = 'There is no such ride.';
export const NO_SUCH_STOPS = 'These stops are not on this ride.';
export const NO_SUCH_BOOKING = 'There is no such booking.';
export const NOT_YOUR_BOOKING = 'This booking is another passenger’s.';
export const RIDE_NOT_VISIBLE = 'This ride is not open for booking.';
export const NO_SUCH_USER = 'There is no such user.';
export const USER_NOT_VISIBLE = 'You share no ride with this user.';
export const NO_SUCH_VEHICLE = 'There is no such vehicle.';
export const VEHICLE_NOT_VISIBLE = 'This vehicle is on no ride you may see.';
export const BOOKING_NOT_OF_RIDE = 'This booking is not on this ride.';
export const PASSENGER_NOT_VISIBLE = 'You share no ride with this passenger.';

/** Whether the reader may see the ride: it is open for booking, or they drive it or hold a booking on it. */
async function mayReadRide(db: Db, readerId: number, ride: RideRow, now: Date): Promise<boolean> {
  if (ride.driverId === readerId || isOpen(ride, now)) return true;
  return (
    (await coPassengersOf(db, [ride.rideId])).get(ride.rideId)?.some((p) => p.userId === readerId) ?? false
  );
}

async function readableRide(
  db: Db,
  readerId: number,
  rideIdValue: number | string,
  now: Date,
): Promise<RideRow> {
  const rideId = wholeNumber(rideIdValue);
  const ride = rideId === undefined ? undefined : await findRide(db, rideId);
  if (!ride) throw new NotFoundError(NO_SUCH_RIDE);
  if (!(await mayReadRide(db, readerId, ride, now))) throw new ForbiddenError(RIDE_NOT_VISIBLE);
  return ride;
}

/** The stretch between two stops of the ride, pick-up first; undefined when they are not that. */
async function stretchOf(db: Db, rideId: number, fromValue: number | string, toValue: number | string) {
  const fromId = wholeNumber(fromValue);
  const toId = wholeNumber(toValue);
  const from = fromId === undefined ? undefined : await findStop(db, fromId);
  const to = toId === undefined ? undefined : await findStop(db, toId);
  if (!from || !to || from.rideId !== rideId || to.rideId !== rideId || from.seq >= to.seq) return undefined;
  return { from, to };
}

/** The seats still free from one stop of the ride to a later one. */
export async function seatsOnStretch(
  db: Db,
  readerId: number,
  body: SeatsBody,
  now = new Date(),
): Promise<{ value: number }> {
  const ride = await readableRide(db, readerId, body.rideId, now);
  const stretch = await stretchOf(db, ride.rideId, body.sourceId, body.destinationId);
  if (!stretch) throw new NotFoundError(NO_SUCH_STOPS);
  const held = (await heldSeatsOf(db, [ride.rideId])).get(ride.rideId) ?? [];
  return { value: freeSeats(ride.seats, held, stretch.from.seq, stretch.to.seq) };
}

const booked = (bookingId: number): BookSeatsResult => ({
  status: true,
  bookingId,
  resentEmailStatus: true,
  statusMessage: SEATS_BOOKED,
});

const refused = (statusMessage: string, aboutEmail = false): BookSeatsResult => ({
  status: false,
  bookingId: null,
  resentEmailStatus: !aboutEmail,
  statusMessage,
});

/**
 * Books seats from one stop to a later one. Every refusal is answered as `status` false with the reason, so
 * the app can tell a refusal about the corporate e-mail from the others.
 */
export async function bookSeats(
  db: Kysely<Database>,
  passenger: AccountUser,
  body: BookSeatsBody,
  send: (mail: OutgoingMail) => Promise<void>,
  now = new Date(),
): Promise<Envelope<BookSeatsResult>> {
  const answer = (result: BookSeatsResult) => success(result, result.statusMessage);
  if (!passenger.corpEmailVerified) return answer(refused(VERIFY_CORP_EMAIL, true));
  const rideId = wholeNumber(body.rideId);
  if (rideId === undefined || !(await findRide(db, rideId))) throw new NotFoundError(NO_SUCH_RIDE);
  const seats = wholeNumber(body.noOfSeats);
  if (seats === undefined || seats < 1) return answer(refused(CHOOSE_SEATS));

  const outcome = await withRideLocked(db, rideId, async (trx) => {
    const ride = (await findRide(trx, rideId)) as RideRow;
    const refusal = await bookingRefusal(trx, passenger.id, ride, now);
    if (refusal) return refusal;
    const stretch = await stretchOf(trx, rideId, body.sourceId, body.destinationId);
    if (!stretch) return STOPS_NOT_OF_RIDE;
    const held = (await heldSeatsOf(trx, [rideId])).get(rideId) ?? [];
    const free = freeSeats(ride.seats, held, stretch.from.seq, stretch.to.seq);
    if (seats > free) return notEnoughSeats(free);
    const lengthKm = lengthAlongKm(await stopsBetween(trx, rideId, stretch.from.seq, stretch.to.seq));
    const fare = fareOf(ride, lengthKm);
    const bookingId = await insertBooking(
      trx,
      {
        rideId,
        passengerId: passenger.id,
        source: stretch.from,
        destination: stretch.to,
        seats,
        farePerSeat: fare.pricePerPerson,
        distanceKm: Math.round(lengthKm * 100) / 100,
        sourceName: placeName(body.sourceName),
        destinationName: placeName(body.destName),
      },
      now,
    );
    return { bookingId, ride };
  });
  if (typeof outcome === 'string') return answer(refused(outcome));
  await send(seatsBookedMail(outcome.ride, await bookingMailFacts(db, outcome.bookingId)));
  return answer(booked(outcome.bookingId));
}

/** Why the passenger may not book this ride now; undefined when they may. */
async function bookingRefusal(
  db: Db,
  passengerId: number,
  ride: RideRow,
  now: Date,
): Promise<string | undefined> {
  if (ride.driverId === passengerId) return OWN_RIDE;
  if (!isOpen(ride, now)) return RIDE_NOT_OPEN;
  const person = await findPerson(db, passengerId);
  if (!admits(ride, { gender: person?.gender ?? null, techParkId: person?.tech_park_id ?? null }))
    return NOT_ADMITTED;
  if (await hasActiveBooking(db, ride.rideId, passengerId)) return ALREADY_BOOKED;
  return undefined;
}

function placeName(name: string | null | undefined): string | null {
  const trimmed = name?.trim();
  return trimmed ? trimmed : null;
}

async function bookingMailFacts(db: Db, bookingId: number) {
  const booking = await findBooking(db, bookingId);
  if (!booking) throw new Error(`booking ${bookingId} is missing`);
  return booking;
}

/** A booking that was just called off, told once its transaction has committed. */
/**
 * Calls a booking off whole: its passenger cancels, or the ride's driver rejects it (`rejected` true), until
 * the ride is completed or cancelled. The seats are free again at once.
 */
export async function cancelBooking(
  db: Kysely<Database>,
  user: AccountUser,
  body: CancelSeatsBody,
  send: (mail: OutgoingMail) => Promise<void>,
  events: Pick<RideEvents, 'emit'>,
  now = new Date(),
) {
  const bookingId = wholeNumber(body.bookingId);
  const found = bookingId === undefined ? undefined : await findBooking(db, bookingId);
  if (!found || bookingId === undefined) throw new NotFoundError(NO_SUCH_BOOKING);
  const rejecting = body.rejected === true;
  const reasonList = rejecting ? 'rejection_reason' : 'cancellation_reason';

  const outcome = await withRideLocked(db, found.ride_id, async (trx) => {
    const ride = (await findRide(trx, found.ride_id)) as RideRow;
    const mayAct = rejecting ? ride.driverId === user.id : found.passenger_id === user.id;
    if (!mayAct) throw new ForbiddenError(NOT_YOUR_BOOKING);
    if (ride.status === 'COMPLETED' || ride.status === 'CANCELLED') return BOOKING_OVER;
    const reason = await chosenReason(trx, reasonList, body.rejectionId, body.otherRejectionReason);
    if (reason.refusal !== undefined) return reason.refusal;
    const status = rejecting ? ('REJECTED' as const) : ('CANCELLED' as const);
    if (!(await endBooking(trx, bookingId, { status, reason: reason.text }, now))) return BOOKING_OVER;
    return { ride, status, reason: reason.text };
  });
  if (typeof outcome === 'string') return refusal(outcome);
  events.emit('bookingEnded', {
    bookingId,
    rideId: found.ride_id,
    passengerId: found.passenger_id,
    status: outcome.status,
  });
  const facts = await bookingMailFacts(db, bookingId);
  await send(
    rejecting
      ? bookingRejectedMail(outcome.ride, facts, outcome.reason)
      : bookingCancelledMail(outcome.ride, facts, outcome.reason),
  );
  return success(
    { bookingId, status: outcome.status, reason: outcome.reason },
    rejecting ? BOOKING_REJECTED : BOOKING_CANCELLED,
  );
}

/** The reason's text: the list's name for its id, or the typed text for the entry -1. */
export async function chosenReason(
  db: Db,
  list: 'cancellation_reason' | 'rejection_reason',
  idValue: number | string | null | undefined,
  typedText: string | null | undefined,
): Promise<{ text: string; refusal?: undefined } | { refusal: string }> {
  const id = wholeNumber(idValue);
  if (id === undefined) return { refusal: CHOOSE_REASON };
  if (id === TYPED_REASON_ID) {
    const typed = typedText?.trim();
    return typed ? { text: typed } : { refusal: TYPE_REASON };
  }
  const name = await reasonName(db, list, id);
  return name === undefined ? { refusal: CHOOSE_REASON } : { text: name };
}

/** One of the passenger's lists of bookings, or the next upcoming one. */
export async function myBookings(db: Db, passengerId: number, list: BookingList, now = new Date()) {
  return toRecords(db, passengerId, await passengerBookings(db, passengerId, list), now);
}

export async function nextBooking(
  db: Db,
  passengerId: number,
  now = new Date(),
): Promise<BookingRecord | null> {
  const [next] = await passengerBookings(db, passengerId, 'upcoming', 1);
  return next ? ((await toRecords(db, passengerId, [next], now))[0] ?? null) : null;
}

async function toRecords(
  db: Db,
  passengerId: number,
  rows: readonly PassengerBookingRow[],
  now: Date,
): Promise<BookingRecord[]> {
  const rideIds = rows.map((row) => row.rideId);
  const held = await heldSeatsOf(db, rideIds);
  const passengers = await coPassengersOf(db, rideIds);
  return rows.map((row) => {
    const onBoard = mostOnBoard(held.get(row.rideId) ?? [], row.sourceSeq, row.destinationSeq);
    return {
      bookingId: row.bookingId,
      status: row.bookingStatus,
      rideId: row.rideId,
      routeId: row.routeId,
      vehicleId: row.vehicleId,
      rideDateInDate: row.departureAt,
      totalRate: Number(row.amount),
      noOfPassenger: row.bookedSeats,
      // A booking called off holds no seat any more: then only the others count.
      noOfSeatsBooked: onBoard,
      maxSeats: row.seats,
      sourceName: row.bookingSourceName,
      destName: row.bookingDestinationName,
      totalDIstance: Number(row.distanceKm),
      driverId: row.driverId,
      driverName: row.driverName,
      driverAge: ageOf(row.driverBirth, now),
      driverGender: row.driverGender,
      driverProfilePicUrl: row.driverPic,
      registerationNo: row.registrationNumber,
      brandName: row.brandName,
      modelName: row.modelName,
      bookingCancelReason: row.cancelReason,
      bookingRejectReason: row.rejectReason,
      rideCancellationReason: row.status === 'CANCELLED' ? (row.rideCancellationReason ?? '') : null,
      coPassengerVOs: (passengers.get(row.rideId) ?? [])
        .filter((passenger) => passenger.userId !== passengerId)
        .map(({ birth, bookingId: _bookingId, ...passenger }) => ({ ...passenger, age: ageOf(birth, now) })),
    };
  });
}

/** A booking with its route: the whole route, or only the passenger's stretch of it. */
export async function bookingRideDetails(
  db: Db,
  readerId: number,
  bookingIdValue: number,
  onlyStretch: boolean,
  now = new Date(),
): Promise<BookingRideDetails> {
  const booking = await findBooking(db, bookingIdValue);
  if (!booking) throw new NotFoundError(NO_SUCH_BOOKING);
  const ride = (await findRide(db, booking.ride_id)) as RideRow;
  if (booking.passenger_id !== readerId && ride.driverId !== readerId)
    throw new ForbiddenError(NOT_YOUR_BOOKING);
  const stops = await wholeStopList(db, ride.rideId);
  const from = stops.find((stop) => stop.seq === booking.source_seq);
  const to = stops.find((stop) => stop.seq === booking.destination_seq);
  if (!from || !to) throw new Error(`the stops of booking ${booking.id} are missing`);
  const path = onlyStretch
    ? stops.filter((stop) => stop.seq >= booking.source_seq && stop.seq <= booking.destination_seq)
    : stops;
  return {
    bookingId: booking.id,
    rideId: ride.rideId,
    status: booking.status,
    daysLeft: daysBetween(now, new Date(ride.departureAt)),
    rideDate: ride.departureAt,
    source: { latitude: from.latitude, longitude: from.longitude },
    destination: { latitude: to.latitude, longitude: to.longitude },
    sourceName: booking.source_name,
    destinationName: booking.destination_name,
    pathWPVOs: path.map((stop) => ({ ...stop.point, waypointId: waypointIdOf(stop.point, stop.seq) })),
    sourceId: waypointIdOf(from.point, from.seq),
    destinationId: waypointIdOf(to.point, to.seq),
    totalRideDistance: Number(booking.distance_km),
    amount: Number(booking.amount),
    totalAmount: null,
    bookedSeats: booking.seats,
    noOfSeatBooked: null,
  };
}

/** Whole calendar days (UTC) from today to the departure. */
function daysBetween(now: Date, departure: Date): number {
  const day = (date: Date) => Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return Math.round((day(departure) - day(now)) / 86_400_000);
}

/** The passengers holding seats on a ride that the reader may see. */
export async function coPassengers(
  db: Db,
  readerId: number,
  rideId: number,
  now = new Date(),
): Promise<CoPassenger[]> {
  const ride = await readableRide(db, readerId, rideId, now);
  return ((await coPassengersOf(db, [ride.rideId])).get(ride.rideId) ?? []).map(
    ({ birth, bookingId: _bookingId, ...passenger }) => ({ ...passenger, age: ageOf(birth, now) }),
  );
}

/**
 * A person of a ride the reader may see: the driver or a passenger of an open ride, or someone the reader
 * shares a ride with. Only the latter see the phone number.
 */
export async function userDetails(
  db: Db,
  readerId: number,
  userId: number,
  now = new Date(),
): Promise<UserDetails> {
  const person = await findPerson(db, userId);
  if (!person) throw new NotFoundError(NO_SUCH_USER);
  const shared = await shareARide(db, readerId, userId);
  if (!shared && !(await isOnAnOpenRide(db, userId, now))) throw new ForbiddenError(USER_NOT_VISIBLE);
  return {
    userId: person.id,
    name: person.name,
    age: ageOf(person.date_of_birth, now),
    gender: person.gender,
    tpName: person.tech_park_name,
    companyName: person.company_name,
    mobile: shared ? person.mobile : null,
    profilePicUrl: person.profile_pic,
  };
}

/** A vehicle: the owner's own, one of a ride open for booking, or one of a ride the reader has booked. */
export async function vehicleDetails(
  db: Db,
  readerId: number,
  vehicleId: number,
  now = new Date(),
): Promise<VehicleDetails> {
  const owner = await ownerOf(db, 'vehicle', vehicleId);
  if (owner === undefined) throw new NotFoundError(NO_SUCH_VEHICLE);
  const mayRead =
    owner === readerId ||
    (await hasOpenRide(db, { vehicleId }, now)) ||
    (await isPassengerOf(db, readerId, { vehicleId }));
  if (!mayRead) throw new ForbiddenError(VEHICLE_NOT_VISIBLE);
  const vehicle = await findVehicle(db, vehicleId);
  return {
    vehicleId,
    vehicleName: vehicle.brand,
    vehicleModel: vehicle.model,
    variantName: vehicle.variant,
    registrationNo: vehicle.registrationNumber,
    vehiclePicUrl: vehicle.vehiclePhotoUrl,
  };
}

/**
 * A booking's passenger with their stops and the ride's route, for the ride's driver and the people on the ride
 * (the passenger and their fellow passengers). The opener's ride, when it names one, must be the booking's.
 */
export async function passengerInfo(
  db: Db,
  readerId: number,
  query: PassengerInfoQuery,
  now = new Date(),
): Promise<PassengerInfo> {
  const booking = await findBooking(db, query.bookingId);
  if (!booking) throw new NotFoundError(NO_SUCH_BOOKING);
  const ride = (await findRide(db, booking.ride_id)) as RideRow;
  const otherRide =
    (query.rideId !== undefined && query.rideId !== ride.rideId) ||
    (query.scheduleId !== undefined && query.scheduleId !== ride.scheduleId);
  if (otherRide) throw new NotFoundError(BOOKING_NOT_OF_RIDE);
  const onRide = (await coPassengersOf(db, [ride.rideId])).get(ride.rideId) ?? [];
  const mayRead =
    ride.driverId === readerId ||
    booking.passenger_id === readerId ||
    onRide.some((passenger) => passenger.userId === readerId);
  if (!mayRead) throw new ForbiddenError(PASSENGER_NOT_VISIBLE);
  const person = await findPerson(db, booking.passenger_id);
  if (!person) throw new Error(`the passenger of booking ${booking.id} is missing`);
  const stops = await wholeStopList(db, ride.rideId);
  const at = (seq: number) => {
    const stop = stops.find((one) => one.seq === seq);
    if (!stop) throw new Error(`stop ${seq} of booking ${booking.id} is missing`);
    return { latitude: stop.latitude, longitude: stop.longitude };
  };
  const shared = await shareARide(db, readerId, person.id);
  return {
    passenger: {
      userId: person.id,
      bookingId: booking.id,
      name: person.name,
      age: ageOf(person.date_of_birth, now),
      gender: person.gender,
      tpName: person.tech_park_name,
      companyName: person.company_name,
      mobile: shared ? person.mobile : null,
      profilePicUrl: person.profile_pic,
      noOfSeats: booking.seats,
      source: at(booking.source_seq),
      destination: at(booking.destination_seq),
      sourceName: booking.source_name,
      destinationName: booking.destination_name,
    },
    routeWayPoints: stops.map((stop) => stop.point),
  };
}
