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
import {
  findPerson,
  hasOpenRide,
  heldSeatsOf,
  isPassengerOf,
  findOpenRidesOf,
  type RideRow,
} from '../bookings/store.ts';
import type { Db } from '../db/schema.ts';
import { distanceM } from '../geo/geometry.ts';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';
import { findRouteOf, pointsOf } from '../routes/store.ts';
import { cellsAround } from './cells.ts';
import {
  findVehicleOf,
  ridesInCells,
  stopsOfStretches,
  stretchStops,
  type DepartureWindow,
} from './store.ts';
import { groupRows } from '../db/group-rows.ts';

const DEFAULT_RANGE_KM = 2;
const MOST_RESULTS = 50;
const DAY_MS = 24 * 3600 * 1000;
/** Where the windows of departure searched one after another end, in days from now. */
const WINDOW_DAYS = [1, 4, 16];
/** Rides whose stops are read at once. */
const RIDES_PER_READ = 32;
/** Stops between two stretches of a ride that are read rather than read apart. */
const MOST_STOPS_BRIDGED = 4;

export const NO_SUCH_RIDE = 'There is no such ride.';
export const RIDE_NOT_VISIBLE = 'This ride is not open for booking.';

interface NearStop {
  id: number;
  seq: number;
  point: RoutePoint;
  walkM: number;
}

interface Place {
  lat: number;
  lng: number;
}

interface Match {
  ride: RideRow;
  pickUp: NearStop;
  drop: NearStop;
}

export async function searchRides(
  db: Db,
  searcherId: number,
  search: UserRideSearchVO,
  now = new Date(),
): Promise<RideSearchResult[]> {
  const radiusM = (search.distanceRange ?? DEFAULT_RANGE_KM) * 1000;
  const source = { lat: search.srcLatitude, lng: search.srcLongitude };
  const destination = { lat: search.destLatitude, lng: search.destLongitude };
  const searcher = await findPerson(db, searcherId);
  const passenger = { gender: searcher?.gender ?? null, techParkId: searcher?.tech_park_id ?? null };
  const near: NearEnds = {
    source,
    destination,
    radiusM,
    sourceCells: cellsAround(source.lat, source.lng, radiusM),
    destinationCells: cellsAround(destination.lat, destination.lng, radiusM),
  };
  const matches = await earliestMatches(
    db,
    near,
    (ride) => ride.driverId !== searcherId && admits(ride, passenger),
    now,
  );
  matches.sort(
    (a, b) =>
      a.ride.departureAt.localeCompare(b.ride.departureAt) ||
      a.pickUp.walkM + a.drop.walkM - (b.pickUp.walkM + b.drop.walkM) ||
      a.ride.rideId - b.ride.rideId,
  );
  const shown = matches.slice(0, MOST_RESULTS);
  const held = await heldSeatsOf(
    db,
    shown.map((match) => match.ride.rideId),
  );
  const stretches = await stretchStops(
    db,
    shown.map(({ ride, pickUp, drop }) => ({ rideId: ride.rideId, fromSeq: pickUp.seq, toSeq: drop.seq })),
  );
  return shown.map((match) => {
    const { ride, pickUp, drop } = match;
    const free = freeSeats(ride.seats, held.get(ride.rideId) ?? [], pickUp.seq, drop.seq);
    return toResult(match, lengthAlongKm(stretches.get(ride.rideId) ?? []), free, now);
  });
}

/**
 * The matching rides, at least the earliest `MOST_RESULTS` of them when there are so many. Rides are shown
 * earliest first, so departures are read a window of time at a time, nearest first, and the rides near both
 * ends a few at a time in departure order, until no later ride could be among the shown: a busy city's later
 * rides are never read.
 */
async function earliestMatches(
  db: Db,
  near: NearEnds,
  mayBook: (ride: RideRow) => boolean,
  now: Date,
): Promise<Match[]> {
  const matches: Match[] = [];
  for (const window of departureWindows(now)) {
    const candidates = await ridesNearBoth(db, window, near);
    for (let first = 0; first < candidates.length; first += RIDES_PER_READ) {
      const read = candidates.slice(first, first + RIDES_PER_READ);
      matches.push(...(await openMatches(db, read, near, window.after, mayBook)));
      if (shownAreKnown(matches, candidates[first + RIDES_PER_READ]?.departureAt)) return matches;
    }
  }
  return matches;
}

/** Whether the first `MOST_RESULTS` matches are known, when the next ride to read departs then (or none is left). */
function shownAreKnown(matches: Match[], nextDeparture: string | undefined): boolean {
  if (matches.length < MOST_RESULTS) return false;
  if (nextDeparture === undefined) return true;
  const departures = matches.map((match) => match.ride.departureAt).sort();
  return nextDeparture > (departures[MOST_RESULTS - 1] as string);
}

/** From now on, windows of departure each four times as long as the one before; the last has no end. */
function departureWindows(now: Date): DepartureWindow[] {
  const bounds = WINDOW_DAYS.map((days) => new Date(now.getTime() + days * DAY_MS).toISOString());
  return [now.toISOString(), ...bounds].map((after, index) => ({ after, until: bounds[index] }));
}

interface NearEnds {
  source: Place;
  destination: Place;
  radiusM: number;
  sourceCells: number[];
  destinationCells: number[];
}

/** A ride with stops in the cells around both ends, and the runs of its stops there. */
interface Candidate {
  rideId: number;
  departureAt: string;
  stretches: Stretch[];
}

interface Stretch {
  fromSeq: number;
  toSeq: number;
}

/**
 * The rides departing in the window with stops in the cells around both ends, earliest first; those whose
 * every stop near the source comes after every stop near the destination are left out unread.
 */
async function ridesNearBoth(db: Db, window: DepartureWindow, near: NearEnds): Promise<Candidate[]> {
  const nearSource = await ridesInCells(db, near.sourceCells, window);
  if (nearSource.size === 0) return [];
  const nearDestination = await ridesInCells(db, near.destinationCells, window);
  const candidates: Candidate[] = [];
  for (const [rideId, atSource] of nearSource) {
    const atDestination = nearDestination.get(rideId);
    if (!atDestination) continue;
    const firstAtSource = Math.min(...atSource.stretches.map((stretch) => stretch.fromSeq));
    const lastAtDestination = Math.max(...atDestination.stretches.map((stretch) => stretch.toSeq));
    if (firstAtSource >= lastAtDestination) continue;
    const stretches = joined([...atSource.stretches, ...atDestination.stretches]);
    candidates.push({ rideId, departureAt: atSource.departureAt, stretches });
  }
  return candidates.sort((a, b) => a.departureAt.localeCompare(b.departureAt) || a.rideId - b.rideId);
}

/**
 * The stretches joined where they overlap or nearly meet, as a route's runs through neighbouring cells do: one
 * read each, and reading the few stops between two is cheaper than another read.
 */
function joined(stretches: readonly Stretch[]): Stretch[] {
  const sorted = [...stretches].sort((a, b) => a.fromSeq - b.fromSeq);
  const runs: Stretch[] = [];
  for (const stretch of sorted) {
    const last = runs.at(-1);
    if (last && stretch.fromSeq <= last.toSeq + MOST_STOPS_BRIDGED + 1)
      last.toSeq = Math.max(last.toSeq, stretch.toSeq);
    else runs.push({ ...stretch });
  }
  return runs;
}

/**
 * Of these rides, the open ones the passenger may book with a stop within reach of both ends, the nearest to
 * the source before the one to the destination.
 */
async function openMatches(
  db: Db,
  candidates: readonly Candidate[],
  near: NearEnds,
  after: string,
  mayBook: (ride: RideRow) => boolean,
): Promise<Match[]> {
  const stops = await stopsOfStretches(
    db,
    candidates.flatMap(({ rideId, stretches }) => stretches.map((stretch) => ({ rideId, ...stretch }))),
  );
  const byRide = groupRows(
    stops,
    (stop) => stop.rideId,
    (stop) => stop,
  );
  const passing = new Map<number, { pickUp: NearStop; drop: NearStop }>();
  for (const [rideId, own] of byRide) {
    const pickUp = nearestStop(own, near.source, near.radiusM);
    const drop = nearestStop(own, near.destination, near.radiusM);
    if (pickUp && drop && pickUp.seq < drop.seq) passing.set(rideId, { pickUp, drop });
  }
  const rides = await findOpenRidesOf(db, [...passing.keys()], after, -1);
  return rides
    .filter(mayBook)
    .map((ride) => ({ ride, ...(passing.get(ride.rideId) as { pickUp: NearStop; drop: NearStop }) }));
}

function nearestStop(
  stops: readonly { id: number; seq: number; latitude: number; longitude: number; point_json: string }[],
  place: { lat: number; lng: number },
  radiusM: number,
): NearStop | undefined {
  let best: NearStop | undefined;
  for (const stop of stops) {
    const walkM = distanceM(place.lat, place.lng, stop.latitude, stop.longitude);
    if (walkM > radiusM) continue;
    // Of two stops equally near, the earlier one: a route that passes a place twice picks up on the first pass.
    if (!best || walkM < best.walkM || (walkM === best.walkM && stop.seq < best.seq)) {
      best = { id: stop.id, seq: stop.seq, point: JSON.parse(stop.point_json) as RoutePoint, walkM };
    }
  }
  return best;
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
