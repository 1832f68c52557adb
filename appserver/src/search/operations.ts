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
import { boxAround, cellsAround } from './cells.ts';
import { findVehicleOf, ridesInCells, stopsInBoxes, stretchStops } from './store.ts';

const DEFAULT_RANGE_KM = 2;
const MOST_RESULTS = 50;

export const NO_SUCH_RIDE = 'There is no such ride.';
export const RIDE_NOT_VISIBLE = 'This ride is not open for booking.';

interface NearStop {
  id: number;
  seq: number;
  point: RoutePoint;
  walkM: number;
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
  const after = now.toISOString();
  const nearSource = await ridesInCells(db, cellsAround(source.lat, source.lng, radiusM), after);
  const nearDestination = await ridesInCells(
    db,
    cellsAround(destination.lat, destination.lng, radiusM),
    after,
  );
  const candidates = [...nearSource].filter((rideId) => nearDestination.has(rideId));
  if (candidates.length === 0) return [];

  const searcher = await findPerson(db, searcherId);
  const passenger = { gender: searcher?.gender ?? null, techParkId: searcher?.tech_park_id ?? null };
  const rides = (await findOpenRidesOf(db, candidates, after, searcherId)).filter((ride) =>
    admits(ride, passenger),
  );
  const stops = await stopsInBoxes(
    db,
    rides.map((ride) => ride.rideId),
    [boxAround(source.lat, source.lng, radiusM), boxAround(destination.lat, destination.lng, radiusM)],
  );
  const matches: Match[] = [];
  for (const ride of rides) {
    const own = stops.filter((stop) => stop.rideId === ride.rideId);
    const pickUp = nearestStop(own, source, radiusM);
    const drop = nearestStop(own, destination, radiusM);
    if (pickUp && drop && pickUp.seq < drop.seq) matches.push({ ride, pickUp, drop });
  }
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
