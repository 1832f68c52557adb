// Finding a ride ("ride/search/…"): the rides that pass near a passenger's two ends, and one ride's details
// before it is booked.
import { Type, type Static } from '@sinclair/typebox';
import { asked } from './asked.ts';
import { IdValue } from './catalog.ts';
import { Envelope } from './envelope.ts';
import { Nullable } from './nullable.ts';
import type { RoutePoint } from './routes.ts';

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** The search: the passenger's two ends and how far (km) a stop of the ride may lie from each. */
export const UserRideSearchVO = Type.Object({
  srcLatitude: asked(Latitude, 'place the start of your ride on the map'),
  srcLongitude: asked(Longitude, 'place the start of your ride on the map'),
  destLatitude: asked(Latitude, 'place the end of your ride on the map'),
  destLongitude: asked(Longitude, 'place the end of your ride on the map'),
  /** Kilometres; the app sends 2.0. */
  distanceRange: Type.Optional(
    asked(
      Type.Number({ exclusiveMinimum: 0, maximum: 10 }),
      'search within at most 10 km of your two places',
    ),
  ),
  /** The app sends 2; no other kind of search exists. */
  routeType: Type.Optional(
    asked(Type.Number({ minimum: -1000, maximum: 1000 }), 'search again from the ride search'),
  ),
});
export type UserRideSearchVO = Static<typeof UserRideSearchVO>;

/** The fare of one seat on the passenger's stretch, and the parts it is made of. */
export const PriceDetailVO = Type.Object({
  minPrice: Type.Number(),
  /** Kilometres the minimum price covers; 0 is a flat rate of `minPrice`. */
  minDistance: Type.Number(),
  /** The price of each kilometre beyond `minDistance`. */
  unitPrice: Type.Number(),
  /** Kilometres of the stretch beyond `minDistance`, never below 0. */
  remainingDistance: Type.Number(),
  pricePerPerson: Type.Number(),
});
export type PriceDetailVO = Static<typeof PriceDetailVO>;

/** One matching ride, seen from the passenger's stretch of it. */
export const RideSearchResult = Type.Object({
  rideId: Type.Integer(),
  /** The departure, ISO 8601 in UTC. */
  rideDate: Type.String(),
  /** The names of the ride's two ends. */
  source: Type.String(),
  destination: Type.String(),
  /** Kilometres along the route from the pick-up to the drop. */
  totalDistance: Type.Number(),
  totalPricePerPerson: Type.Number(),
  /** Seats still free from the pick-up to the drop; 0 when none. */
  availableSeats: Type.Integer(),
  name: Nullable(Type.String()),
  age: Nullable(Type.Integer()),
  gender: Nullable(Type.String()),
  driverId: Type.Integer(),
  driverProfilePicUrl: Nullable(Type.String()),
  vehicleId: Type.Integer(),
  brandName: Type.String(),
  modelName: Type.String(),
  routeId: Type.Integer(),
  /** Waypoint ids of the pick-up and the drop on the route. */
  srcId: IdValue,
  destId: IdValue,
  /** Stop ids of the pick-up and the drop, for seat queries and bookings. */
  srcStopId: Type.Integer(),
  destStopId: Type.Integer(),
  /** Metres the passenger walks to the pick-up and from the drop. */
  srcWalkDistance: Type.Number(),
  destWalkDistance: Type.Number(),
  priceDetailVO: PriceDetailVO,
});
export type RideSearchResult = Static<typeof RideSearchResult>;

/** In departure order, then by the walk; at most 50. */
export const RideSearchAnswer = Envelope(Type.Array(RideSearchResult));
export type RideSearchAnswer = Static<typeof RideSearchAnswer>;

/** A ride's details, named as the ride list holds them: its driver, vehicle and route, and the two waypoints. */
export const RideDetailsBody = Type.Object({
  driverId: asked(IdValue, 'choose the ride again from the list'),
  vehicleId: asked(IdValue, 'choose the ride again from the list'),
  routeId: asked(IdValue, 'choose the ride again from the list'),
  srcId: Type.Optional(asked(Nullable(IdValue), 'choose the ride again from the list')),
  destId: Type.Optional(asked(Nullable(IdValue), 'choose the ride again from the list')),
});
export type RideDetailsBody = Static<typeof RideDetailsBody>;

export const VehicleDetailVO = Type.Object({
  vehicleName: Type.String(),
  vehicleModel: Type.String(),
  variantName: Nullable(Type.String()),
  registrationNo: Type.String(),
  vehiclePicUrl: Nullable(Type.String()),
  /** Whether the driver's licence is verified. */
  isValidLicense: Type.Boolean(),
});
export type VehicleDetailVO = Static<typeof VehicleDetailVO>;

export const RideDetailsVO = Type.Object({
  /** The route's points in driving order, each with every field it was saved with and its `waypointId`. */
  route: Type.Array(Type.Unsafe<RoutePoint>({})),
  driverName: Nullable(Type.String()),
  age: Nullable(Type.Integer()),
  gender: Nullable(Type.String()),
  driverProfilePicUrl: Nullable(Type.String()),
  techParkName: Nullable(Type.String()),
  companyName: Nullable(Type.String()),
  email: Nullable(Type.String()),
  /** Kilometres along the route between the two waypoints; the whole route's when they are not given. */
  totalRideDistance: Type.Number(),
  vehicleDetailVO: VehicleDetailVO,
});
export type RideDetailsVO = Static<typeof RideDetailsVO>;

export const RideDetailsAnswer = Envelope(RideDetailsVO);
export type RideDetailsAnswer = Static<typeof RideDetailsAnswer>;
