// Queries of the drivers' saved routes. Each takes the database or a transaction, so callers can compose them.
import type { RoutePoint, RouteSummary } from '@zelvan/api';
import type { Db } from '../db/schema.ts';

/** Rows per insert: well below the bound-parameter limits of SQLite and PostgreSQL. */
const POINTS_PER_INSERT = 500;

export interface NewRoute {
  readonly userId: number;
  readonly sourceName: string;
  readonly destinationName: string;
  readonly totalDistanceKm: number;
  readonly countryId: number | null;
  readonly points: readonly RoutePoint[];
}

/** Stores the route and all its points, to be run in a transaction; answers the new route's id. */
export async function insertRoute(db: Db, route: NewRoute): Promise<number> {
  const { id } = await db
    .insertInto('driver_route')
    .values({
      user_id: route.userId,
      source_name: route.sourceName,
      destination_name: route.destinationName,
      total_distance_km: route.totalDistanceKm,
      country_id: route.countryId,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let first = 0; first < route.points.length; first += POINTS_PER_INSERT) {
    const rows = route.points.slice(first, first + POINTS_PER_INSERT).map((point, offset) => ({
      route_id: id,
      seq: first + offset,
      latitude: point.latitude,
      longitude: point.longitude,
      point_json: JSON.stringify(point),
    }));
    await db.insertInto('route_point').values(rows).execute();
  }
  return id;
}

/** The user's routes, oldest first. */
export async function routesOf(db: Db, userId: number): Promise<RouteSummary[]> {
  const rows = await db
    .selectFrom('driver_route')
    .select(['id', 'source_name', 'destination_name', 'total_distance_km'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map(toSummary);
}

/** One of the user's routes; undefined when the user has no route of that id. */
export async function findRouteOf(
  db: Db,
  userId: number,
  routeId: number,
): Promise<RouteSummary | undefined> {
  const row = await db
    .selectFrom('driver_route')
    .select(['id', 'source_name', 'destination_name', 'total_distance_km'])
    .where('id', '=', routeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && toSummary(row);
}

/** The route's points in driving order, each as it was saved. */
export async function pointsOf(db: Db, routeId: number): Promise<RoutePoint[]> {
  const rows = await db
    .selectFrom('route_point')
    .select('point_json')
    .where('route_id', '=', routeId)
    .orderBy('seq')
    .execute();
  return rows.map((row) => JSON.parse(row.point_json) as RoutePoint);
}

export async function renameRoute(
  db: Db,
  routeId: number,
  names: { sourceName: string; destinationName: string },
): Promise<RouteSummary> {
  const row = await db
    .updateTable('driver_route')
    .set({ source_name: names.sourceName, destination_name: names.destinationName })
    .where('id', '=', routeId)
    .returning(['id', 'source_name', 'destination_name', 'total_distance_km'])
    .executeTakeFirstOrThrow();
  return toSummary(row);
}

function toSummary(row: {
  id: number;
  source_name: string;
  destination_name: string;
  total_distance_km: number;
}): RouteSummary {
  return {
    id: row.id,
    sourceName: row.source_name,
    destinationName: row.destination_name,
    totalDistance: row.total_distance_km,
  };
}
