// Fixtures of the ride search and booking tests: a ride along a straight road of known stops, passengers with
// a gender, a tech park and a verified corporate e-mail, all made through the server's own endpoints.
import type { FastifyInstance } from 'fastify';
import { METRES_PER_DEGREE } from '../src/geo/geometry.ts';
import type { Settings } from '../src/settings.ts';
import { register } from './accounts.ts';
import { call, driver, offer, saveRoute, succeeded, verifyCorpEmail, type Driver } from './offering.ts';

/** 21 stops due east along latitude 13, about 542 m apart: about 10.8 km from stop 0 to stop 20. */
export const ROAD = Array.from({ length: 21 }, (_, index) => ({
  latitude: 13,
  longitude: Number((80.2 + index * 0.005).toFixed(3)),
  waypointId: 500 + index,
  junction: index % 5 === 0 ? 1 : 0,
}));

/** The place `metres` due north of a stop of the road. */
export function northOf(stop: number, metres: number) {
  const point = ROAD[stop] as { latitude: number; longitude: number };
  return { latitude: point.latitude + metres / METRES_PER_DEGREE, longitude: point.longitude };
}

/** The search the app sends from one place to another. */
export function searchFrom(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
) {
  return {
    srcLatitude: from.latitude,
    srcLongitude: from.longitude,
    destLatitude: to.latitude,
    destLongitude: to.longitude,
    distanceRange: 2.0,
    routeType: 2,
  };
}

export interface Person {
  readonly token: string;
  readonly userId: number;
  readonly email: string;
}

export interface PersonSetup {
  gender?: 'M' | 'F' | 'T';
  /** false: the corporate e-mail is given but not verified. */
  verified?: boolean;
  /** Which tech park of the first district the person works in; the first unless told. */
  techPark?: number;
}

let people = 0;

/** A registered user with a name, gender and birth, company info and (unless told) a verified corporate e-mail. */
export async function person(
  app: FastifyInstance,
  settings: Settings,
  name: string,
  setup: PersonSetup = {},
): Promise<Person> {
  people++;
  const local = `${name.toLowerCase()}${people}`;
  const account = {
    emailId: `${local}@zelvan.example`,
    mobileNumber: 9000000000 + people,
    password: 'a long password',
  };
  // Each person on a phone of their own, as the registrations of one client are limited.
  const { token, user } = await register(
    app,
    account,
    `10.64.${Math.floor(people / 250)}.${(people % 250) + 1}`,
  );
  await succeeded(
    call(app, token, 'PUT', 'appuser/update/general', {
      name,
      gender: setup.gender ?? 'F',
      dateOfBirth: '1990-01-15T00:00:00.000Z',
    }),
  );
  const corpEmail = await joinCompany(app, token, local, setup.techPark ?? 0);
  if (setup.verified ?? true) await verifyCorpEmail(app, settings, token, corpEmail);
  return { token, userId: user.id, email: account.emailId };
}

async function joinCompany(app: FastifyInstance, token: string, local: string, parkIndex: number) {
  const [district] = await succeeded<{ id: number }[]>(call(app, token, 'GET', 'app/carpool/districts'));
  const parks = await succeeded<{ id: number }[]>(call(app, token, 'GET', `corp/techParks/${district?.id}`));
  const park = parks[parkIndex] as { id: number };
  const [company] = await succeeded<{ id: number; emails: string[] }[]>(
    call(app, token, 'GET', `corp/techPark/${park.id}/companies`),
  );
  const email = `${local}@${company?.emails[0]}`;
  const body = { districtId: district?.id, techParkId: park.id, companyId: company?.id, email };
  await succeeded(call(app, token, 'PUT', 'appuser/update/corp', body));
  return email;
}

export interface RoadRide {
  readonly driver: Driver;
  readonly id: number;
  readonly rideId: number;
  readonly routeId: number;
}

/**
 * A driver named Kavya offering a ride along the road: 4 seats, 50 rupees for the first 5 km and 10 per further
 * km, taking all genders from any tech park unless told.
 */
export async function roadRide(
  app: FastifyInstance,
  settings: Settings,
  overrides: Record<string, unknown> = {},
  owner?: Driver,
): Promise<RoadRide> {
  const kavya = owner ?? (await namedDriver(app, settings));
  const routeId = await saveRoute(app, kavya.token, { from: 'Guindy', to: 'Velachery' }, ROAD);
  const preference = {
    id: 0,
    genderMale: true,
    genderFemale: true,
    genderThird: true,
    myTechPark: false,
    comments: null,
  };
  const { id, rideId } = await offer(app, kavya, {
    routeId,
    seatingCapacity: 4,
    preference,
    ...overrides,
  });
  return { driver: kavya, id, rideId, routeId };
}

let drivers = 0;

export async function namedDriver(app: FastifyInstance, settings: Settings): Promise<Driver> {
  drivers++;
  const account = {
    emailId: `kavya${drivers}@zelvan.example`,
    mobileNumber: 9800000000 + drivers,
    password: 'driving along',
  };
  const owner = await driver(app, settings, account);
  await succeeded(
    call(app, owner.token, 'PUT', 'appuser/update/general', {
      name: 'Kavya',
      gender: 'F',
      dateOfBirth: '1985-03-02T00:00:00.000Z',
    }),
  );
  return owner;
}

/** The ride's stop ids in driving order. */
export async function stopIds(app: FastifyInstance, rideId: number): Promise<number[]> {
  const rows = await app.db
    .selectFrom('ride_stop')
    .select('id')
    .where('ride_id', '=', rideId)
    .orderBy('seq')
    .execute();
  return rows.map((row) => row.id);
}

/** The booking request the confirmation screen sends, from one stop of the road to another. */
export function bookingOf(ride: RoadRide, stops: readonly number[], from: number, to: number, seats = 1) {
  return {
    rideId: ride.rideId,
    noOfSeats: seats,
    sourceId: stops[from],
    destinationId: stops[to],
    srcWpId: ROAD[from]?.waypointId,
    destWpId: ROAD[to]?.waypointId,
    sourceName: `Stop ${from}`,
    destName: `Stop ${to}`,
  };
}

export async function book(app: FastifyInstance, who: Person, body: object) {
  return (await call(app, who.token, 'POST', 'booking/book/seats', body)).json();
}
