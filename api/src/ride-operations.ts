// What a driver does with an offered ride once it is offered ("appschedule/myrides/start|stop|complete|cancel/:id"),
// and the passenger info read ("booking/passengerInfo") of the people who share a ride.
import { Type, type Static } from '@sinclair/typebox';
import { asked } from './asked.ts';
import { StopPoint } from './bookings.ts';
import { IdValue } from './catalog.ts';
import { Envelope } from './envelope.ts';
import { Id, MultiLineText, Text } from './limits.ts';
import { Nullable } from './nullable.ts';
import { RoutePoint } from './routes.ts';
import { RideStatus } from './schedules.ts';

/**
 * The phone's time of the tap, ISO 8601 with its offset; the server's own clock decides the rules.
 */
export const RideMomentBody = Type.Object({
  date: asked(Text(64, { format: 'date-time' }), 'try again: the phone sent no valid time'),
});
export type RideMomentBody = Static<typeof RideMomentBody>;

/**
 * The reason of the cancel dialog: `id` from "app/cancellationreasons" (as a number or its digits), or -1 with
 * the typed reason in `name`.
 */
export const CancelRideBody = Type.Object({
  id: asked(IdValue, 'choose a reason'),
  name: Type.Optional(asked(Nullable(MultiLineText(500)), 'enter the reason')),
});
export type CancelRideBody = Static<typeof CancelRideBody>;

/** The ride after the move; a refusal carries no data and says why in `meta.message`. */
export const RideMoveResult = Type.Object({
  id: Type.Integer(),
  rideId: Type.Integer(),
  status: RideStatus,
  /** Bookings the move ended (completed or cancelled with the ride). */
  bookingsEnded: Type.Integer(),
});
export type RideMoveResult = Static<typeof RideMoveResult>;

export const RideMoveAnswer = Envelope(Nullable(RideMoveResult));
export type RideMoveAnswer = Static<typeof RideMoveAnswer>;

/** A booking, and the ride the opener found it on: `rideId` from a passenger's views, `scheduleId` from the driver's. */
export const PassengerInfoQuery = Type.Object({
  bookingId: asked(Id, 'open the passenger again'),
  rideId: Type.Optional(asked(Id, 'open the passenger again')),
  scheduleId: Type.Optional(asked(Id, 'open the passenger again')),
});
export type PassengerInfoQuery = Static<typeof PassengerInfoQuery>;

/** The booking's passenger; `mobile` is null unless the reader shares the ride with them. */
export const PassengerOfRide = Type.Object({
  userId: Type.Integer(),
  bookingId: Type.Integer(),
  name: Nullable(Type.String()),
  age: Nullable(Type.Integer()),
  gender: Nullable(Type.String()),
  tpName: Nullable(Type.String()),
  companyName: Nullable(Type.String()),
  mobile: Nullable(Type.String()),
  profilePicUrl: Nullable(Type.String()),
  noOfSeats: Type.Integer(),
  /** Where the passenger boards and alights, with the names the passenger's map gave them. */
  source: StopPoint,
  destination: StopPoint,
  sourceName: Nullable(Type.String()),
  destinationName: Nullable(Type.String()),
});
export type PassengerOfRide = Static<typeof PassengerOfRide>;

export const PassengerInfo = Type.Object({
  passenger: PassengerOfRide,
  /** The ride's whole route in driving order. */
  routeWayPoints: Type.Array(RoutePoint),
});
export type PassengerInfo = Static<typeof PassengerInfo>;

export const PassengerInfoAnswer = Envelope(PassengerInfo);
export type PassengerInfoAnswer = Static<typeof PassengerInfoAnswer>;
