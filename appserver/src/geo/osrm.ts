// Roadways from a routing engine that speaks the OSRM route API: its alternatives become the roadways, the
// intersections of their steps where three or more roads meet become the junctions.
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { PathPoint, Roadway } from '@zelvan/api';
import { ServerFaultError } from '../http/errors.ts';
import { coordinateText, roundTo, type LatLng } from './geometry.ts';
import { MAX_SNAP_DISTANCE_M, type RouteOutcome } from './router.ts';

const REQUEST_TIMEOUT_MS = 8000;
const MAX_ROADWAYS = 3;

const Location = Type.Tuple([Type.Number(), Type.Number()]);

/** The part of an answer that is read; the API documents more, and more may come. */
const OsrmAnswer = Type.Object({
  code: Type.String(),
  message: Type.Optional(Type.String()),
  waypoints: Type.Optional(
    Type.Array(Type.Object({ location: Location, distance: Type.Optional(Type.Number()) })),
  ),
  routes: Type.Optional(
    Type.Array(
      Type.Object({
        distance: Type.Number(),
        geometry: Type.Object({ coordinates: Type.Array(Location) }),
        legs: Type.Array(
          Type.Object({
            steps: Type.Optional(
              Type.Array(
                Type.Object({
                  intersections: Type.Optional(
                    Type.Array(
                      Type.Object({ location: Location, bearings: Type.Optional(Type.Array(Type.Number())) }),
                    ),
                  ),
                }),
              ),
            ),
          }),
        ),
      }),
    ),
  ),
});
type OsrmAnswer = Static<typeof OsrmAnswer>;
type OsrmRoute = NonNullable<OsrmAnswer['routes']>[number];

export const ROUTING_UNREACHABLE = 'The routing service cannot be reached just now. Please try again later.';

export class OsrmRouter {
  constructor(
    private readonly baseUrl: string,
    private readonly profile = 'driving',
  ) {}

  async roadways(start: LatLng, end: LatLng): Promise<RouteOutcome> {
    return this.route([start, end], true);
  }

  async stretch(anchor: LatLng, dragged: LatLng, end: LatLng): Promise<RouteOutcome> {
    return this.route([anchor, dragged, end], false);
  }

  private async route(points: readonly LatLng[], alternatives: boolean): Promise<RouteOutcome> {
    const answer = await this.fetchRoute(points, alternatives);
    if (answer.code === 'NoSegment' || tooFarFromRoad(answer)) {
      return {
        found: false,
        message: `A point is more than ${MAX_SNAP_DISTANCE_M / 1000} km from any road of the map; choose a place nearer a road.`,
      };
    }
    if (answer.code === 'NoRoute') return { found: false, message: 'No road joins these points.' };
    if (answer.code !== 'Ok') throw new ServerFaultError(ROUTING_UNREACHABLE);
    const routes = [...(answer.routes ?? [])].sort((a, b) => a.distance - b.distance).slice(0, MAX_ROADWAYS);
    if (routes.length === 0) return { found: false, message: 'No road joins these points.' };
    return { found: true, roadways: routes.map(toRoadway) };
  }

  private async fetchRoute(points: readonly LatLng[], alternatives: boolean): Promise<OsrmAnswer> {
    const coordinates = points
      .map(({ lat, lng }) => `${coordinateText(lng)},${coordinateText(lat)}`)
      .join(';');
    const options = new URLSearchParams({
      alternatives: alternatives ? String(MAX_ROADWAYS) : 'false',
      steps: 'true',
      overview: 'full',
      geometries: 'geojson',
    });
    const url = `${this.baseUrl}route/v1/${this.profile}/${coordinates}?${options}`;
    let body: unknown;
    try {
      // Refusals come with HTTP 400 and the same JSON body as answers.
      const response = await fetch(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      body = await response.json();
    } catch {
      throw new ServerFaultError(ROUTING_UNREACHABLE);
    }
    if (!Value.Check(OsrmAnswer, body)) throw new ServerFaultError(ROUTING_UNREACHABLE);
    return body;
  }
}

function tooFarFromRoad(answer: OsrmAnswer): boolean {
  return (answer.waypoints ?? []).some((waypoint) => (waypoint.distance ?? 0) > MAX_SNAP_DISTANCE_M);
}

function toRoadway(route: OsrmRoute): Roadway {
  const junctions = new Set<string>();
  for (const leg of route.legs) {
    for (const step of leg.steps ?? []) {
      for (const crossing of step.intersections ?? []) {
        if ((crossing.bearings?.length ?? 0) >= 3) junctions.add(locationKey(crossing.location));
      }
    }
  }
  const path: PathPoint[] = route.geometry.coordinates.map(([lng, lat]) => ({
    latitude: lat,
    longitude: lng,
    waypointId: pointId(lat, lng),
    junction: junctions.has(locationKey([lng, lat])) ? 1 : 0,
  }));
  return { path, totalDistance: roundTo(route.distance / 1000, 3) };
}

function locationKey([lng, lat]: readonly [number, number]): string {
  return `${lat.toFixed(5)},${lng.toFixed(5)}`;
}

/**
 * An id for a point of the engine's roads, the same for the same place in every answer (to about a metre), so
 * the app can find a re-routed stretch's anchor in its path. Stays below 2 to the power 53.
 */
export function pointId(lat: number, lng: number): number {
  return Math.round((lat + 90) * 1e5) * 36_000_001 + Math.round((lng + 180) * 1e5) + 1;
}
