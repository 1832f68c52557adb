// Live tracking: the driver's position stream ("tracking/…" under the tracking prefix) and the events that the
// passengers' event stream ("tms-tracking/registerForTracking") carries to everyone on the ride.
import { Type, type Static } from '@sinclair/typebox';
import { asked } from './asked.ts';
import { Envelope } from './envelope.ts';
import { Id } from './limits.ts';
import { Nullable } from './nullable.ts';

/** The phone's position in decimal degrees, as its position source reported it. */
export const TrackingPosition = Type.Object({
  latitude: asked(Type.Number({ minimum: -90, maximum: 90 }), 'send a latitude from -90 to 90 degrees'),
  longitude: asked(Type.Number({ minimum: -180, maximum: 180 }), 'send a longitude from -180 to 180 degrees'),
});
export type TrackingPosition = Static<typeof TrackingPosition>;

export const TrackingRideParams = Type.Object({ rideId: Id });
export type TrackingRideParams = Static<typeof TrackingRideParams>;

export const TrackingIdParams = Type.Object({ trackingId: Id });
export type TrackingIdParams = Static<typeof TrackingIdParams>;

/** The new position stream; null with a refusal (the ride has not started). */
export const TrackingEnableAnswer = Envelope(
  Nullable(Type.Object({ trackingId: Type.Integer({ minimum: 1 }) })),
);
export type TrackingEnableAnswer = Static<typeof TrackingEnableAnswer>;

/** Nothing to read: `meta.message` says what became of the call. */
export const TrackingDoneAnswer = Envelope(Type.Null());
export type TrackingDoneAnswer = Static<typeof TrackingDoneAnswer>;

/** Where the passengers' event stream is opened, under the server's base address. */
export const TRACKING_EVENTS_PATH = 'tms-tracking/registerForTracking';

/**
 * What an event of the passengers' stream says: "STARTED" the driver's stream began (or the stream was opened
 * while it runs) at the position; "MOVING" the driver is at the position; "END" the ride is over and the stream
 * closes; "CLOSED" the stream was opened for a ride that is over, or its listener is no longer on the ride.
 */
export const TrackingEventStatus = Type.Union([
  Type.Literal('STARTED'),
  Type.Literal('MOVING'),
  Type.Literal('END'),
  Type.Literal('CLOSED'),
]);
export type TrackingEventStatus = Static<typeof TrackingEventStatus>;

/** The data of each default message event of the passengers' stream. */
export const TrackingEvent = Type.Object({
  meta: Type.Object({ status: TrackingEventStatus, message: Type.String() }),
  data: Nullable(TrackingPosition),
});
export type TrackingEvent = Static<typeof TrackingEvent>;
