// What a driver may do with saved routes: save a roadway as a route, read a route's points and rename its ends,
// each only on the driver's own routes.
import type { DynamicRouteVO, RoutePoint, RouteNamesBody, RouteSummary } from '@zelvan/api';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { containsPoint, distanceM, roundTo, type Bounds } from '../geo/geometry.ts';
import { isPassengerOf } from '../bookings/store.ts';
import { ownerOf } from '../db/owned-row.ts';
import { BadRequestError, ForbiddenError, NotFoundError } from '../http/errors.ts';
import { requireOwnRow } from '../http/ownership.ts';
import { insertRoute, pointsOf, renameRoute } from './store.ts';

export const NO_SUCH_ROUTE = 'There is no such route.';
export const NOT_YOUR_ROUTE = 'This route belongs to another driver.';
const ENTER_NAMES = 'Enter the names of both ends.';

export const OUTSIDE_MAP =
  'Every point of the route must lie in the area the map covers. Please lay the route on the map again.';

/**
 * Stores the route and all its points at once: a route is never seen half saved. Answers its id. The points
 * must lie in the mapped area: elsewhere no ride could be searched or tracked along them. The distance is
 * measured along the points, whatever the app reckoned: fares are charged by it.
 */
export async function saveRoute(
  db: Kysely<Database>,
  driverId: number,
  route: DynamicRouteVO,
  mapped: Bounds,
): Promise<number> {
  if (!route.pathWPVOLi.every((point) => containsPoint(mapped, point.latitude, point.longitude))) {
    throw new BadRequestError(OUTSIDE_MAP);
  }
  const names = { sourceName: route.sourceName.trim(), destinationName: route.destinationName.trim() };
  if (!names.sourceName || !names.destinationName) throw new BadRequestError(ENTER_NAMES);
  return db.transaction().execute((trx) =>
    insertRoute(trx, {
      userId: driverId,
      ...names,
      totalDistanceKm: pathLengthKm(route.pathWPVOLi),
      countryId: countryIdOf(route.countryId),
      points: route.pathWPVOLi,
    }),
  );
}

/** 404 for a route that does not exist, 403 for another driver's. */
export async function requireOwnRoute(db: Db, driverId: number, routeId: number): Promise<void> {
  await requireOwnRow(db, 'driver_route', routeId, driverId, {
    missing: NO_SUCH_ROUTE,
    notYours: NOT_YOUR_ROUTE,
  });
}

/** The route's points, for its driver and for the passengers of its rides, who see its way on their screens. */
export async function readableRoutePoints(db: Db, readerId: number, routeId: number): Promise<RoutePoint[]> {
  const owner = await ownerOf(db, 'driver_route', routeId);
  if (owner === undefined) throw new NotFoundError(NO_SUCH_ROUTE);
  if (owner !== readerId && !(await isPassengerOf(db, readerId, { routeId })))
    throw new ForbiddenError(NOT_YOUR_ROUTE);
  return pointsOf(db, routeId);
}

/** New names for both ends of the driver's route; `body.id` must name the route of the address. */
export async function renameOwnRoute(
  db: Kysely<Database>,
  driverId: number,
  routeId: number,
  body: RouteNamesBody,
): Promise<RouteSummary> {
  return db.transaction().execute(async (trx) => {
    await requireOwnRoute(trx, driverId, routeId);
    if (body.id !== routeId) {
      throw new BadRequestError('The field "id" must be the id of the route in the address.');
    }
    const names = { sourceName: body.sourceName.trim(), destinationName: body.destinationName.trim() };
    if (!names.sourceName || !names.destinationName) throw new BadRequestError(ENTER_NAMES);
    return renameRoute(trx, routeId, names);
  });
}

/** The tech park's country, or null: the app sends null for none, and 0 or "" mean none too. */
function countryIdOf(value: DynamicRouteVO['countryId']): number | null {
  const id = typeof value === 'string' ? Number(value) : value;
  return id ? id : null;
}

/** Kilometres along the points in their order, to the metre. */
export function pathLengthKm(points: readonly { latitude: number; longitude: number }[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1] as (typeof points)[number];
    const to = points[i] as (typeof points)[number];
    metres += distanceM(from.latitude, from.longitude, to.latitude, to.longitude);
  }
  return roundTo(metres / 1000, 3);
}
