// Who may read what of a ride: anyone signed in sees a ride open for booking, phone numbers go only to the
// people who share a ride, a booking only to its passenger and the ride's driver.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { book, bookingOf, person, roadRide, stopIds } from './booking.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { call } from './offering.ts';

/** Kavya drives; Meera and Ravi have seats; Sita cancelled hers; Arun has none; Nila has never been on a ride. */
async function setUp(dialect: Dialect) {
  // Every person signs up against the same app and database, so one ride relates them all. The
  // ride and its stops come first because each booking below is built from them.
  const { app, settings } = await buildTestApp(dialect);
  const ride = await roadRide(app, settings);
  const stops = await stopIds(app, ride.rideId);
  const meera = await person(app, settings, 'Meera');
  const ravi = await person(app, settings, 'Ravi', { gender: 'M' });
  const sita = await person(app, settings, 'Sita');
  const arun = await person(app, settings, 'Arun', { gender: 'M' });
  const nila = await person(app, settings, 'Nila');
  // Only this id is kept: the tables read Meera's booking alone, with Ravi there as the fellow
  // passenger who is refused it.
  const booking = (await book(app, meera, bookingOf(ride, stops, 2, 12))).data.bookingId as number;
  await book(app, ravi, bookingOf(ride, stops, 0, 20));
  const sitaBooking = (await book(app, sita, bookingOf(ride, stops, 1, 5))).data.bookingId as number;
  // Cancelled with Sita's own token, which leaves her between the groups: she can still read the
  // route's waypoints (200), but the driver's number comes back null.
  await call(app, sita.token, 'POST', 'booking/cancel/seats', { bookingId: sitaBooking, rejectionId: 1 });
  // These keys are the reader names used in the tables, and Reader is derived from them, so
  // renaming one here makes the tables fail type checking.
  const users = { kavya: ride.driver, meera, ravi, sita, arun, nila };
  return { app, ride, booking, users };
}

type Setup = Awaited<ReturnType<typeof setUp>>;
type Reader = keyof Setup['users'];

/**
 * Each entry is a function because the ids exist only once setUp has run. The keys double as words
 * in the test titles, and being plain strings they are not checked by the compiler: a misspelt one
 * fails only when readAs calls it.
 */
const paths: Record<string, (setup: Setup) => { method: 'GET' | 'POST'; path: string; body?: object }> = {
  'the ride’s details': ({ ride }) => ({
    method: 'POST',
    path: 'ride/search/getdetails',
    body: { driverId: ride.driver.userId, vehicleId: ride.driver.vehicleId, routeId: ride.routeId },
  }),
  'its co-passengers': ({ ride }) => ({
    method: 'GET',
    path: `booking/get/copassengers?rideId=${ride.rideId}`,
  }),
  'its vehicle': ({ ride }) => ({
    method: 'GET',
    path: `vehicle/get/vehicledetails?vehicleId=${ride.driver.vehicleId}`,
  }),
  'its route’s waypoints': ({ ride }) => ({ method: 'GET', path: `dynamic/route/${ride.routeId}/waypoints` }),
  'Meera’s booking': ({ booking, ride }) => ({
    method: 'GET',
    path: `booking/get/bookingridedetails?bookingId=${booking}&routeId=${ride.routeId}&isSrcDest=false`,
  }),
  'the driver': ({ ride }) => ({
    method: 'GET',
    path: `appuser/get/userdetails?userId=${ride.driver.userId}`,
  }),
  // The same endpoint as for the driver, so the answers differ only by how the reader is related
  // to the person asked about.
  Meera: ({ users }) => ({ method: 'GET', path: `appuser/get/userdetails?userId=${users.meera.userId}` }),
  Nila: ({ users }) => ({ method: 'GET', path: `appuser/get/userdetails?userId=${users.nila.userId}` }),
};

/**
 * Turns a table row into a call: 'Nila' read by 'arun' becomes a GET of userdetails with Nila's id
 * under Arun's token. The body stays undefined for the GET entries.
 */
async function readAs(setup: Setup, reader: Reader, what: string) {
  const request = (paths[what] as (setup: Setup) => { method: 'GET' | 'POST'; path: string; body?: object })(
    setup,
  );
  return call(setup.app, setup.users[reader].token, request.method, request.path, request.body);
}

/**
 * Writes the status straight to the database and touches nothing else, so the bookings stay as
 * setUp left them and only the ride's state can change an answer.
 */
async function completeRide(app: FastifyInstance, rideId: number) {
  await app.db.updateTable('ride').set({ status: 'COMPLETED' }).where('id', '=', rideId).execute();
}

describe.each(DIALECTS)('who may read what on %s', (dialect) => {
  // The `as const` keeps the reader names as literals, which readAs needs for its Reader
  // parameter. Arun's rows mark the limit of an open ride: he gets its details, co-passengers and
  // vehicle, but not its waypoints or another's booking.
  it.each([
    ['the ride’s details', 'arun', 200],
    ['its co-passengers', 'arun', 200],
    ['its vehicle', 'arun', 200],
    ['its route’s waypoints', 'kavya', 200],
    ['its route’s waypoints', 'meera', 200],
    ['its route’s waypoints', 'sita', 200],
    ['its route’s waypoints', 'arun', 403],
    ['Meera’s booking', 'meera', 200],
    ['Meera’s booking', 'kavya', 200],
    ['Meera’s booking', 'ravi', 403],
    ['Meera’s booking', 'arun', 403],
    ['Nila', 'arun', 403],
    ['Nila', 'nila', 200],
  ] as const)('of an open ride: %s, read by %s: %s', async (what, reader, status) => {
    const setup = await setUp(dialect);
    expect((await readAs(setup, reader, what)).statusCode).toBe(status);
  });

  // Completion closes the ride to outsiders: Arun's 200 for the details, co-passengers and vehicle
  // turns into 403, while Meera, who has a seat, keeps hers.
  it.each([
    ['the ride’s details', 'kavya', 200],
    ['the ride’s details', 'meera', 200],
    ['the ride’s details', 'arun', 403],
    ['its co-passengers', 'meera', 200],
    ['its co-passengers', 'arun', 403],
    ['its vehicle', 'meera', 200],
    ['its vehicle', 'arun', 403],
    ['the driver', 'arun', 403],
    ['Meera', 'arun', 403],
    ['Meera’s booking', 'meera', 200],
  ] as const)('of a completed ride: %s, read by %s: %s', async (what, reader, status) => {
    const setup = await setUp(dialect);
    await completeRide(setup.app, setup.ride.rideId);
    expect((await readAs(setup, reader, what)).statusCode).toBe(status);
  });

  // The ride is still open here, so even Arun gets a 200 for the driver and for Meera, and what
  // varies is the number inside the answer.
  it.each([
    ['the driver', 'meera', true],
    ['the driver', 'arun', false],
    ['the driver', 'sita', false],
    ['Meera', 'kavya', true],
    ['Meera', 'ravi', true],
    ['Meera', 'meera', true],
    ['Meera', 'arun', false],
  ] as const)('%s’s phone number goes to %s: %s', async (what, reader, sees) => {
    const setup = await setUp(dialect);
    const answer = await readAs(setup, reader, what);
    // The body is passed as the message, so a failure prints what the server said and not just the
    // code.
    expect(answer.statusCode, answer.body).toBe(200);
    const details = answer.json().data;
    // A withheld number must be an explicit null: a missing field would be undefined and fail the
    // comparison.
    expect(details.mobile).toEqual(sees ? expect.stringMatching(/^\d{10}$/) : null);
    // Checked for both outcomes, so hiding the number must not take the rest of the profile with
    // it.
    expect(details).toMatchObject({
      name: expect.any(String),
      age: expect.any(Number),
      tpName: expect.any(String),
    });
  });

  it('keeps a phone number for those who still share the ride once it is completed', async () => {
    const setup = await setUp(dialect);
    await completeRide(setup.app, setup.ride.rideId);
    const answer = await readAs(setup, 'meera', 'the driver');
    expect(answer.json().data.mobile).toMatch(/^\d{10}$/);
  });

  it('answers 404 for a user, a vehicle or a booking that does not exist', async () => {
    const { app, users } = await setUp(dialect);
    // Arun has no seat, yet he must get 404 rather than 403, which keeps absence apart from
    // refusal. The path is the assertion's message, naming the one that failed.
    for (const path of [
      'appuser/get/userdetails?userId=999999',
      'vehicle/get/vehicledetails?vehicleId=999999',
      'booking/get/bookingridedetails?bookingId=999999&routeId=1&isSrcDest=false',
      'booking/get/copassengers?rideId=999999',
    ]) {
      expect((await call(app, users.arun.token, 'GET', path)).statusCode, path).toBe(404);
    }
  });
});
