// Maps: roadways between two points ("directionroadway/…" of the main API), geocoding and place suggestions
// and map tiles ("/geo/…"). Geocoder answers keep the field names map components know (`formatted_address`).
import { Type, type Static } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';
import { Text } from './limits.ts';
import { asked } from './asked.ts';

/** A position as the app writes it: latitude, a comma and longitude ("13.08,80.2707"); checked by the server. */
const PositionText = Text(64);

const RouteEnd = asked(PositionText, 'put both ends of the route on the map');

export const RoadwayQuery = Type.Object({ start: RouteEnd, end: RouteEnd });
export type RoadwayQuery = Static<typeof RoadwayQuery>;

/** A stretch of road from `start` (a point of the drawn path) through the dragged point to `end`. */
export const RoadwayEditQuery = Type.Object({
  start: RouteEnd,
  intermediate: asked(PositionText, 'drag the junction onto the map'),
  end: RouteEnd,
});
export type RoadwayEditQuery = Static<typeof RoadwayEditQuery>;

export const PathPoint = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** The road point's id on the server. */
  waypointId: Type.Integer(),
  /** 1 where roads meet: the app lets the driver bend the route there. */
  junction: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type PathPoint = Static<typeof PathPoint>;

export const Roadway = Type.Object({
  /** The points in driving order. */
  path: Type.Array(PathPoint),
  /** Kilometres. */
  totalDistance: Type.Number(),
});
export type Roadway = Static<typeof Roadway>;

/**
 * `success` false: `errorMessage` says why, in words for the driver (the envelope then says "FAILURE" with the
 * same message). A stretch of road asked for by "directionroadway/edit" leaves out the anchor's own road point
 * when the anchor stands on it (the app already has that point); its `totalDistance` counts from the anchor.
 */
export const RoadwayResult = Type.Object({
  success: Type.Boolean(),
  roadwayLi: Type.Array(Roadway),
  errorMessage: Type.Union([Type.String(), Type.Null()]),
});
export type RoadwayResult = Static<typeof RoadwayResult>;
export const RoadwayAnswer = Envelope(RoadwayResult);
export type RoadwayAnswer = Static<typeof RoadwayAnswer>;

export const AddressComponent = Type.Object({
  long_name: Type.String(),
  short_name: Type.String(),
  /** Such as "route", "sublocality_level_1", "locality", "administrative_area_level_1", "country". */
  types: Type.Array(Type.String()),
});
export type AddressComponent = Static<typeof AddressComponent>;

export const LatLngLiteral = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export type LatLngLiteral = Static<typeof LatLngLiteral>;

export const Viewport = Type.Object({
  south: Type.Number(),
  west: Type.Number(),
  north: Type.Number(),
  east: Type.Number(),
});
export type Viewport = Static<typeof Viewport>;

/** One address of a reverse geocoding, or one place suggestion. */
export const GeoPlace = Type.Object({
  place_id: Type.String(),
  name: Type.String(),
  formatted_address: Type.String(),
  address_components: Type.Array(AddressComponent),
  geometry: Type.Object({ location: LatLngLiteral, viewport: Type.Optional(Viewport) }),
  /** What kind of place: the types of its most precise component ("route", "sublocality_level_1", …). */
  types: Type.Array(Type.String()),
});
export type GeoPlace = Static<typeof GeoPlace>;

export const ReverseGeocodeQuery = Type.Object({
  lat: asked(Type.Number({ minimum: -90, maximum: 90 }), 'choose a place on the map'),
  lng: asked(Type.Number({ minimum: -180, maximum: 180 }), 'choose a place on the map'),
});
export type ReverseGeocodeQuery = Static<typeof ReverseGeocodeQuery>;

/** From the most precise address to the least: street, locality, city, state, country; empty far from any road. */
export const ReverseGeocodeAnswer = Envelope(Type.Array(GeoPlace));
export type ReverseGeocodeAnswer = Static<typeof ReverseGeocodeAnswer>;

export const PlaceSearchQuery = Type.Object({
  /** The text typed so far. */
  q: asked(Text(200, { minLength: 1 }), 'enter the place to look for'),
  /** The visible map, "south,west,north,east": places inside it come first. */
  bounds: Type.Optional(asked(Text(128), 'move the map and try again')),
});
export type PlaceSearchQuery = Static<typeof PlaceSearchQuery>;

/** At most 8 suggestions, the best first. */
export const PlaceSearchAnswer = Envelope(Type.Array(GeoPlace));
export type PlaceSearchAnswer = Static<typeof PlaceSearchAnswer>;

/** A Web-Mercator tile address, as in "/geo/tiles/{z}/{x}/{y}"; x and y must be below 2 to the power z. */
export const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: 20 }),
  x: Type.Integer({ minimum: 0, maximum: 2 ** 20 - 1 }),
  y: Type.Integer({ minimum: 0, maximum: 2 ** 20 - 1 }),
});
export type TileParams = Static<typeof TileParams>;
