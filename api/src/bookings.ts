// Booking seats on a ride ("booking/…"), the passenger's bookings, the people and cars of a shared ride, and
// the reasons a booking or a ride is called off ("app/cancellationreasons", "app/rejectionreasons").
import { Type, type Static } from '@sinclair/typebox';
import { asked } from './asked.ts';
import { IdValue } from './catalog.ts';
import { Envelope } from './envelope.ts';
import { Id, MultiLineText, Text } from './limits.ts';
import { Nullable } from './nullable.ts';
import type { RoutePoint } from './routes.ts';

const OptionalName = Type.Optional(Nullable(Text(500)));
const OptionalReason = Type.Optional(Nullable(MultiLineText(500)));

/** What a booking's state is called on the wire; "COMPLETED" once its ride is completed with it on board. */
export const BookingStatus = Type.Union([
  Type.Literal('BOOKED'),
  Type.Literal('COMPLETED'),
  Type.Literal('CANCELLED'),
  Type.Literal('REJECTED'),
]);
export type BookingStatus = Static<typeof BookingStatus>;

/** A stretch of a ride: from the stop `sourceId` to the stop `destinationId`. */
export const SeatsBody = Type.Object({
  rideId: asked(IdValue, 'choose the ride again from the list'),
  sourceId: asked(IdValue, 'choose the ride again from the list'),
  destinationId: asked(IdValue, 'choose the ride again from the list'),
});
export type SeatsBody = Static<typeof SeatsBody>;

/** `value`: seats still free on the whole stretch. */
export const SeatsAnswer = Envelope(Type.Object({ value: Type.Integer() }));
export type SeatsAnswer = Static<typeof SeatsAnswer>;

export const BookSeatsBody = Type.Object({
  rideId: asked(IdValue, 'choose the ride again from the list'),
  noOfSeats: Type.Optional(asked(Nullable(IdValue), 'choose how many seats to book')),
  /** Stop ids of the pick-up and the drop. */
  sourceId: asked(IdValue, 'choose the ride again from the list'),
  destinationId: asked(IdValue, 'choose the ride again from the list'),
  /** Waypoint ids of the same two points; the stops decide. */
  srcWpId: Type.Optional(asked(Nullable(IdValue), 'choose the ride again from the list')),
  destWpId: Type.Optional(asked(Nullable(IdValue), 'choose the ride again from the list')),
  /** The place names the passenger's map gave the two points. */
  sourceName: asked(OptionalName, 'name your start with at most 500 characters'),
  destName: asked(OptionalName, 'name your end with at most 500 characters'),
});
export type BookSeatsBody = Static<typeof BookSeatsBody>;

/**
 * `status` true: booked. A refusal has `status` false and says why in `statusMessage`; `resentEmailStatus` false
 * says the refusal is about the passenger's corporate e-mail, which must be verified first.
 */
export const BookSeatsResult = Type.Object({
  status: Type.Boolean(),
  bookingId: Nullable(Type.Integer()),
  resentEmailStatus: Type.Boolean(),
  statusMessage: Type.String(),
});
export type BookSeatsResult = Static<typeof BookSeatsResult>;

export const BookSeatsAnswer = Envelope(BookSeatsResult);
export type BookSeatsAnswer = Static<typeof BookSeatsAnswer>;

/**
 * Calls a booking off: by its passenger, or with `rejected` true by the ride's driver. `rejectionId` is the
 * reason's id from the list; -1 takes the typed `otherRejectionReason`. The booking is called off whole.
 */
export const CancelSeatsBody = Type.Object({
  bookingId: asked(IdValue, 'open the booking again'),
  noOfSeats: Type.Optional(asked(Nullable(IdValue), 'choose how many seats to cancel')),
  rejectionId: Type.Optional(asked(Nullable(IdValue), 'choose a reason')),
  otherRejectionReason: asked(OptionalReason, 'enter the reason with at most 500 characters'),
  rejected: Type.Optional(asked(Nullable(Type.Boolean()), 'open the booking again')),
});
export type CancelSeatsBody = Static<typeof CancelSeatsBody>;

/** The booking called off and the reason stored; a refusal (a ride already over) carries no data. */
export const CancelSeatsAnswer = Envelope(
  Nullable(Type.Object({ bookingId: Type.Integer(), status: BookingStatus, reason: Type.String() })),
);
export type CancelSeatsAnswer = Static<typeof CancelSeatsAnswer>;

/** Another passenger of the ride, as everyone who may read the ride sees them. */
export const CoPassenger = Type.Object({
  userId: Type.Integer(),
  name: Nullable(Type.String()),
  age: Nullable(Type.Integer()),
  gender: Nullable(Type.String()),
  noOfSeats: Type.Integer(),
});
export type CoPassenger = Static<typeof CoPassenger>;

export const CoPassengersQuery = Type.Object({ rideId: asked(Id, 'open the ride again') });
export type CoPassengersQuery = Static<typeof CoPassengersQuery>;

export const CoPassengersAnswer = Envelope(Type.Array(CoPassenger));
export type CoPassengersAnswer = Static<typeof CoPassengersAnswer>;

/** One of the passenger's bookings, as the booked rides list and the dashboard show it. */
export const BookingRecord = Type.Object({
  bookingId: Type.Integer(),
  status: BookingStatus,
  rideId: Type.Integer(),
  routeId: Type.Integer(),
  vehicleId: Type.Integer(),
  /** The departure, ISO 8601 in UTC. */
  rideDateInDate: Type.String(),
  /** The amount of this booking, as it was when it was made. */
  totalRate: Type.Number(),
  /** Seats of this booking. */
  noOfPassenger: Type.Integer(),
  /** The most seats on board on the passenger's stretch, this booking's included. */
  noOfSeatsBooked: Type.Integer(),
  /** Seats the ride offers. */
  maxSeats: Type.Integer(),
  sourceName: Nullable(Type.String()),
  destName: Nullable(Type.String()),
  /** Kilometres of the passenger's stretch. */
  totalDIstance: Type.Number(),
  driverId: Type.Integer(),
  driverName: Nullable(Type.String()),
  driverAge: Nullable(Type.Integer()),
  driverGender: Nullable(Type.String()),
  driverProfilePicUrl: Nullable(Type.String()),
  registerationNo: Type.String(),
  brandName: Type.String(),
  modelName: Type.String(),
  bookingCancelReason: Nullable(Type.String()),
  bookingRejectReason: Nullable(Type.String()),
  rideCancellationReason: Nullable(Type.String()),
  coPassengerVOs: Type.Array(CoPassenger),
});
export type BookingRecord = Static<typeof BookingRecord>;

/** Upcoming in departure order; completed and cancelled latest first. */
export const BookingsAnswer = Envelope(Type.Array(BookingRecord));
export type BookingsAnswer = Static<typeof BookingsAnswer>;

/** The next upcoming booking; null when there is none. */
export const RecentBookingAnswer = Envelope(Nullable(BookingRecord));
export type RecentBookingAnswer = Static<typeof RecentBookingAnswer>;

export const BookingRideDetailsQuery = Type.Object({
  bookingId: asked(Id, 'open the booking again'),
  routeId: Type.Optional(asked(Id, 'open the booking again')),
  /** true: only the passenger's stretch of the route; false: the whole route. */
  isSrcDest: Type.Optional(asked(Type.Boolean(), 'open the booking again')),
});
export type BookingRideDetailsQuery = Static<typeof BookingRideDetailsQuery>;

export const StopPoint = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });
export type StopPoint = Static<typeof StopPoint>;

export const BookingRideDetails = Type.Object({
  bookingId: Type.Integer(),
  rideId: Type.Integer(),
  /** The booking's state: "BOOKED", "COMPLETED", "CANCELLED" or "REJECTED". */
  status: Type.String(),
  /** Whole days from today to the departure; 0 on the day, negative once past. */
  daysLeft: Type.Integer(),
  rideDate: Type.String(),
  source: StopPoint,
  destination: StopPoint,
  sourceName: Nullable(Type.String()),
  destinationName: Nullable(Type.String()),
  pathWPVOs: Type.Array(Type.Unsafe<RoutePoint>({})),
  /** Waypoint ids of the pick-up and the drop. */
  sourceId: IdValue,
  destinationId: IdValue,
  totalRideDistance: Type.Number(),
  /** What the passenger pays; `totalAmount` is null, as the screens show the two side by side. */
  amount: Type.Number(),
  totalAmount: Type.Null(),
  /** Seats of this booking; `noOfSeatBooked` is null, as the screens show the two side by side. */
  bookedSeats: Type.Integer(),
  noOfSeatBooked: Type.Null(),
});
export type BookingRideDetails = Static<typeof BookingRideDetails>;

export const BookingRideDetailsAnswer = Envelope(BookingRideDetails);
export type BookingRideDetailsAnswer = Static<typeof BookingRideDetailsAnswer>;

/** A reason to call a booking or a ride off; the entry with id -1 takes a typed text. */
export const ReasonEntry = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ReasonEntry = Static<typeof ReasonEntry>;

export const ReasonsAnswer = Envelope(Type.Array(ReasonEntry));
export type ReasonsAnswer = Static<typeof ReasonsAnswer>;

export const UserDetailsQuery = Type.Object({ userId: asked(Id, 'open the ride again') });
export type UserDetailsQuery = Static<typeof UserDetailsQuery>;

/** A person of a shared ride. `mobile` is null unless the reader shares a ride with them. */
export const UserDetails = Type.Object({
  userId: Type.Integer(),
  name: Nullable(Type.String()),
  age: Nullable(Type.Integer()),
  gender: Nullable(Type.String()),
  tpName: Nullable(Type.String()),
  companyName: Nullable(Type.String()),
  mobile: Nullable(Type.String()),
  profilePicUrl: Nullable(Type.String()),
});
export type UserDetails = Static<typeof UserDetails>;

export const UserDetailsAnswer = Envelope(UserDetails);
export type UserDetailsAnswer = Static<typeof UserDetailsAnswer>;

export const VehicleDetailsQuery = Type.Object({ vehicleId: asked(Id, 'open the ride again') });
export type VehicleDetailsQuery = Static<typeof VehicleDetailsQuery>;

export const VehicleDetails = Type.Object({
  vehicleId: Type.Integer(),
  vehicleName: Type.String(),
  vehicleModel: Type.String(),
  variantName: Nullable(Type.String()),
  registrationNo: Type.String(),
  vehiclePicUrl: Nullable(Type.String()),
});
export type VehicleDetails = Static<typeof VehicleDetails>;

export const VehicleDetailsAnswer = Envelope(VehicleDetails);
export type VehicleDetailsAnswer = Static<typeof VehicleDetailsAnswer>;
