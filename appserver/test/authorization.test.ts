// Who may call what, from the endpoint table: every secured endpoint refuses a request without a valid token,
// and every one that names a resource by its id refuses another user's, answering none of it and changing nothing.
import { API_ROOTS, endpoints, fillPath, type Endpoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { book, bookingOf, person, roadRide, stopIds } from './booking.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { call, driver, OTHER_DRIVER, savePreference, succeeded } from './offering.ts';
import { validSample } from './schema-arbitrary.ts';

const named = Object.entries(endpoints) as [string, Endpoint][];
const secured = named.filter(([, e]) => e.secured);

function urlOf(
  e: Endpoint,
  params: Record<string, unknown> = {},
  query: Record<string, unknown> = {},
): string {
  const search = new URLSearchParams(
    Object.entries(query).map(([key, value]): [string, string] => [key, String(value)]),
  );
  const text = search.toString();
  return `${API_ROOTS[e.root]}${fillPath(e.path, params)}${text ? `?${text}` : ''}`;
}

describe.each(DIALECTS)('sign-in on %s', (dialect) => {
  it.each(secured)('%s answers 401 without a token and with an unknown one', async (_name, e) => {
    const { app } = await buildTestApp(dialect);
    const params = Object.fromEntries(Object.keys(e.params?.properties ?? {}).map((key) => [key, 1]));
    for (const headers of [{}, { authorization: 'x'.repeat(43) }, { authorization: 'Bearer nonsense' }]) {
      const answer = await app.inject({
        method: e.method,
        url: urlOf(e, params),
        headers,
        ...(e.body ? { payload: (validSample(e.body, 1) ?? {}) as object } : {}),
      });
      expect(answer.statusCode, answer.body).toBe(401);
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message: expect.any(String) }, data: null });
    }
  });
});

/** What Kavya owns: her route, car, preference, ride and its rate card, position stream, and Meera's booking. */
interface Owned {
  routeId: number;
  vehicleId: number;
  preferenceId: number;
  scheduleId: number;
  rideId: number;
  rateCardId: number;
  trackingId: number;
  bookingId: number;
}

async function kavyasThings(dialect: Dialect) {
  const { app, settings } = await buildTestApp(dialect);
  const ride = await roadRide(app, settings);
  const kavya = ride.driver;
  const meera = await person(app, settings, 'Meera', { gender: 'F' });
  const stops = await stopIds(app, ride.rideId);
  const booked = await book(app, meera, bookingOf(ride, stops, 2, 12));
  const preferenceId = await savePreference(app, kavya.token, {
    genderMale: true,
    genderFemale: true,
    genderThird: true,
    myTechPark: false,
    comments: 'Mine',
  });
  const item = await succeeded<{ rateCardId: number }>(
    call(app, kavya.token, 'GET', `appschedule/myrides/upcoming/${ride.id}`),
  );
  await app.db.updateTable('ride').set({ status: 'STARTED' }).where('id', '=', ride.rideId).execute();
  const position = { latitude: 13.0, longitude: 80.22 };
  const tracking = await app.inject({
    method: 'POST',
    url: `/tms-tracking/rest/tracking/enable/${ride.rideId}`,
    headers: { authorization: kavya.token },
    payload: position,
  });
  const owned: Owned = {
    routeId: ride.routeId,
    vehicleId: kavya.vehicleId,
    preferenceId,
    scheduleId: ride.id,
    rideId: ride.rideId,
    rateCardId: item.rateCardId,
    trackingId: tracking.json().data.trackingId,
    bookingId: booked.data.bookingId,
  };
  const bob = await driver(app, settings, OTHER_DRIVER);
  return { app, owned, bob };
}

/** Which of Kavya's things a path parameter names, by the address it sits in. */
function ownedIdFor(path: string, param: string, owned: Owned): number {
  if (param === 'rideId') return owned.rideId;
  if (param === 'trackingId') return owned.trackingId;
  if (path.startsWith('appvehicle/')) return owned.vehicleId;
  if (path.startsWith('appuser/preference/')) return owned.preferenceId;
  if (path.startsWith('dynamic/route/')) return owned.routeId;
  if (path.startsWith('appschedule/')) return owned.scheduleId;
  if (path.startsWith('rates/ratecard/')) return owned.rateCardId;
  throw new Error(`No owned id is known for "${param}" of ${path}: add it to this table.`);
}

/** A body each endpoint takes, so that the refusal is about whose the resource is, not about its shape. */
const BODIES: Partial<Record<string, (owned: Owned) => object>> = {
  updateVehicle: () => ({ registrationNumber: 'TN09ZZ9999', categoryId: 1 }),
  updatePreference: () => ({ genderMale: false, genderFemale: true, genderThird: false, myTechPark: true }),
  renameRoute: (owned) => ({ id: owned.routeId, sourceName: 'Taken', destinationName: 'Over' }),
  startRide: () => ({ date: new Date().toISOString() }),
  stopRide: () => ({ date: new Date().toISOString() }),
  completeRide: () => ({ date: new Date().toISOString() }),
  cancelRide: () => ({ id: -1, name: 'Not mine to cancel' }),
  enableTracking: () => ({ latitude: 13.0, longitude: 80.22 }),
  updateLocation: () => ({ latitude: 13.01, longitude: 80.22 }),
};

/** Endpoints that name another's resource in their query or body rather than their path. */
const BY_QUERY_OR_BODY: [string, (owned: Owned) => { query?: object; body?: object }][] = [
  ['bookingRideDetails', (owned) => ({ query: { bookingId: owned.bookingId } })],
  ['passengerInfo', (owned) => ({ query: { bookingId: owned.bookingId, rideId: owned.rideId } })],
  ['coPassengers', (owned) => ({ query: { rideId: owned.rideId } })],
  [
    'cancelSeats',
    (owned) => ({
      body: { bookingId: owned.bookingId, rejected: true, rejectionId: -1, otherRejectionReason: 'x' },
    }),
  ],
];

const byPath = secured.filter(([, e]) => e.params && !e.upload);

async function rowCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const tables = (await app.db.introspection.getTables()).filter(
    (table) => !table.name.startsWith('kysely_'),
  );
  const counts = sql.join(
    tables.map(({ name }) => sql`select ${name} as name, count(*) as rows from ${sql.table(name)}`),
    sql` union all `,
  );
  const { rows } = await sql<{ name: string; rows: string | number }>`${counts}`.execute(app.db);
  return Object.fromEntries(rows.map((row) => [row.name, Number(row.rows)]));
}

describe.each(DIALECTS)("another user's ids on %s", (dialect) => {
  it.each(byPath)("%s refuses Bob Kavya's resource, answering none of it", async (name, e) => {
    const { app, owned, bob } = await kavyasThings(dialect);
    const params = Object.fromEntries(
      Object.keys(e.params?.properties ?? {}).map((key) => [key, ownedIdFor(e.path, key, owned)]),
    );
    const before = await rowCounts(app);
    const answer = await app.inject({
      method: e.method,
      url: urlOf(e, params),
      headers: { authorization: bob.token },
      ...(e.body ? { payload: (BODIES[name] ?? (() => ({})))(owned) } : {}),
    });
    expect([403, 404], answer.body).toContain(answer.statusCode);
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message: expect.any(String) }, data: null });
    expect(await rowCounts(app)).toEqual(before);
  });

  it.each(BY_QUERY_OR_BODY)("%s refuses Bob Kavya's ride and Meera's booking", async (name, parts) => {
    const e = endpoints[name as keyof typeof endpoints] as Endpoint;
    const { app, owned, bob } = await kavyasThings(dialect);
    const { query, body } = parts(owned);
    const before = await rowCounts(app);
    const answer = await app.inject({
      method: e.method,
      url: urlOf(e, {}, query as Record<string, unknown>),
      headers: { authorization: bob.token },
      ...(body ? { payload: body } : {}),
    });
    expect([403, 404], answer.body).toContain(answer.statusCode);
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message: expect.any(String) }, data: null });
    expect(await rowCounts(app)).toEqual(before);
  });
});
