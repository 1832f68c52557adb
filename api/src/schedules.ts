// A driver's offered rides ("appschedule/…"): scheduling a ride on a saved route, and the driver's lists of
// rides. A schedule (`id`) produces one ride (`rideId`), whose stops are the route's points.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';
import { Nullable } from './nullable.ts';
import { PreferenceRecord } from './preferences.ts';
import { RateCardRecord } from './rates.ts';
import { RoutePoint } from './routes.ts';
import { VehicleRecord } from './vehicles.ts';
import { asked } from './asked.ts';
import { Id, MultiLineText, Text } from './limits.ts';

// The app sends what it holds, and null for what it has not chosen: null counts as left out, in the body and
// in each of its sub-items, just as a field that is not there.
/** A field that may be left out or sent as null. */
const LeftOut = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));
/** An id or a count as the app sends it: a number, or its digits as text once chosen in a list. */
const OptionalId = Type.Optional(
  Type.Union([Id, Type.String({ pattern: '^-?[0-9]{1,9}$', maxLength: 10 }), Type.Null()]),
);
/** Far beyond any real price or distance: such a number only keeps absurd bodies out. */
const OptionalNumber = LeftOut(Type.Number({ minimum: -1e9, maximum: 1e9 }));
const OptionalFlag = LeftOut(Type.Boolean());
const OptionalName = LeftOut(Text(200));

// How the schedule screen's parts are asked for again when the server refuses what they sent.
const ROUTE = 'choose a route for the ride';
const RATES = 'set the rates of the ride';
const PREFERENCES = 'choose your preferences for the ride';
const VEHICLE = 'choose a vehicle for the ride';

/** The rate card as the app holds it, with any further fields it came with. Its prices decide; the id does not. */
export const NewScheduleRateCard = Type.Object(
  {
    id: asked(OptionalId, RATES),
    minDist: asked(OptionalNumber, 'set the minimum distance of the rates'),
    minPrice: asked(OptionalNumber, 'set the minimum price of the rates'),
    unitPrice: asked(OptionalNumber, 'set the price per km of the rates'),
  },
  { additionalProperties: true },
);
export type NewScheduleRateCard = Static<typeof NewScheduleRateCard>;

/**
 * The preference as the app holds it. A flag left out is not a choice: with all three gender flags left out,
 * the preference was never loaded and the driver's stored preference is taken instead.
 */
export const NewSchedulePreference = Type.Object(
  {
    id: asked(OptionalId, PREFERENCES),
    genderMale: asked(OptionalFlag, PREFERENCES),
    genderFemale: asked(OptionalFlag, PREFERENCES),
    genderThird: asked(OptionalFlag, PREFERENCES),
    myTechPark: asked(OptionalFlag, PREFERENCES),
    comments: asked(LeftOut(MultiLineText(1000)), 'enter the comments of your preferences'),
  },
  { additionalProperties: true },
);
export type NewSchedulePreference = Static<typeof NewSchedulePreference>;

/** The vehicle as the app holds it; only its id is read, the rest comes from the vehicle the server keeps. */
export const NewScheduleVehicle = Type.Object(
  { id: asked(OptionalId, VEHICLE) },
  { additionalProperties: true },
);
export type NewScheduleVehicle = Static<typeof NewScheduleVehicle>;

/**
 * The new schedule ("appschedule/new"). Every field may be left out: what a driver forgot to choose is answered
 * with a refusal that says so. The route's names and distance are the server's; those sent are not read.
 */
export const NewScheduleBody = Type.Object({
  seatingCapacity: asked(OptionalId, 'choose the number of seats'),
  /** The departure, ISO 8601 with its offset ("2024-05-01T09:30:00.000Z"); it must lie in the future. */
  scheduleDateTime: asked(LeftOut(Text(64)), 'choose the date and time of the ride'),
  rateCard: asked(LeftOut(NewScheduleRateCard), RATES),
  preference: asked(LeftOut(NewSchedulePreference), PREFERENCES),
  sourceId: asked(OptionalId, ROUTE),
  destinationId: asked(OptionalId, ROUTE),
  routeId: asked(OptionalId, ROUTE),
  totalDistance: asked(OptionalNumber, ROUTE),
  source: asked(OptionalName, ROUTE),
  destination: asked(OptionalName, ROUTE),
  vehicle: asked(LeftOut(NewScheduleVehicle), VEHICLE),
});
export type NewScheduleBody = Static<typeof NewScheduleBody>;

/** `updated` false: nothing was created, and `meta.message` says why (the corporate e-mail is not verified). */
export const NewScheduleResult = Type.Object({
  updated: Type.Boolean(),
  /** The new schedule and its ride, when `updated`. */
  id: Type.Optional(Type.Integer()),
  rideId: Type.Optional(Type.Integer()),
});
export type NewScheduleResult = Static<typeof NewScheduleResult>;

/** A refusal (a route that is not the driver's, too many seats, a departure in the past) carries no data. */
export const NewScheduleAnswer = Envelope(Type.Union([NewScheduleResult, Type.Null()]));
export type NewScheduleAnswer = Static<typeof NewScheduleAnswer>;

/** The state of a ride, as `status` names it; the flags `started`, `completed` and `cancelled` follow from it. */
export const RideStatus = Type.Union([
  Type.Literal('SCHEDULED'),
  Type.Literal('STARTED'),
  Type.Literal('COMPLETED'),
  Type.Literal('CANCELLED'),
]);
export type RideStatus = Static<typeof RideStatus>;

const Point = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });

/** An active booking of an offered ride, as its driver sees it. */
export const ScheduleBooking = Type.Object({
  bookingId: Type.Integer(),
  userId: Type.Integer(),
  name: Type.Union([Type.String(), Type.Null()]),
  /** Seats of this booking. */
  noOfSeatBooked: Type.Integer(),
  /** What the passenger pays for all of them, as it was when booked. */
  amount: Type.Number(),
  mobileNumber: Type.Union([Type.String(), Type.Null()]),
  /** Where the passenger boards and alights, with the place names the passenger's map gave them. */
  source: Point,
  destination: Point,
  sourceName: Type.Union([Type.String(), Type.Null()]),
  destName: Type.Union([Type.String(), Type.Null()]),
});
export type ScheduleBooking = Static<typeof ScheduleBooking>;

/** A stop of the ride where at least one passenger boards or alights. */
export const PassengerStop = Type.Object({
  stopId: Type.Integer(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type PassengerStop = Static<typeof PassengerStop>;

/** One offered ride as the driver's lists and detail reads give it. */
export const ScheduleItem = Type.Object({
  id: Type.Integer(),
  rideId: Type.Integer(),
  /** The departure, ISO 8601 in UTC. */
  startTime: Type.String(),
  /** Seats offered on this ride. */
  seatingCapacity: Type.Integer(),
  /** The most seats on board on any leg of the ride. */
  bookedSeats: Type.Integer(),
  /** Money the active bookings bring, in `currency`. */
  amount: Type.Number(),
  currency: Type.String(),
  /** The currency sign as a character reference. */
  currencyHex: Type.String(),
  status: RideStatus,
  started: Type.Boolean(),
  completed: Type.Boolean(),
  cancelled: Type.Boolean(),
  /** Why the ride was cancelled. */
  rejectionReason: Type.Union([Type.String(), Type.Null()]),
  rateCardId: Type.Integer(),
  rateCard: RateCardRecord,
  /** The driver's preference that the ride's copy came from; 0 when none. */
  prefId: Type.Integer(),
  /** The preference as it was when the ride was scheduled. */
  preference: PreferenceRecord,
  routeId: Type.Integer(),
  /** Places of the two ends; a saved route names its ends only, so these are 0. */
  sourceId: Type.Integer(),
  destinationId: Type.Integer(),
  source: Type.String(),
  destination: Type.String(),
  /** Kilometres. */
  totalDistance: Type.Number(),
  /** The ride's stops in driving order: the route's points as they were saved. */
  wayPoints: Type.Array(RoutePoint),
  vehicle: VehicleRecord,
  /** The active bookings, in the order they were made. */
  bookings: Type.Array(ScheduleBooking),
  /** Where booked passengers board and alight, in driving order. */
  passengerStops: Type.Array(PassengerStop),
});
export type ScheduleItem = Static<typeof ScheduleItem>;

export const ScheduleAnswer = Envelope(ScheduleItem);
export type ScheduleAnswer = Static<typeof ScheduleAnswer>;

/** The last offered ride, or the current one: null when there is none. */
export const OptionalScheduleAnswer = Envelope(Type.Union([ScheduleItem, Type.Null()]));
export type OptionalScheduleAnswer = Static<typeof OptionalScheduleAnswer>;

/** Upcoming rides in departure order; completed and cancelled rides latest first. */
export const SchedulesAnswer = Envelope(Type.Array(ScheduleItem));
export type SchedulesAnswer = Static<typeof SchedulesAnswer>;

/** Any whole number: an id that names no schedule is answered 404. */
export const ScheduleIdParams = Type.Object({ id: Id });
export type ScheduleIdParams = Static<typeof ScheduleIdParams>;
