// Ride search: the open rides whose stops pass near both of the passenger's ends in the right order, each with
// the fare and free seats of the passenger's stretch; and one ride's details before booking.
import type {
  RideDetailsBody,
  RideDetailsVO,
  RideSearchResult,
  RoutePoint,
  UserRideSearchVO,
} from '@zelvan/api';
import { fareOf, lengthAlongKm } from '../bookings/fares.ts';
import { ageOf, admits, wholeNumber } from '../bookings/rules.ts';
import { freeSeats } from '../bookings/seats.ts';
import { findPerson, hasOpenRide, heldSeatsOf, isPassengerOf } from '../bookings/store.ts';
import type { Db } from '../db/schema.ts';
import { distanceM } from '../geo/geometry.ts';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';
import { findRouteOf, pointsOf } from '../routes/store.ts';
import { cellsAround } from './cells.ts';
import {
  findVehicleOf,
  openRidesOn,
  schedulesShown,
  pointsOfStretches,
  routesInCells,
  stopsOfRides,
  type DepartureWindow,
  type OpenRide,
  type RideCursor,
  type RouteInCell,
  type ScheduleShown,
} from './store.ts';
import { groupRows } from '../db/group-rows.ts';

const DEFAULT_RANGE_KM = 2;
const MOST_RESULTS = 50;
/** Rides read at a time, earliest first: a few more than are shown, for those that do not admit the passenger. */
const RIDES_PER_PAGE = 64;
const DAY_MS = 24 * 3600 * 1000;
/**
 * The first window of departure searched: a day of rides on the routes near both ends usually fills the list,
 * and the database sorts and joins no more than a window's.
 */
const FIRST_WINDOW_MS = DAY_MS;
/** How much further the second window reaches than the rides of the first suggest the list needs. */
const WINDOW_MARGIN = 2;

export const NO_SUCH_RIDE = 'There is no such ride.';
export const RIDE_NOT_VISIBLE = 'This ride is not open for booking.';

/** A point of a route within reach of one of the passenger's ends. */
interface NearPoint {
  seq: number;
  walkM: number;
}

/** Where a route picks the passenger up and drops them: every ride on it stops at the same places. */
interface Passing {
  pickUp: NearPoint;
  drop: NearPoint;
}

interface NearStop extends NearPoint {
  id: number;
  point: RoutePoint;
}

interface Place {
  lat: number;
  lng: number;
}

interface NearEnds {
  source: Place;
  destination: Place;
  radiusM: number;
}

/** A ride and the route it is on. */
interface RideOnRoute {
  rideId: number;
  routeId: number;
}

interface Match {
  ride: OpenRide & ScheduleShown;
  pickUp: NearStop;
  drop: NearStop;
}

/**
 * The open rides passing near both ends, earliest first. The routes passing near both are found first, by their
 * points, and then only the earliest rides on them are read: however many rides a busy city has, a search reads
 * the few routes around its ends and a page or two of rides.
 */
export async function searchRides(
  db: Db,
  searcherId: number,
  search: UserRideSearchVO,
  now = new Date(),
): Promise<RideSearchResult[]> {
  const near: NearEnds = {
    source: { lat: search.srcLatitude, lng: search.srcLongitude },
    destination: { lat: search.destLatitude, lng: search.destLongitude },
    radiusM: (search.distanceRange ?? DEFAULT_RANGE_KM) * 1000,
  };
  const [searcher, passing] = await Promise.all([findPerson(db, searcherId), routesPassingBoth(db, near)]);
  const passenger = { gender: searcher?.gender ?? null, techParkId: searcher?.tech_park_id ?? null };
  const earliest = await earliestRides(db, passing, searcherId, (ride) => admits(ride, passenger), now);
  const rideIds = earliest.map((ride) => ride.rideId);
  // Reads that need only the rides found, started together: on PostgreSQL each goes over a connection of its
  // own, so their round trips overlap.
  const [schedules, held, stretches, stopIds] = await Promise.all([
    schedulesShown(
      db,
      earliest.map((ride) => ride.scheduleId),
    ),
    heldSeatsOf(db, rideIds),
    stretchesOf(db, passing, earliest),
    stopIdsAtPlaces(db, passing, earliest),
  ]);
  return earliest.flatMap((found) => {
    const schedule = schedules.get(found.scheduleId);
    const stretch = stretches.get(found.routeId);
    const ids = stopIds.get(found.rideId);
    // A ride always has its schedule and its route's points as stops; one without is left out, not shown half-made.
    if (!schedule || !stretch || !ids) return [];
    const { pickUp, drop } = passing.get(found.routeId) as Passing;
    const match: Match = {
      ride: { ...found, ...schedule },
      pickUp: { ...pickUp, id: ids.pickUpId, point: stretch.pickUp },
      drop: { ...drop, id: ids.dropId, point: stretch.drop },
    };
    const free = freeSeats(schedule.seats, held.get(found.rideId) ?? [], pickUp.seq, drop.seq);
    return [toResult(match, stretch.lengthKm, free, now)];
  });
}

/**
 * The routes with a point within reach of both ends, the one nearest the source before the one nearest the
 * destination. The points in the cells around each end come with the cells: the nearest within reach lies in
 * one of them.
 */
async function routesPassingBoth(db: Db, near: NearEnds): Promise<Map<number, Passing>> {
  const { source, destination, radiusM } = near;
  const sourceCells = cellsAround(source.lat, source.lng, radiusM);
  const destinationCells = cellsAround(destination.lat, destination.lng, radiusM);
  const filed = await routesInCells(db, [...new Set([...sourceCells, ...destinationCells])]);
  const nearSource = byRoute(filed, new Set(sourceCells));
  const nearDestination = byRoute(filed, new Set(destinationCells));
  const passing = new Map<number, Passing>();
  for (const [routeId, atSource] of nearSource) {
    const atDestination = nearDestination.get(routeId);
    if (!atDestination) continue;
    const pickUp = nearestPoint(atSource, source, radiusM);
    const drop = nearestPoint(atDestination, destination, radiusM);
    if (pickUp && drop && pickUp.seq < drop.seq) passing.set(routeId, { pickUp, drop });
  }
  return passing;
}

/** The filings in the cells, by route. */
function byRoute(filed: readonly RouteInCell[], cells: ReadonlySet<number>): Map<number, RouteInCell[]> {
  const routes = new Map<number, RouteInCell[]>();
  for (const one of filed) {
    if (!cells.has(one.cell)) continue;
    const known = routes.get(one.routeId);
    if (known) known.push(one);
    else routes.set(one.routeId, [one]);
  }
  return routes;
}

function nearestPoint(filed: readonly RouteInCell[], place: Place, radiusM: number): NearPoint | undefined {
  let best: NearPoint | undefined;
  for (const point of filed.flatMap((one) => one.points())) {
    const walkM = distanceM(place.lat, place.lng, point.latitude, point.longitude);
    if (walkM > radiusM) continue;
    // Of two points equally near, the earlier one: a route that passes a place twice picks up on the first pass.
    if (!best || walkM < best.walkM || (walkM === best.walkM && point.seq < best.seq))
      best = { seq: point.seq, walkM };
  }
  return best;
}

/**
 * The first `MOST_RESULTS` open rides on the routes that the passenger may book, by departure, then by the walk.
 * Departures are read a window of time at a time, nearest first, until no later ride could be among the shown.
 */
async function earliestRides(
  db: Db,
  passing: ReadonlyMap<number, Passing>,
  searcherId: number,
  mayBook: (ride: OpenRide) => boolean,
  now: Date,
): Promise<OpenRide[]> {
  const routeIds = [...passing.keys()];
  const found: OpenRide[] = [];
  if (routeIds.length === 0) return found;
  let window: DepartureWindow | undefined = {
    after: now.toISOString(),
    until: new Date(now.getTime() + FIRST_WINDOW_MS).toISOString(),
  };
  while (window) {
    if (await readWindow(db, routeIds, window, searcherId, mayBook, found)) break;
    window = nextWindow(window, now, found.length);
  }
  const walkM = (ride: OpenRide) => {
    const { pickUp, drop } = passing.get(ride.routeId) as Passing;
    return pickUp.walkM + drop.walkM;
  };
  found.sort(
    (a, b) => a.departureAt.localeCompare(b.departureAt) || walkM(a) - walkM(b) || a.rideId - b.rideId,
  );
  return found.slice(0, MOST_RESULTS);
}

/** Reads the window's rides a page at a time into `found`; true once the shown are known. */
async function readWindow(
  db: Db,
  routeIds: readonly number[],
  window: DepartureWindow,
  searcherId: number,
  mayBook: (ride: OpenRide) => boolean,
  found: OpenRide[],
): Promise<boolean> {
  let cursor: RideCursor | undefined;
  for (;;) {
    const page = await openRidesOn(db, routeIds, {
      window,
      exceptDriverId: searcherId,
      cursor,
      size: RIDES_PER_PAGE,
    });
    found.push(...page.filter(mayBook));
    const last = page.at(-1);
    if (last && shownAreKnown(found, last.departureAt)) return true;
    // Every later window departs after this one, so after the shown.
    if (!last || page.length < RIDES_PER_PAGE) return found.length >= MOST_RESULTS;
    cursor = { departureAt: last.departureAt, rideId: last.rideId };
  }
}

/**
 * The window after one that left the list short. After the first, as far as its rides suggest the list needs,
 * and twice that, so that one more read usually fills it; after that, or with none found, every later departure.
 * Each read costs a round trip, so a few large windows beat many small ones.
 */
function nextWindow(window: DepartureWindow, now: Date, foundSoFar: number): DepartureWindow | undefined {
  if (window.until === undefined) return undefined;
  const afterFirst = window.after === now.toISOString();
  if (!afterFirst || foundSoFar === 0) return { after: window.until };
  const searchedMs = Date.parse(window.until) - now.getTime();
  const neededMs = (searchedMs * MOST_RESULTS * WINDOW_MARGIN) / foundSoFar;
  return { after: window.until, until: new Date(now.getTime() + neededMs).toISOString() };
}

/**
 * Whether the first `MOST_RESULTS` rides are known, the rides found coming in departure order and the last read
 * departing then: rides departing with the last shown one may still come, as the walk orders them.
 */
function shownAreKnown(found: readonly OpenRide[], lastRead: string): boolean {
  const lastShown = found[MOST_RESULTS - 1];
  return lastShown !== undefined && lastRead > lastShown.departureAt;
}

/** Of each route the rides are on, the kilometres from pick-up to drop and the two points as saved. */
async function stretchesOf(
  db: Db,
  passing: ReadonlyMap<number, Passing>,
  rides: readonly RideOnRoute[],
): Promise<Map<number, { lengthKm: number; pickUp: RoutePoint; drop: RoutePoint }>> {
  const routeIds = [...new Set(rides.map((ride) => ride.routeId))];
  const stretches = routeIds.map((routeId) => {
    const { pickUp, drop } = passing.get(routeId) as Passing;
    return { routeId, fromSeq: pickUp.seq, toSeq: drop.seq };
  });
  const pointsByRoute = await pointsOfStretches(db, stretches);
  const found = new Map<number, { lengthKm: number; pickUp: RoutePoint; drop: RoutePoint }>();
  for (const [routeId, points] of pointsByRoute) {
    const [first, last] = [points[0], points.at(-1)];
    if (!first || !last) continue;
    const [pickUp, drop] = [first, last].map((point) => JSON.parse(point.pointJson) as RoutePoint);
    found.set(routeId, {
      lengthKm: lengthAlongKm(points),
      pickUp: pickUp as RoutePoint,
      drop: drop as RoutePoint,
    });
  }
  return found;
}

/** Each ride's own pick-up and drop stops: the ids a booking names. */
async function stopIdsAtPlaces(
  db: Db,
  passing: ReadonlyMap<number, Passing>,
  rides: readonly RideOnRoute[],
): Promise<Map<number, { pickUpId: number; dropId: number }>> {
  const ridesByRoute = groupRows(
    rides,
    (ride) => ride.routeId,
    (ride) => ride.rideId,
  );
  const stops = await stopsOfRides(
    db,
    [...ridesByRoute].map(([routeId, rideIds]) => {
      const { pickUp, drop } = passing.get(routeId) as Passing;
      return { rideIds, seqs: [pickUp.seq, drop.seq] };
    }),
  );
  const idAt = new Map(stops.map((stop) => [`${stop.ride_id}:${stop.seq}`, stop.id]));
  const found = new Map<number, { pickUpId: number; dropId: number }>();
  for (const { rideId, routeId } of rides) {
    const { pickUp, drop } = passing.get(routeId) as Passing;
    const [pickUpId, dropId] = [idAt.get(`${rideId}:${pickUp.seq}`), idAt.get(`${rideId}:${drop.seq}`)];
    if (pickUpId !== undefined && dropId !== undefined) found.set(rideId, { pickUpId, dropId });
  }
  return found;
}

/** The id a ride list and the ride details map know a stop by: the route point's own, else one from its place. */
export function waypointIdOf(point: RoutePoint, seq: number): number | string {
  return point.waypointId ?? -(seq + 1);
}

function toResult(match: Match, lengthKm: number, free: number, now: Date): RideSearchResult {
  const { ride, pickUp, drop } = match;
  const fare = fareOf(ride, lengthKm);
  return {
    rideId: ride.rideId,
    rideDate: ride.departureAt,
    source: ride.sourceName,
    destination: ride.destinationName,
    totalDistance: Math.round(lengthKm * 100) / 100,
    totalPricePerPerson: fare.pricePerPerson,
    availableSeats: free,
    name: ride.driverName,
    age: ageOf(ride.driverBirth, now),
    gender: ride.driverGender,
    driverId: ride.driverId,
    driverProfilePicUrl: ride.driverPic,
    vehicleId: ride.vehicleId,
    brandName: ride.brandName,
    modelName: ride.modelName,
    routeId: ride.routeId,
    srcId: waypointIdOf(pickUp.point, pickUp.seq),
    destId: waypointIdOf(drop.point, drop.seq),
    srcStopId: pickUp.id,
    destStopId: drop.id,
    srcWalkDistance: Math.round(pickUp.walkM),
    destWalkDistance: Math.round(drop.walkM),
    priceDetailVO: fare,
  };
}

/**
 * A ride's details by its route, as the ride list names it: the route with every point's waypoint id, the
 * driver and the vehicle. Readable by the route's driver, by anyone while a ride on it is open for booking, and
 * by the passengers of its rides.
 */
export async function rideDetails(
  db: Db,
  readerId: number,
  body: RideDetailsBody,
  now = new Date(),
): Promise<RideDetailsVO> {
  const driverId = wholeNumber(body.driverId);
  const routeId = wholeNumber(body.routeId);
  const vehicleId = wholeNumber(body.vehicleId);
  if (driverId === undefined || routeId === undefined || vehicleId === undefined)
    throw new NotFoundError(NO_SUCH_RIDE);
  const route = await findRouteOf(db, driverId, routeId);
  const vehicle = await findVehicleOf(db, driverId, vehicleId);
  const driver = await findPerson(db, driverId);
  if (!route || !vehicle || !driver) throw new NotFoundError(NO_SUCH_RIDE);
  const mayRead =
    readerId === driverId ||
    (await hasOpenRide(db, { routeId }, now)) ||
    (await isPassengerOf(db, readerId, { routeId }));
  if (!mayRead) throw new ForbiddenError(RIDE_NOT_VISIBLE);

  const points = (await pointsOf(db, routeId)).map((point, seq) => ({
    ...point,
    waypointId: waypointIdOf(point, seq),
  }));
  return {
    route: points,
    driverName: driver.name,
    age: ageOf(driver.date_of_birth, now),
    gender: driver.gender,
    driverProfilePicUrl: driver.profile_pic,
    techParkName: driver.tech_park_name,
    companyName: driver.company_name,
    email: driver.corp_email,
    totalRideDistance: stretchKm(points, body.srcId, body.destId) ?? route.totalDistance,
    vehicleDetailVO: {
      vehicleName: vehicle.brand,
      vehicleModel: vehicle.model,
      variantName: vehicle.variant,
      registrationNo: vehicle.registrationNumber,
      vehiclePicUrl: vehicle.vehiclePhotoUrl,
      // Nobody checks licences yet: an uploaded picture is not a verified licence.
      isValidLicense: false,
    },
  };
}

/** Kilometres along the points from the first with one waypoint id to the next with the other. */
function stretchKm(
  points: readonly RoutePoint[],
  fromId: number | string | null | undefined,
  toId: number | string | null | undefined,
): number | undefined {
  if (fromId === null || fromId === undefined || toId === null || toId === undefined) return undefined;
  const from = points.findIndex((point) => String(point.waypointId) === String(fromId));
  if (from < 0) return undefined;
  const to = points.findIndex((point, index) => index > from && String(point.waypointId) === String(toId));
  if (to < 0) return undefined;
  return Math.round(lengthAlongKm(points.slice(from, to + 1)) * 100) / 100;
}
