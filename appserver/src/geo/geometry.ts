// Distances on the earth's surface, at the scale of one city.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** South, west, north and east edges, in degrees. */
export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

const EARTH_RADIUS_M = 6371008.8;
const RADIANS = Math.PI / 180;
/** Metres in one degree of latitude (and of longitude at the equator). */
export const METRES_PER_DEGREE = EARTH_RADIUS_M * RADIANS;

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RADIANS;
  const dLng = (lng2 - lng1) * RADIANS;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Metres in one degree of longitude at a latitude. */
export function metresPerDegreeLng(lat: number): number {
  return METRES_PER_DEGREE * Math.cos(lat * RADIANS);
}

export interface SegmentProjection {
  /** Distance in metres from the point to the nearest point of the segment. */
  readonly distanceM: number;
  /** Where along the segment that nearest point lies: 0 at its start, 1 at its end. */
  readonly along: number;
}

/**
 * The nearest point of a short segment to a point, on a flat projection around the point: exact enough
 * for segments of a few hundred metres.
 */
export function projectOnSegment(
  lat: number,
  lng: number,
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
): SegmentProjection {
  const kx = metresPerDegreeLng(lat);
  const ky = METRES_PER_DEGREE;
  const ax = (lng1 - lng) * kx;
  const ay = (lat1 - lat) * ky;
  const bx = (lng2 - lng) * kx;
  const by = (lat2 - lat) * ky;
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const along = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
  const px = ax + along * dx;
  const py = ay + along * dy;
  return { distanceM: Math.hypot(px, py), along };
}

export function containsPoint(bounds: Bounds, lat: number, lng: number): boolean {
  if (lat < bounds.south || lat > bounds.north) return false;
  // A box across the antimeridian has its west edge east of its east edge.
  return bounds.west <= bounds.east
    ? lng >= bounds.west && lng <= bounds.east
    : lng >= bounds.west || lng <= bounds.east;
}

/** Rounds to a number of decimals, so coordinates stay short on the wire. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** A coordinate for another service's address: at most 6 decimals (about 10 cm), never in exponent form. */
export function coordinateText(value: number): string {
  return String(Number(value.toFixed(6)));
}
