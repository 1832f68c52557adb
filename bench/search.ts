// How fast "ride/search/get" answers with 1,000, 10,000 and 50,000 upcoming rides of the demo city, on SQLite
// and on PostgreSQL, beside the same searches as a PostGIS query over the same stops; and how bookings fare
// when 200 passengers book the same ride at once. The rides follow roadways of the real router between random
// places of the city and are stored as the server stores an offered ride, many in one transaction.
import type { PathPoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../appserver/src/app.ts';
import type { Db } from '../appserver/src/db/schema.ts';
import { coastLongitudeAt, CITY_AREA } from '../appserver/src/geo/city-plan.ts';
import { METRES_PER_DEGREE, metresPerDegreeLng } from '../appserver/src/geo/geometry.ts';
import { seededRandom } from '../appserver/src/geo/prng.ts';
import { demoCity } from '../appserver/src/geo/services.ts';
import { findRouteOf, insertRoute } from '../appserver/src/routes/store.ts';
import { insertSchedule } from '../appserver/src/schedules/store.ts';
import { addCar, call, inBatches, member, verifyAll, type Member } from './people.ts';
import { postgresStorage, sqliteStorage, type Storage } from './storage.ts';
import { ensurePostgis, PostgisAnchor, type Place } from './postgis.ts';

/**
 * Totals, not increments: each level tops up the rides already stored, so the default stores
 * 1,000, then 9,000 more, then 40,000 more. Keep them in ascending order.
 */
const LEVELS = (process.env.BENCH_RIDES ?? '1000,10000,50000').split(',').map(Number);
/**
 * Rides are dealt over the routes in turn, so at 50,000 rides each route carries 83 or 84 of them.
 */
const ROUTES = 600;
const DRIVERS = 60;
const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 300);
/**
 * Searches made first in each round, whose times and results are both left out.
 */
const WARM_UP = 20;
const PASSENGERS = 200;
/**
 * In kilometres, as the request takes it; the PostGIS query gets the same radius in metres. It is
 * wider than the 1.5 km that searchPairs() strays from a stop, so both ends of a search have a
 * stop of its route in reach.
 */
const RADIUS_KM = 2;
const DAY_MS = 24 * 3600 * 1000;

/**
 * One generator for the whole run: routes, searches and departure times draw from it in that
 * order, so an added draw shifts all that follow. The second storage goes on where the first
 * stopped and gets other departure times on the same routes.
 */
const random = seededRandom(2027);

type Roadway = PathPoint[];

/** A random point on land: west of the coast, inside the box the roads fill. */
function randomPoint(): Place {
  // Draws from the whole box and throws away points at sea. The margin of 0.005 degrees of
  // longitude, about 550 m at the equator and less elsewhere, keeps points off the shoreline
  // itself.
  for (;;) {
    const lat = random.between(CITY_AREA.south, CITY_AREA.north);
    const lng = random.between(CITY_AREA.west, CITY_AREA.east);
    if (lng < coastLongitudeAt(lat) - 0.005) return { lat, lng };
  }
}

function roadways(count: number): Roadway[] {
  const { router } = demoCity();
  const found: Roadway[] = [];
  while (found.length < count) {
    const outcome = router.roadways(randomPoint(), randomPoint());
    // Takes the first alternative and passes over pairs with no roadway or a short one. The 20
    // points are what searchPairs() counts on: it picks two stops at least 10 apart.
    if (outcome.found && (outcome.roadways[0]?.path.length ?? 0) >= 20)
      found.push(outcome.roadways[0]?.path as Roadway);
  }
  return found;
}

/** Up to `metres` away from a point in a random direction. */
function near(point: { latitude: number; longitude: number }, metres: number): Place {
  const angle = random.between(0, 2 * Math.PI);
  // The distance is drawn evenly, not the area, so points gather towards the centre. A degree of
  // longitude shrinks away from the equator, which is why the two offsets are divided by different
  // lengths.
  const distance = random.between(0, metres);
  return {
    lat: point.latitude + (distance * Math.sin(angle)) / METRES_PER_DEGREE,
    lng: point.longitude + (distance * Math.cos(angle)) / metresPerDegreeLng(point.latitude),
  };
}

/** A passenger's two ends within 1.5 km of two stops of a route, the source's stop earlier. */
function searchPairs(routes: readonly Roadway[], count: number): [Place, Place][] {
  return Array.from({ length: count }, () => {
    const route = routes[Math.floor(random.between(0, routes.length))] as Roadway;
    // On a route of 20 points the source index falls in 0 to 9 and the destination between 10
    // further on and 19, so the trip runs the way the driver does. This relies on between()
    // staying below its upper bound.
    const from = Math.floor(random.between(0, route.length - 10));
    const to = Math.floor(random.between(from + 10, route.length));
    return [near(route[from] as Roadway[number], 1500), near(route[to] as Roadway[number], 1500)];
  });
}

function percentile(sorted: readonly number[], share: number): number {
  // Nearest rank on an ascending, non-empty list: of 300 times, p99 is the 297th smallest (index
  // 296) and the median the 150th (index 149). The value is one that was measured, not an average
  // of two.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

function timing(times: readonly number[]): string {
  // Sorts a copy, so the caller's list keeps its order; the comparator is needed because sort()
  // compares numbers as text by default.
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return `median ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}, max ${ms(sorted.at(-1) as number)}`;
}

interface Driver extends Member {
  vehicleId: number;
}

/** Stores the routes as the drivers' saved routes, in turn. */
async function saveRoutes(db: Db, drivers: readonly Driver[], routes: readonly Roadway[]) {
  return db.transaction().execute(async (trx) => {
    const saved = [];
    for (const [index, points] of routes.entries()) {
      // Deals the routes out like cards: with 60 drivers, routes 0, 60, 120 and so on go to driver
      // 0, which makes 10 routes for each driver.
      const driver = drivers[index % drivers.length] as Driver;
      const id = await insertRoute(trx, {
        userId: driver.userId,
        sourceName: `Place ${index}`,
        destinationName: `Place ${index + 1}`,
        totalDistanceKm: 20,
        countryId: null,
        points,
      });
      // Read back through the same transaction, since the new rows are not visible outside it
      // before the commit. offerRides() hands this stored form to insertSchedule().
      saved.push({ driver, route: (await findRouteOf(trx, driver.userId, id))! });
    }
    return saved;
  });
}

/** Offers rides on the routes in turn until there are `total`, departing within the next 30 days. */
async function offerRides(
  db: Db,
  routes: Awaited<ReturnType<typeof saveRoutes>>,
  from: number,
  total: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Goes on from the last level's count, so the turn through the routes is not restarted: ride
    // 1,000 falls on route 400 of 600. If `from` has reached `total`, nothing is added.
    for (let index = from; index < total; index++) {
      const { driver, route } = routes[index % routes.length] as (typeof routes)[number];
      // DAY_MS / 24 is one hour, so departures lie between one hour and 30 days and one hour after
      // `now`. That hour keeps the earliest rides upcoming while the searches run.
      const departureAt = new Date(now.getTime() + DAY_MS / 24 + random.between(0, 30 * DAY_MS));
      await insertSchedule(
        trx,
        driver.userId,
        {
          route,
          vehicleId: driver.vehicleId,
          seats: 4,
          departureAt: departureAt.toISOString(),
          prices: { minDist: 5, minPrice: 50, unitPrice: 10 },
          preference: {
            sourceId: null,
            genderMale: true,
            genderFemale: true,
            genderThird: true,
            myTechPark: false,
            comments: null,
          },
        },
        now,
      );
    }
  });
}

async function timeSearches(app: FastifyInstance, seeker: Member, pairs: readonly [Place, Place][]) {
  const times: number[] = [];
  const found: number[][] = [];
  // One search at a time, so a time holds no waiting behind other searches. The clock stops before
  // the ride ids are picked out of the answer.
  for (const [index, [source, destination]] of pairs.entries()) {
    const body = {
      srcLatitude: source.lat,
      srcLongitude: source.lng,
      destLatitude: destination.lat,
      destLongitude: destination.lng,
      distanceRange: RADIUS_KM,
      routeType: 2,
    };
    const before = performance.now();
    const rides = await call<{ rideId: number }[]>(app, seeker.token, 'POST', '/ride/search/get', body);
    if (index >= WARM_UP) times.push(performance.now() - before);
    found.push(rides.map((ride) => ride.rideId));
  }
  // Results are cut by the same warm-up count as the times; both sides must drop the same
  // searches, because agreeing() compares them by position.
  return { times, found: found.slice(WARM_UP) };
}

async function timeAnchor(anchor: PostgisAnchor, pairs: readonly [Place, Place][]) {
  const times: number[] = [];
  const found: number[][] = [];
  const after = new Date().toISOString();
  for (const [index, [source, destination]] of pairs.entries()) {
    const before = performance.now();
    // Searches the same pairs in the same order as timeSearches(), with the radius turned from 2
    // km into 2,000 m. `after` is taken once, so every query of the round has the same cut-off
    // time.
    const rides = await anchor.search(source, destination, RADIUS_KM * 1000, after);
    if (index >= WARM_UP) times.push(performance.now() - before);
    found.push(rides);
  }
  return { times, found: found.slice(WARM_UP) };
}

/** How many searches found the same rides, in any order. */
function agreeing(ours: readonly number[][], theirs: readonly number[][]): number {
  // sort() without a comparator orders the ids as text, 10 before 9, which does no harm here: both
  // lists are sorted the same way and compared only for equality.
  const same = (a: readonly number[], b: readonly number[]) =>
    a.length === b.length && [...a].sort().join() === [...b].sort().join();
  return ours.filter((rides, index) => same(rides, theirs[index] ?? [])).length;
}

async function rowCount(db: Db, table: 'ride_stop' | 'route_cell'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as text, because it is a 64-bit integer; SQLite gives a
  // number. Number() makes them alike.
  return Number(row.count);
}

/** 200 passengers book a seat of one ride at once, then each a seat of a ride of their own at once. */
async function bookings(app: FastifyInstance, passengers: readonly Member[]) {
  const lines: string[] = [];
  // One ride more than there are passengers: the first is fought over, the others go one to each
  // passenger. The last level must therefore have stored at least 201 rides.
  const rides = await app.db
    .selectFrom('ride')
    .select('id')
    .orderBy('id')
    .limit(passengers.length + 1)
    .execute();
  // Books from the first stop to the last, so every booking covers all legs and no seat can be
  // used twice along the way. A ride with 4 seats can then take 4 of these bookings.
  const stretch = async (rideId: number) => {
    const stops = await app.db
      .selectFrom('ride_stop')
      .select(['id', 'seq'])
      .where('ride_id', '=', rideId)
      .orderBy('seq')
      .execute();
    return {
      rideId,
      noOfSeats: 1,
      sourceId: stops[0]?.id,
      destinationId: stops.at(-1)?.id,
      sourceName: 'A',
      destName: 'B',
    };
  };
  const book = async (passenger: Member, body: object) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/tms/rest/booking/book/seats',
      headers: { authorization: passenger.token },
      payload: body,
    });
    const result = answer.json() as { data?: { status?: boolean } };
    // Booked means status 200 and a true `data.status`; every other answer is counted as refused,
    // whatever its reason.
    return answer.statusCode === 200 && result.data?.status === true;
  };

  const contested = (rides[0] as { id: number }).id;
  const body = await stretch(contested);
  let started = performance.now();
  // map() sends all the requests before any answer is awaited, which is what makes the passengers
  // compete for the same seats.
  const outcomes = await Promise.all(passengers.map((passenger) => book(passenger, body)));
  let seconds = (performance.now() - started) / 1000;
  const booked = outcomes.filter(Boolean).length;
  lines.push(
    `  ${passengers.length} at once on one 4-seat ride: ${booked} booked, ${passengers.length - booked} refused, ` +
      `${(passengers.length / seconds).toFixed(0)} answers/s, ${await oversold(app.db, contested)} seats oversold`,
  );

  // The stops are looked up before the clock starts, so the rate below covers the bookings alone.
  // Passenger 0 gets the second ride of the list, passenger 1 the third, and so on.
  const bodies = await Promise.all(rides.slice(1).map((ride) => stretch(ride.id)));
  started = performance.now();
  const own = await Promise.all(
    passengers.map((passenger, index) => book(passenger, bodies[index] as object)),
  );
  seconds = (performance.now() - started) / 1000;
  lines.push(
    `  ${passengers.length} at once, each on a ride of their own: ${own.filter(Boolean).length} booked, ` +
      `${(own.filter(Boolean).length / seconds).toFixed(0)} bookings/s`,
  );
  return lines;
}

/** The seats booked beyond the ride's capacity on its fullest leg. */
async function oversold(db: Db, rideId: number): Promise<number> {
  const ride = await db
    .selectFrom('ride')
    .innerJoin('schedule', 'schedule.id', 'ride.schedule_id')
    .select('schedule.seating_capacity')
    .where('ride.id', '=', rideId)
    .executeTakeFirstOrThrow();
  const held = await db
    .selectFrom('booking')
    .select(['source_seq', 'destination_seq', 'seats'])
    .where('ride_id', '=', rideId)
    .where('status', '=', 'BOOKED')
    .execute();
  const legs = Math.max(0, ...held.map((booking) => booking.destination_seq));
  let fullest = 0;
  // Leg n runs from stop n to stop n + 1, so a booking is on board from its source up to, but not
  // including, its destination. With 3 seats on stops 0 to 2 and 2 seats on 1 to 3, the legs hold
  // 3, 5 and 2: one seat over a capacity of 4.
  for (let leg = 0; leg < legs; leg++) {
    const onBoard = held
      .filter((booking) => booking.source_seq <= leg && leg < booking.destination_seq)
      .reduce((sum, booking) => sum + booking.seats, 0);
    fullest = Math.max(fullest, onBoard);
  }
  return Math.max(0, fullest - ride.seating_capacity);
}

async function run(storage: Storage, routes: readonly Roadway[], pairs: [Place, Place][], postgis: boolean) {
  const lines = [`${storage.label}:`];
  const app = await buildApp(storage.settings, { logDestination: { write: () => undefined } });
  const anchor = postgis && storage.postgresUrl ? await PostgisAnchor.open(storage.postgresUrl) : undefined;
  try {
    const drivers = await inBatches(
      Array.from({ length: DRIVERS }, (_, index) => index),
      async (index): Promise<Driver> => {
        const driver = await member(app, `driver${index}`, index);
        return { ...driver, vehicleId: await addCar(app, driver, index) };
      },
    );
    // The numbers given to member() are kept apart by group: drivers from 0, passengers from 1000,
    // the seeker 5000.
    const seeker = await member(app, 'seeker', 5000);
    const saved = await saveRoutes(app.db, drivers, routes);
    const now = new Date();
    let offered = 0;
    for (const level of LEVELS) {
      let started = performance.now();
      await offerRides(app.db, saved, offered, level, now);
      const seedS = (performance.now() - started) / 1000;
      offered = level;
      const [stops, cells] = [await rowCount(app.db, 'ride_stop'), await rowCount(app.db, 'route_cell')];
      const ours = await timeSearches(app, seeker, pairs);
      const results = ours.found.map((rides) => rides.length).sort((a, b) => a - b);
      lines.push(
        `  ${level.toLocaleString('en')} rides (${stops.toLocaleString('en')} stops, ${cells.toLocaleString('en')} cells, seeded in ${seedS.toFixed(1)} s):`,
        `    ride/search/get  ${timing(ours.times)}; rides found: median ${percentile(results, 0.5)}, most ${results.at(-1)}`,
      );
      if (anchor) {
        started = performance.now();
        // Must follow offerRides() and come before timeAnchor(): the anchor searches its own copy
        // of the stops, and without this step it would answer for the previous level.
        await anchor.copyNewStops();
        const copyS = (performance.now() - started) / 1000;
        const theirs = await timeAnchor(anchor, pairs);
        lines.push(
          `    PostGIS query    ${timing(theirs.times)} (stops copied and indexed in ${copyS.toFixed(1)} s); ` +
            `same rides in ${agreeing(ours.found, theirs.found)} of ${ours.found.length} searches`,
        );
      }
      // Shows the level's own lines as soon as it is done: two, or three with the anchor. The
      // slice has to match the number of lines pushed above.
      console.log(lines.slice(-2 - (anchor ? 1 : 0)).join('\n'));
    }
    const passengers = await inBatches(
      Array.from({ length: PASSENGERS }, (_, index) => index),
      (index) => member(app, `passenger${index}`, 1000 + index),
    );
    await verifyAll(app, storage.settings, passengers);
    lines.push(...(await bookings(app, passengers)));
  } finally {
    await anchor?.close();
    await app.close();
  }
  return lines;
}

const setUpStarted = performance.now();
const routes = roadways(ROUTES);
/**
 * Made once and shared by every storage, so that SQLite, PostgreSQL and PostGIS are asked the same
 * questions about the same routes.
 */
const pairs = searchPairs(routes, SEARCHES + WARM_UP);
const stopsPerRoute = routes.reduce((sum, route) => sum + route.length, 0) / routes.length;
console.log(
  `${ROUTES} routes of the real router (${stopsPerRoute.toFixed(0)} stops each on average) in ${((performance.now() - setUpStarted) / 1000).toFixed(1)} s; ` +
    `${SEARCHES} searches each (after ${WARM_UP} to warm up), radius ${RADIUS_KM} km`,
);
const report: string[] = [];
for (const storage of [
  await sqliteStorage(),
  ...(process.env.DATABASE_URL ? [await postgresStorage(process.env.DATABASE_URL)] : []),
]) {
  // Holds the reason when PostGIS cannot be used. The PostgreSQL run then still takes place,
  // without the anchor's lines.
  const missing = storage.postgresUrl ? ensurePostgis() : undefined;
  if (missing) report.push(`no PostGIS anchor: ${missing}`);
  try {
    report.push(...(await run(storage, routes, pairs, storage.postgresUrl !== undefined && !missing)));
  } finally {
    await storage.drop();
  }
}
if (!process.env.DATABASE_URL) report.push('no PostgreSQL: DATABASE_URL is not set');
console.log(report.join('\n'));
