// The stop list each ride keeps whole beside its stop rows: written when the ride is offered, filled for the rides
// of a database from before it was kept, and what the driver's lists show.
import type { FastifyInstance } from 'fastify';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { book, person, roadRide, stopIds, bookingOf } from './booking.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { call, driver, offer, PATH, succeeded, tomorrow } from './offering.ts';

/** Takes the schema back to just after one migration, as a database of an earlier release has it. */
async function migrateBackTo(app: FastifyInstance, name: string) {
  // The position in the list stands in for the name when migrations are sorted, so going back and
  // coming forward follow the same sequence.
  const order = new Map(migrations.map((one, index) => [one.name, index]));
  const migrator = new Migrator({
    db: app.db,
    provider: {
      getMigrations: async () => Object.fromEntries(migrations.map((one) => [one.name, one.migration])),
    },
    nameComparator: (a, b) => (order.get(a) ?? -1) - (order.get(b) ?? -1),
  });
  // The error comes back as a value, so it is thrown here to stop a test before it compares data
  // on a wrong schema.
  const { error } = await migrator.migrateTo(name);
  if (error) throw error;
}

/** A driver with two upcoming rides on routes of different lengths, one of them with a booking. */
async function setUp(dialect: Dialect) {
  const { app, settings } = await buildTestApp(dialect);
  const road = await roadRide(app, settings);
  const meera = await person(app, settings, 'Meera', { gender: 'F' });
  // Two seats from stop 2 to stop 12 are booked, so the driver's lists carry a booking as well as
  // bare rides.
  await book(app, meera, bookingOf(road, await stopIds(app, road.rideId), 2, 12, 2));
  const short = await driver(app, settings, {
    emailId: 'ravi@zelvan.example',
    mobileNumber: 9876501234,
    password: 'correct horse',
  });
  const first = await offer(app, short, { scheduleDateTime: tomorrow(1) });
  const second = await offer(app, short, { scheduleDateTime: tomorrow(2) });
  return { app, road, short, rides: [first, second] };
}

/**
 * The five lists are requested at once, but Promise.all keeps the results in the order of the
 * names, so two snapshots can be compared directly.
 */
const lists = (app: FastifyInstance, token: string) =>
  Promise.all(
    ['upcoming', 'completed', 'cancelled', 'offered/last', 'current'].map((list) =>
      succeeded(call(app, token, 'GET', `appschedule/myrides/${list}`)),
    ),
  );

/** Each ride's stop rows, as the points they hold in driving order. */
async function pointsOfStopRows(app: FastifyInstance) {
  // Sorting by seq gives the driving order within a ride. Sorting by ride_id first matters too: a
  // Map keeps insertion order, so its values come out by ascending ride id.
  const rows = await app.db
    .selectFrom('ride_stop')
    .select(['ride_id', 'point_json'])
    .orderBy('ride_id')
    .orderBy('seq')
    .execute();
  const points = new Map<number, unknown[]>();
  for (const row of rows)
    points.set(row.ride_id, [...(points.get(row.ride_id) ?? []), JSON.parse(row.point_json)]);
  return points;
}

describe.each(DIALECTS)('the stop list of a ride on %s', (dialect) => {
  it('is written when the ride is offered: the points of its stops, in driving order', async () => {
    const { app } = await setUp(dialect);
    const rides = await app.db.selectFrom('ride').select(['id', 'stops_json']).orderBy('id').execute();
    const rows = await pointsOfStopRows(app);

    // One ride on the long road plus two by the second driver. Sorted by id, index 1 is the first
    // of the latter two, whose stops are PATH.
    expect(rides).toHaveLength(3);
    for (const ride of rides) expect(JSON.parse(ride.stops_json)).toEqual(rows.get(ride.id));
    expect(JSON.parse(rides[1]?.stops_json ?? '')).toEqual(PATH);
  });

  it('is filled for the rides a database had before it was kept, and the lists answer as they did', async () => {
    const { app, road, short, rides } = await setUp(dialect);
    // The answers are recorded before the schema changes, so the comparison at the end shows
    // whether the refilled lists give drivers the same view.
    const before = [await lists(app, road.driver.token), await lists(app, short.token)];
    const ride = await succeeded(
      call(app, short.token, 'GET', `appschedule/myrides/upcoming/${rides[0]?.id}`),
    );

    // Going back and then forward runs the later migrations again over rides and stop rows that
    // already exist, as on an older database.
    await migrateBackTo(app, '0011-feedback');
    await migrateToLatest(app.db);

    const filled = await app.db.selectFrom('ride').select(['id', 'stops_json']).orderBy('id').execute();
    const rows = await pointsOfStopRows(app);
    // This pairs the two by position, which works because both are sorted by ride id and each ride
    // has stop rows.
    expect(filled.map((one) => JSON.parse(one.stops_json))).toEqual([...rows.values()]);
    expect([await lists(app, road.driver.token), await lists(app, short.token)]).toEqual(before);
    expect(
      await succeeded(call(app, short.token, 'GET', `appschedule/myrides/upcoming/${rides[0]?.id}`)),
    ).toEqual(ride);
  });

  it('of a ride with no stop rows is empty after the fill', async () => {
    const { app, rides } = await setUp(dialect);
    // The ride row is found by rideId, while the upcoming endpoint above takes the id field of the
    // same offer.
    const rideId = rides[1]?.rideId as number;
    await migrateBackTo(app, '0011-feedback');
    // The rows have to go between the two migration steps. Deleted any later, they would already
    // have been copied into the list.
    await app.db.deleteFrom('ride_stop').where('ride_id', '=', rideId).execute();
    await migrateToLatest(app.db);

    const row = await app.db
      .selectFrom('ride')
      .select('stops_json')
      .where('id', '=', rideId)
      .executeTakeFirstOrThrow();
    // Compares the raw text, so a missing value would fail here; a ride without stops must still
    // hold a list that can be parsed.
    expect(row.stops_json).toBe('[]');
  });
});
