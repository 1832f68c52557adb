// Finding rides ("ride/search/get") and reading one before booking ("ride/search/getdetails").
import type { RideStatus } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index.ts';
import {
  book,
  bookingOf,
  northOf,
  person,
  roadRide,
  ROAD,
  searchFrom,
  stopIds,
  type RoadRide,
} from './booking.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { call, offer, tomorrow } from './offering.ts';

/**
 * Offers one ride along the road and adds Meera, a second person who is not its driver. Searching
 * with her token matters because drivers do not get their own rides back, which has its own test
 * below.
 */
async function setUp(dialect: Dialect) {
  const { app, settings } = await buildTestApp(dialect);
  const ride = await roadRide(app, settings);
  const meera = await person(app, settings, 'Meera', { gender: 'F' });
  return { app, settings, ride, meera };
}

/**
 * Insists on a 200 and passes the response body as the assertion message, so a refused search
 * shows its reason. Tests that expect another status must use call directly.
 */
async function search(app: Awaited<ReturnType<typeof setUp>>['app'], token: string, body: object) {
  const answer = await call(app, token, 'POST', '/ride/search/get', body);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data as Record<string, unknown>[];
}

/**
 * Starts 300 m from stop 2 and ends 300 m from stop 12, which is where the expected waypoints 502
 * and 512 and the two walks of 300 come from.
 */
const ALONG = searchFrom(northOf(2, 300), northOf(12, 300));

/**
 * Admits each gender and sets no tech park limit. It is the default preference of sameRoute, and
 * the paging test spreads it and switches two genders off for its women-only rides.
 */
const FOR_ALL = {
  id: 0,
  genderMale: true,
  genderFemale: true,
  genderThird: true,
  myTechPark: false,
  comments: null,
};

/** Another ride of the same driver on the same saved route. */
async function sameRoute(app: FastifyInstance, ride: RoadRide, hours: number, preference = FOR_ALL) {
  // Sending the id of the saved route makes the rides share one route, so their waypoint ids match
  // while their stop ids differ. The hours shift the departure from the default of tomorrow and
  // may be negative.
  const routeId = ride.routeId;
  const scheduleDateTime = tomorrow(hours);
  return offer(app, ride.driver, { routeId, seatingCapacity: 4, scheduleDateTime, preference });
}

/** Takes the schema back to before one migration, as a database of an earlier release has it. */
async function migrateBackTo(app: FastifyInstance, name: string) {
  // Kysely sorts migrations by name unless told otherwise. Mapping each name to its place in the
  // list makes the list's own order decide; a name that is not listed gets -1 and sorts first.
  const order = new Map(migrations.map((one, index) => [one.name, index]));
  const migrator = new Migrator({
    db: app.db,
    provider: {
      getMigrations: async () => Object.fromEntries(migrations.map((one) => [one.name, one.migration])),
    },
    nameComparator: (a, b) => (order.get(a) ?? -1) - (order.get(b) ?? -1),
  });
  // Kysely hands a failure back in the result instead of throwing it, so without the rethrow a
  // test would carry on with a half-migrated schema. The migration named here stays applied; those
  // after it are undone.
  const { error } = await migrator.migrateTo(name);
  if (error) throw error;
}

// The whole suite runs once per dialect, and each test builds its own app, so rides offered in one
// test do not show up in another's results.
describe.each(DIALECTS)('ride search on %s', (dialect) => {
  // The fare follows from the stretch: ten legs of 0.5418 km make 5.418, rounded to 5.42 km. The
  // first 5 km cost 50, and the remaining 0.42 km at 10 each add 4.2, giving 54.2.
  it('finds a ride passing near both ends, with the fare and seats of the stretch between its nearest stops', async () => {
    const { app, ride, meera } = await setUp(dialect);
    const stops = await stopIds(app, ride.rideId);
    // Collecting the rest separately lets the test first prove that there is exactly one match,
    // then compare that match field by field.
    const [found, ...others] = await search(app, meera.token, ALONG);

    expect(others).toEqual([]);
    expect(found).toEqual({
      rideId: ride.rideId,
      rideDate: expect.any(String),
      source: 'Guindy',
      destination: 'Velachery',
      // Ten legs of about 0.5418 km.
      totalDistance: 5.42,
      totalPricePerPerson: 54.2,
      availableSeats: 4,
      name: 'Kavya',
      age: expect.any(Number),
      gender: 'F',
      driverId: ride.driver.userId,
      driverProfilePicUrl: null,
      vehicleId: ride.driver.vehicleId,
      brandName: 'Maruti Suzuki',
      modelName: 'Swift',
      routeId: ride.routeId,
      srcId: 502,
      destId: 512,
      srcStopId: stops[2],
      destStopId: stops[12],
      srcWalkDistance: 300,
      destWalkDistance: 300,
      priceDetailVO: {
        minPrice: 50,
        minDistance: 5,
        unitPrice: 10,
        remainingDistance: 0.42,
        pricePerPerson: 54.2,
      },
    });
  });

  // The second column says whether the ride is found. 1990 m and 2010 m bracket the 2 km limit,
  // and the two rows just outside it keep the other end at 300 m, so only one end can be the
  // reason for the miss. The opposite direction swaps the ends of ALONG, and in the row after it
  // both ends are nearest stop 5, which leaves no stretch to ride.
  it.each([
    ['both ends just inside 2 km', true, searchFrom(northOf(0, 1990), northOf(20, 1990))],
    ['the source just outside 2 km', false, searchFrom(northOf(0, 2010), northOf(20, 300))],
    ['the destination just outside 2 km', false, searchFrom(northOf(0, 300), northOf(20, 2010))],
    ['the opposite direction', false, searchFrom(northOf(12, 300), northOf(2, 300))],
    ['both ends nearest the same stop', false, searchFrom(northOf(5, 100), northOf(5, 200))],
    ['both ends far from the road', false, searchFrom(northOf(2, 9000), northOf(12, 9000))],
  ])('with %s: found %s', async (_case, found, body) => {
    const { app, meera } = await setUp(dialect);
    expect(await search(app, meera.token, body)).toHaveLength(found ? 1 : 0);
  });

  // The columns are the name, whether the ride is found, the preference flags that differ from a
  // ride open to all, then the searcher's gender and tech park. The last two rows use the same man
  // from tech park 1, so only the myTechPark flag can change the outcome.
  it.each([
    ['a man to a ride for women only', false, { genderMale: false, genderThird: false }, 'M', 0],
    ['a woman to a ride for women only', true, { genderMale: false, genderThird: false }, 'F', 0],
    ['a colleague of the driver’s tech park', true, { myTechPark: true }, 'M', 0],
    ['someone of another tech park to a ride for the driver’s', false, { myTechPark: true }, 'M', 1],
    ['someone of another tech park to a ride for all', true, {}, 'M', 1],
  ] as const)('admits %s: %s', async (_case, found, flags, gender, techPark) => {
    // The shared setup is not used here because the preference has to be given when the ride is
    // offered and the searcher differs per row.
    const { app, settings } = await buildTestApp(dialect);
    const preference = {
      id: 0,
      genderMale: true,
      genderFemale: true,
      genderThird: true,
      myTechPark: false,
      comments: null,
      ...flags,
    };
    await roadRide(app, settings, { preference });
    const searcher = await person(app, settings, 'Arun', { gender, techPark });
    expect(await search(app, searcher.token, ALONG)).toHaveLength(found ? 1 : 0);
  });

  // Meera finds this same ride with the same search, so an empty answer can only come from who is
  // asking.
  it('does not offer drivers their own ride', async () => {
    const { app, ride } = await setUp(dialect);
    expect(await search(app, ride.driver.token, ALONG)).toEqual([]);
  });

  // The satisfies check makes the compiler reject a status that the API type does not know.
  it.each(['STARTED', 'COMPLETED', 'CANCELLED'] satisfies RideStatus[])(
    'leaves out a %s ride',
    async (status) => {
      const { app, ride, meera } = await setUp(dialect);
      // The status is written straight to the table, so the test depends on no endpoint that would
      // move a ride into that state.
      await app.db.updateTable('ride').set({ status }).where('id', '=', ride.rideId).execute();
      expect(await search(app, meera.token, ALONG)).toEqual([]);
    },
  );

  it('leaves out a ride whose departure has passed', async () => {
    const { app, ride, meera } = await setUp(dialect);
    const past = new Date(Date.now() - 60_000).toISOString();
    // The departure lives in the schedule table, which is matched by ride.id, while the ride table
    // is matched by ride.rideId. Mixing up the two would update the wrong row or none.
    await app.db.updateTable('schedule').set({ departure_at: past }).where('id', '=', ride.id).execute();
    expect(await search(app, meera.token, ALONG)).toEqual([]);
  });

  it('lists a ride without a free seat on the stretch, with 0 seats', async () => {
    const { app, settings, ride, meera } = await setUp(dialect);
    const stops = await stopIds(app, ride.rideId);
    const ravi = await person(app, settings, 'Ravi', { gender: 'M' });
    // Ravi takes 4 seats from stop 0 to stop 20, which covers the searched stretch from 2 to 12
    // and uses up the 4 that were free. Checking the booking first keeps a refused one from being
    // mistaken for a search error.
    expect((await book(app, ravi, bookingOf(ride, stops, 0, 20, 4))).data.status).toBe(true);
    const [found] = await search(app, meera.token, ALONG);
    expect(found).toMatchObject({ rideId: ride.rideId, availableSeats: 0 });
  });

  it('orders by departure, then by the walk, and is served at one slash too', async () => {
    const { app, settings, ride, meera } = await setUp(dialect);
    // The later ride is offered before the earlier one, so neither the order of offering nor its
    // reverse matches the expected result. Passing the driver keeps all three rides with one
    // person.
    const later = await roadRide(app, settings, { scheduleDateTime: tomorrow(3) }, ride.driver);
    const earlier = await roadRide(app, settings, { scheduleDateTime: tomorrow(-3) }, ride.driver);
    // The path here has no leading slash, unlike the one in the search helper.
    const answer = await call(app, meera.token, 'POST', 'ride/search/get', ALONG);
    expect(answer.json().data.map((found: { rideId: number }) => found.rideId)).toEqual([
      earlier.rideId,
      ride.rideId,
      later.rideId,
    ]);
  });

  it('shows the 50 earliest of more matching rides, departing over weeks', async () => {
    const { app, settings, ride, meera } = await setUp(dialect);
    // Every 12 hours from nearly now to 25 days ahead, offered latest first.
    const offsets = Array.from({ length: 51 }, (_, index) => -20 + (50 - index) * 12);
    // With the ride from the setup there are 52 departures for 50 places, so the two latest, at
    // offsets 580 and 568 hours, must be missing. No offset is 0, so none ties with the first
    // ride.
    const departures = [{ rideId: ride.rideId, at: tomorrow() }];
    for (const hours of offsets) {
      const at = tomorrow(hours);
      const offered = await roadRide(app, settings, { scheduleDateTime: at }, ride.driver);
      departures.push({ rideId: offered.rideId, at });
    }
    // Comparing the timestamps as text gives time order only while they share one format.
    const earliest = departures.sort((a, b) => a.at.localeCompare(b.at)).slice(0, 50);

    const found = await search(app, meera.token, ALONG);
    expect(found.map((one) => one.rideId)).toEqual(earliest.map((one) => one.rideId));
  });

  it('finds every ride offered on one route, each with its own stops, in departure order', async () => {
    const { app, ride, meera } = await setUp(dialect);
    // Again the later ride is offered first, so the departure order differs from the order of
    // creation.
    const later = await sameRoute(app, ride, 3);
    const earlier = await sameRoute(app, ride, -3);

    const found = await search(app, meera.token, ALONG);
    const expected = [];
    for (const rideId of [earlier.rideId, ride.rideId, later.rideId]) {
      const stops = await stopIds(app, rideId);
      expected.push({
        rideId,
        routeId: ride.routeId,
        srcId: 502,
        destId: 512,
        srcStopId: stops[2],
        destStopId: stops[12],
      });
    }
    expect(
      found.map(({ rideId, routeId, srcId, destId, srcStopId, destStopId }) => ({
        rideId,
        routeId,
        srcId,
        destId,
        srcStopId,
        destStopId,
      })),
    ).toEqual(expected);
    // Three distinct source stops prove that each result points to its own ride's stop, although
    // the route and waypoint ids are the same for all three.
    expect(new Set(found.map((one) => one.srcStopId)).size).toBe(3);
  });

  it('reads on past a page of earlier rides that do not admit the passenger', async () => {
    const { app, settings } = await buildTestApp(dialect);
    // This ride departs last, at offset 60, behind the women-only rides at -20 to 45 and the open
    // ones at 46 to 48.
    const ride = await roadRide(app, settings, { scheduleDateTime: tomorrow(60) });
    const womenOnly = { ...FOR_ALL, genderMale: false, genderThird: false };
    // 66 rides for women only, an hour apart (the car's closest) from 4 hours ahead, then three for all, all
    // before the first ride.
    const forWomen = [];
    // The rides are offered one after another, so forWomen is already in departure order and can
    // be sliced for the expected result.
    for (let index = 0; index < 66; index++)
      forWomen.push((await sameRoute(app, ride, -20 + index, womenOnly)).rideId);
    const forAll = [];
    for (const hours of [46, 47, 48]) forAll.push((await sameRoute(app, ride, hours)).rideId);
    const arun = await person(app, settings, 'Arun', { gender: 'M' });
    const priya = await person(app, settings, 'Priya', { gender: 'F' });

    const forArun = await search(app, arun.token, ALONG);
    // The 66 rides Arun may not join outnumber the 50 results a search returns. A search that
    // applied its limit before checking preferences would therefore give him nothing instead of
    // these four.
    expect(forArun.map((one) => one.rideId)).toEqual([...forAll, ride.rideId]);
    const forPriya = await search(app, priya.token, ALONG);
    // Priya is admitted to the women-only rides, so the first 50 of those 66 fill her list and the
    // open rides do not appear.
    expect(forPriya.map((one) => one.rideId)).toEqual(forWomen.slice(0, 50));
  });

  it('finds the rides offered before routes were filed under cells, once the database is brought up to date', async () => {
    const testApp = await buildTestApp(dialect);
    const ride = await roadRide(testApp.app, testApp.settings);
    const second = await sameRoute(testApp.app, ride, 3);
    // Both rides must exist before the schema goes back, since the point is that older rows are
    // still found. From here on the test uses the app returned by start, not the first one.
    await migrateBackTo(testApp.app, '0007-finer-ride-cells');
    const app = await testApp.start();
    const meera = await person(app, testApp.settings, 'Meera', { gender: 'F' });

    const found = await search(app, meera.token, ALONG);
    expect(found.map((one) => one.rideId)).toEqual([ride.rideId, second.rideId]);
  });

  it('asks for a sign-in and refuses a search without its ends', async () => {
    const { app, meera } = await setUp(dialect);
    expect((await call(app, undefined, 'POST', '/ride/search/get', ALONG)).statusCode).toBe(401);
    // Drops only the destination latitude and keeps the remaining fields of ALONG, so the refusal
    // is down to that one missing value.
    const { destLatitude: _left, ...half } = ALONG;
    expect((await call(app, meera.token, 'POST', '/ride/search/get', half)).statusCode).toBe(400);
  });
});

describe.each(DIALECTS)('ride details on %s', (dialect) => {
  // Waypoints 502 and 512 are the ones the search returns for ALONG, so the distance must agree
  // with the 5.42 km shown there.
  it('gives the route with its waypoint ids, the driver, the vehicle and the stretch between the two waypoints', async () => {
    const { app, ride, meera } = await setUp(dialect);
    const body = {
      driverId: ride.driver.userId,
      vehicleId: ride.driver.vehicleId,
      routeId: ride.routeId,
      srcId: 502,
      destId: 512,
    };
    const answer = await call(app, meera.token, 'POST', 'ride/search/getdetails', body);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json().data).toEqual({
      route: ROAD,
      driverName: 'Kavya',
      age: expect.any(Number),
      gender: 'F',
      driverProfilePicUrl: null,
      techParkName: 'Guindy Industrial Estate Tech Park',
      companyName: 'Kaveri Softlabs',
      email: expect.stringMatching(/@kaverisoft\.example$/),
      totalRideDistance: 5.42,
      vehicleDetailVO: {
        vehicleName: 'Maruti Suzuki',
        vehicleModel: 'Swift',
        variantName: null,
        registrationNo: expect.stringMatching(/^TN09AB/),
        vehiclePicUrl: null,
        isValidLicense: false,
      },
    });
  });

  it('answers 404 for a route that is not the driver’s, and 403 once no ride on it is open', async () => {
    const { app, ride, meera } = await setUp(dialect);
    // Names Meera as the driver of a route that belongs to someone else. The 404 is checked while
    // the ride is still open, so the later cancellation cannot be its cause.
    const body = { driverId: meera.userId, vehicleId: ride.driver.vehicleId, routeId: ride.routeId };
    expect((await call(app, meera.token, 'POST', 'ride/search/getdetails', body)).statusCode).toBe(404);
    await app.db.updateTable('ride').set({ status: 'CANCELLED' }).where('id', '=', ride.rideId).execute();
    // Only the driver id changes, which makes the route match. With its one ride cancelled a
    // passenger is now refused, while the driver can still read it.
    const own = { ...body, driverId: ride.driver.userId };
    expect((await call(app, meera.token, 'POST', 'ride/search/getdetails', own)).statusCode).toBe(403);
    expect((await call(app, ride.driver.token, 'POST', 'ride/search/getdetails', own)).statusCode).toBe(200);
  });
});
