// Queries of ride search: the grid cells of each route's points, the routes with a point in some cells, the
// points along stretches of them, and the earliest open rides on a few routes.
import type { Db } from '../db/schema.ts';
import { findVehicle } from '../vehicles/store.ts';
import { cellOf } from './cells.ts';
import { groupRows } from '../db/group-rows.ts';

/**
 * Files the route under every cell its points lie in, unless it is filed already; to be run in the transaction
 * that offers a ride on it. A ride's stops are its route's points, copied when it is offered, and a route's points
 * never change: the rides on a route are found by its filing, which cannot go stale.
 */
export async function fileRouteInCells(db: Db, routeId: number): Promise<void> {
  const filed = await db
    .selectFrom('route_cell')
    .select('route_id')
    .where('route_id', '=', routeId)
    .limit(1)
    .executeTakeFirst();
  if (filed) return;
  const points = await db
    .selectFrom('route_point')
    .select(['seq', 'latitude', 'longitude'])
    .where('route_id', '=', routeId)
    .orderBy('seq')
    .execute();
  const cells = new Map<number, [number, number, number][]>();
  for (const { seq, latitude, longitude } of points) {
    const point: [number, number, number] = [seq, Number(latitude), Number(longitude)];
    const cell = cellOf(point[1], point[2]);
    const known = cells.get(cell);
    if (known) known.push(point);
    else cells.set(cell, [point]);
  }
  const rows = [...cells].map(([cell, inCell]) => ({
    cell,
    route_id: routeId,
    points_json: JSON.stringify(inCell),
  }));
  // A few hundred rows at a time keeps each statement within SQLite's limit of bound values. Two servers
  // offering the route's first rides at once file the same rows: the second's are left out.
  for (let start = 0; start < rows.length; start += 300) {
    await db
      .insertInto('route_cell')
      .values(rows.slice(start, start + 300))
      .onConflict((conflict) => conflict.columns(['cell', 'route_id']).doNothing())
      .execute();
  }
}

/** A stretch of a route's points, by their seq in driving order (both ends included). */
export interface Stretch {
  fromSeq: number;
  toSeq: number;
}

/** A point of a route: its seq in driving order and its place. */
export interface RoutePlace {
  seq: number;
  latitude: number;
  longitude: number;
}

/** A route's filing under one cell; its points are parsed when asked for. */
export class RouteInCell {
  private parsed: RoutePlace[] | undefined;

  constructor(
    readonly cell: number,
    readonly routeId: number,
    private readonly pointsJson: string,
  ) {}

  /** Parsed once and only when asked: most routes near one end do not pass near the other. */
  points(): RoutePlace[] {
    this.parsed ??= (JSON.parse(this.pointsJson) as [number, number, number][]).map(
      ([seq, latitude, longitude]) => ({ seq, latitude, longitude }),
    );
    return this.parsed;
  }
}

/** The routes filed under the cells, one entry per route and cell. */
export async function routesInCells(db: Db, cells: readonly number[]): Promise<RouteInCell[]> {
  const rows = await db
    .selectFrom('route_cell')
    .select(['cell', 'route_id', 'points_json'])
    .where('cell', 'in', cells)
    .execute();
  return rows.map((row) => new RouteInCell(row.cell, row.route_id, row.points_json));
}

/** Stretches per statement: SQLite parses a chain of OR terms a level deeper each, to at most 1,000. */
const STRETCHES_PER_READ = 200;

/** The points of each route's stretches (both ends included) in driving order, as saved too, by route. */
export async function pointsOfStretches(
  db: Db,
  stretches: readonly ({ routeId: number } & Stretch)[],
): Promise<Map<number, (RoutePlace & { pointJson: string })[]>> {
  const points = [];
  for (let first = 0; first < stretches.length; first += STRETCHES_PER_READ)
    points.push(...(await pointsAlong(db, stretches.slice(first, first + STRETCHES_PER_READ))));
  return groupRows(
    points,
    (point) => point.route_id,
    (point) => ({
      seq: point.seq,
      latitude: Number(point.latitude),
      longitude: Number(point.longitude),
      pointJson: point.point_json,
    }),
  );
}

async function pointsAlong(db: Db, stretches: readonly ({ routeId: number } & Stretch)[]) {
  if (stretches.length === 0) return [];
  return db
    .selectFrom('route_point')
    .select(['route_id', 'seq', 'latitude', 'longitude', 'point_json'])
    .where((eb) =>
      eb.or(
        stretches.map((stretch) =>
          eb.and([
            eb('route_id', '=', stretch.routeId),
            eb('seq', '>=', stretch.fromSeq),
            eb('seq', '<=', stretch.toSeq),
          ]),
        ),
      ),
    )
    .orderBy('route_id')
    .orderBy('seq')
    .execute();
}

/** Departures after one moment, up to and including another when it is given. */
export interface DepartureWindow {
  after: string;
  until?: string;
}

/** Where a page of rides ends: the last one's departure and id. */
export interface RideCursor {
  departureAt: string;
  rideId: number;
}

/** An open ride on a route, with what orders it and decides whether it admits a passenger. */
export type OpenRide = Awaited<ReturnType<typeof openRidesOn>>[number];

/**
 * The next rides open for booking on the routes, not the searcher's own, departing in the window (and after the
 * cursor), earliest first; departure and id order them. The database sorts every ride of the window on the
 * routes before it hands out the first: a short window keeps that few. Only what orders and admits is read.
 */
export async function openRidesOn(
  db: Db,
  routeIds: readonly number[],
  page: { window: DepartureWindow; exceptDriverId: number; cursor?: RideCursor; size: number },
) {
  const { cursor } = page;
  let query = db
    .selectFrom('schedule')
    .innerJoin('ride', 'ride.schedule_id', 'schedule.id')
    .leftJoin('user_corp as driver_corp', 'driver_corp.user_id', 'schedule.driver_id')
    .select([
      'ride.id as rideId',
      'schedule.id as scheduleId',
      'schedule.route_id as routeId',
      'schedule.departure_at as departureAt',
      'schedule.pref_gender_male as genderMale',
      'schedule.pref_gender_female as genderFemale',
      'schedule.pref_gender_third as genderThird',
      'schedule.pref_my_tech_park as myTechPark',
      'driver_corp.tech_park_id as driverTechParkId',
    ])
    .where('schedule.route_id', 'in', routeIds)
    .where('schedule.departure_at', '>', page.window.after)
    .where('ride.status', '=', 'SCHEDULED')
    .where('schedule.driver_id', '!=', page.exceptDriverId);
  if (page.window.until !== undefined) query = query.where('schedule.departure_at', '<=', page.window.until);
  if (cursor) {
    query = query.where((eb) =>
      eb.or([
        eb('schedule.departure_at', '>', cursor.departureAt),
        eb.and([eb('schedule.departure_at', '=', cursor.departureAt), eb('ride.id', '>', cursor.rideId)]),
      ]),
    );
  }
  return query.orderBy('schedule.departure_at').orderBy('ride.id').limit(page.size).execute();
}

/** What the ride list shows of a ride offered on a schedule: its seats, prices, driver and vehicle. */
function scheduleShownQuery(db: Db) {
  return db
    .selectFrom('schedule')
    .innerJoin('rate_card', 'rate_card.id', 'schedule.rate_card_id')
    .innerJoin('app_user as driver', 'driver.id', 'schedule.driver_id')
    .innerJoin('vehicle', 'vehicle.id', 'schedule.vehicle_id')
    .innerJoin('vehicle_brand', 'vehicle_brand.id', 'vehicle.brand_id')
    .innerJoin('vehicle_model', 'vehicle_model.id', 'vehicle.model_id')
    .select([
      'schedule.id as scheduleId',
      'schedule.driver_id as driverId',
      'schedule.vehicle_id as vehicleId',
      'schedule.seating_capacity as seats',
      'schedule.source_name as sourceName',
      'schedule.destination_name as destinationName',
      'rate_card.min_dist as minDist',
      'rate_card.min_price as minPrice',
      'rate_card.unit_price as unitPrice',
      'driver.name as driverName',
      'driver.gender as driverGender',
      'driver.date_of_birth as driverBirth',
      'driver.profile_pic as driverPic',
      'vehicle_brand.name as brandName',
      'vehicle_model.name as modelName',
    ]);
}

export type ScheduleShown = Awaited<
  ReturnType<ReturnType<typeof scheduleShownQuery>['executeTakeFirstOrThrow']>
>;

/**
 * What the ride list shows of each schedule, by id. Six tables keyed by the schedule: PostgreSQL plans the join
 * of the eight of a booking's ride (the ride and the driver's company too) in a few milliseconds, this in a
 * fraction of one.
 */
export async function schedulesShown(
  db: Db,
  scheduleIds: readonly number[],
): Promise<Map<number, ScheduleShown>> {
  if (scheduleIds.length === 0) return new Map();
  const rows = await scheduleShownQuery(db).where('schedule.id', 'in', scheduleIds).execute();
  return new Map(rows.map((row) => [row.scheduleId, row]));
}

/**
 * The ids of the stops of the rides at the same two places of their route, for a few routes. One term per route,
 * not per ride, keeps the statement short to plan; only what the index of stops by ride and seq holds is read on
 * SQLite, not the rows of the largest table.
 */
export async function stopsOfRides(
  db: Db,
  onRoutes: readonly { rideIds: readonly number[]; seqs: readonly number[] }[],
): Promise<{ id: number; ride_id: number; seq: number }[]> {
  if (onRoutes.length === 0) return [];
  return db
    .selectFrom('ride_stop')
    .select(['id', 'ride_id', 'seq'])
    .where((eb) =>
      eb.or(
        onRoutes.map((route) => eb.and([eb('ride_id', 'in', route.rideIds), eb('seq', 'in', route.seqs)])),
      ),
    )
    .execute();
}

/** The vehicle when it is the owner's; undefined otherwise. */
export async function findVehicleOf(db: Db, ownerId: number, vehicleId: number) {
  const vehicle = await db
    .selectFrom('vehicle')
    .select('id')
    .where('id', '=', vehicleId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return vehicle && findVehicle(db, vehicle.id);
}
