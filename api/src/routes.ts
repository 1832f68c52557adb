// The drivers' saved routes ("dynamic/route/…" of the main API): saving a roadway, listing, reading the points
// and renaming the two ends.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';
import { asked } from './asked.ts';
import { Id, ID_MAX, Text } from './limits.ts';

/** A place name of a route's end: never empty. */
const RouteName = Text(200, { minLength: 1 });

/** The most points a saved route may have: far more than any road of the city needs. */
export const MAX_ROUTE_POINTS = 5000;

/** A point of a saved route: the road point of a roadway, with the fields a roadway gives it and no others. */
export const RoutePoint = Type.Object(
  {
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
    waypointId: Type.Optional(Type.Union([Id, Text(64)])),
    junction: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Null()])),
  },
  { additionalProperties: false },
);
export type RoutePoint = Static<typeof RoutePoint>;

/** The save request: a roadway as the driver laid it, with its two ends named. */
export const DynamicRouteVO = Type.Object({
  /** Always null: a save makes a new route. */
  id: Type.Optional(asked(Type.Null(), 'save the route as a new one')),
  /** Kilometres as the app measured them; the server measures the path itself, and keeps its own figure. */
  totalDistance: Type.Optional(
    asked(Type.Number({ minimum: 0, maximum: 10000 }), 'lay the route on the map again'),
  ),
  sourceName: asked(RouteName, 'enter the names of both ends'),
  destinationName: asked(RouteName, 'enter the names of both ends'),
  /** The points in driving order. */
  pathWPVOLi: asked(
    Type.Array(RoutePoint, { minItems: 2, maxItems: MAX_ROUTE_POINTS }),
    'lay the route on the map again',
  ),
  /** The country of the driver's tech park; text of digits is taken too. */
  countryId: Type.Optional(
    asked(
      Type.Union([
        Type.Integer({ minimum: 0, maximum: ID_MAX }),
        Type.String({ pattern: '^\\d{0,9}$', maxLength: 9 }),
        Type.Null(),
      ]),
      'check your company info',
    ),
  ),
  countryName: Type.Optional(asked(Type.Union([Text(200), Type.Null()]), 'check your company info')),
  countryCode: Type.Optional(asked(Type.Union([Text(8), Type.Null()]), 'check your company info')),
});
export type DynamicRouteVO = Static<typeof DynamicRouteVO>;

export const SavedRouteAnswer = Envelope(Type.Object({ id: Type.Integer() }));
export type SavedRouteAnswer = Static<typeof SavedRouteAnswer>;

/** One of the driver's routes, as lists show it. */
export const RouteSummary = Type.Object({
  id: Type.Integer(),
  sourceName: Type.String(),
  destinationName: Type.String(),
  totalDistance: Type.Number(),
});
export type RouteSummary = Static<typeof RouteSummary>;

/** The driver's routes, oldest first. */
export const MyRoutesAnswer = Envelope(Type.Array(RouteSummary));
export type MyRoutesAnswer = Static<typeof MyRoutesAnswer>;

/** Any whole number: an id that names no route (the app sends -1 when none is chosen) is answered 404. */
export const RouteIdParams = Type.Object({ id: Id });
export type RouteIdParams = Static<typeof RouteIdParams>;

/**
 * The route's points in driving order, each with all its fields in the order they were saved. The schema gives
 * the points no shape, only their type: an answer written from a shape would put the shape's fields first.
 */
export const RouteWaypointsAnswer = Envelope(Type.Array(Type.Unsafe<RoutePoint>({})));
export type RouteWaypointsAnswer = Static<typeof RouteWaypointsAnswer>;

/** New names for the two ends; `id` must be the route's id of the address. */
export const RouteNamesBody = Type.Object({
  id: asked(Id, 'open the route again'),
  sourceName: asked(RouteName, 'enter the names of both ends'),
  destinationName: asked(RouteName, 'enter the names of both ends'),
});
export type RouteNamesBody = Static<typeof RouteNamesBody>;

export const RouteNamesAnswer = Envelope(RouteSummary);
export type RouteNamesAnswer = Static<typeof RouteNamesAnswer>;
