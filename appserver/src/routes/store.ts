// Queries of the drivers' saved routes. Each takes the database or a transaction, so callers can compose them.
import type { RoutePoint, RouteSummary } from '@zelvan/api';
import type { Kysely } from 'kysely';
import { requireOwnRow } from '../db/owned-row.ts';
import type { Database } from '../db/schema.ts';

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

/** Stores the route and all its points in one transaction; answers the new route's id. */
export async function insertRoute(db: Kysely<Database>, route: NewRoute): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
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
      await trx.insertInto('route_point').values(rows).execute();
    }
    return id;
  });
}

/** The user's routes, oldest first. */
export async function routesOf(db: Kysely<Database>, userId: number): Promise<RouteSummary[]> {
  const rows = await db
    .selectFrom('driver_route')
    .select(['id', 'source_name', 'destination_name', 'total_distance_km'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map(toSummary);
}

export const NO_SUCH_ROUTE = 'There is no such route.';
export const NOT_YOUR_ROUTE = 'This route belongs to another driver.';

/** 404 for a route that does not exist, 403 for another driver's. */
export async function requireOwnRoute(
  db: Kysely<Database>,
  driverId: number,
  routeId: number,
): Promise<void> {
  await requireOwnRow(db, 'driver_route', routeId, driverId, {
    missing: NO_SUCH_ROUTE,
    notYours: NOT_YOUR_ROUTE,
  });
}

/** The route's points in driving order, each as it was saved. */
export async function pointsOf(db: Kysely<Database>, routeId: number): Promise<RoutePoint[]> {
  const rows = await db
    .selectFrom('route_point')
    .select('point_json')
    .where('route_id', '=', routeId)
    .orderBy('seq')
    .execute();
  return rows.map((row) => JSON.parse(row.point_json) as RoutePoint);
}

export async function renameRoute(
  db: Kysely<Database>,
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
