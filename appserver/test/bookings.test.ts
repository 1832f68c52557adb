// Booking seats ("booking/book/seats"), the free seats of a stretch ("booking/get/seats"), and the last seat
// raced for by many passengers at once, in one server and across two server processes.
import type { RideStatus } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { onTestFinished, describe, expect, it } from 'vitest';
import { book, bookingOf, person, roadRide, stopIds, type Person, type RoadRide } from './booking.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { call, tomorrow } from './offering.ts';
import { freePort, runServer } from './server-process.ts';

/**
 * Builds a fresh app, one ride with its stops, and a passenger who is not the driver. The test
 * with two server processes also needs env, to start them on the settings this app runs with.
 */
async function setUp(dialect: Dialect) {
  const { app, settings, env } = await buildTestApp(dialect);
  const ride = await roadRide(app, settings);
  const stops = await stopIds(app, ride.rideId);
  const meera = await person(app, settings, 'Meera', { gender: 'F' });
  return { app, settings, env, ride, stops, meera };
}

/**
 * Takes positions in stops, not stop ids, so 0 to 20 means from the first stop to the
 * twenty-first. The body of the answer is given to expect as the message, which shows the server's
 * reason when the status is not 200.
 */
async function freeSeats(
  app: FastifyInstance,
  who: Person,
  ride: RoadRide,
  stops: number[],
  from: number,
  to: number,
) {
  const body = { rideId: ride.rideId, sourceId: stops[from], destinationId: stops[to] };
  const answer = await call(app, who.token, 'POST', 'booking/get/seats', body);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data.value as number;
}

/**
 * A refused booking still carries SUCCESS in meta; only data.status and the null bookingId tell it
 * from a booking made. That is why the tests below look at data.status and never at meta alone.
 */
const refused = (statusMessage: string, resentEmailStatus = true) => ({
  meta: { status: 'SUCCESS', message: statusMessage },
  data: { status: false, bookingId: null, resentEmailStatus, statusMessage },
});

describe.each(DIALECTS)('booking seats on %s', (dialect) => {
  it('books seats on a stretch at the fare of the stretch, and keeps fare and amount with the booking', async () => {
    const { app, ride, stops, meera } = await setUp(dialect);
    const answer = await book(app, meera, bookingOf(ride, stops, 2, 12, 2));

    expect(answer).toEqual({
      meta: { status: 'SUCCESS', message: 'Your seats are booked.' },
      data: {
        status: true,
        bookingId: expect.any(Number),
        resentEmailStatus: true,
        statusMessage: 'Your seats are booked.',
      },
    });
    const stored = await app.db
      .selectFrom('booking')
      .select([
        'seats',
        'fare_per_seat',
        'amount',
        'distance_km',
        'source_name',
        'destination_name',
        'status',
      ])
      .where('id', '=', answer.data.bookingId)
      .executeTakeFirstOrThrow();
    // Number() brings the two money columns to one form, since database drivers may hand decimals
    // over as strings. The amount is the fare times the seats: 2 at 54.2 make 108.4, for a stretch
    // of 5.42 km.
    expect({ ...stored, fare_per_seat: Number(stored.fare_per_seat), amount: Number(stored.amount) }).toEqual(
      {
        seats: 2,
        fare_per_seat: 54.2,
        amount: 108.4,
        distance_km: 5.42,
        source_name: 'Stop 2',
        destination_name: 'Stop 12',
        status: 'BOOKED',
      },
    );
    // The ride has 4 seats. The booking from stop 2 to 12 lies within 0 to 20, so its 2 seats
    // count against the whole way although they are free again after stop 12.
    expect(await freeSeats(app, meera, ride, stops, 0, 20)).toBe(2);
  });

  it.each([
    [
      'a ride for women only to a man',
      { gender: 'M' as const },
      'The car pooler of this ride does not take passengers like you.',
    ],
    [
      'a ride of the driver’s tech park to someone of another',
      { techPark: 1 },
      'The car pooler of this ride does not take passengers like you.',
    ],
  ])('refuses %s', async (_case, setup, message) => {
    const { app, settings } = await buildTestApp(dialect);
    // Two conditions hold at once here: women only, and only people of the driver's tech park.
    // Each case must break just one of them to show that it refuses by itself.
    const preference = {
      id: 0,
      genderMale: false,
      genderFemale: true,
      genderThird: false,
      myTechPark: true,
      comments: null,
    };
    const ride = await roadRide(app, settings, { preference });
    const stops = await stopIds(app, ride.rideId);
    // The spread comes last, so a case replaces only the trait it names: the first turns the
    // gender to M, the second keeps F and changes the tech park. Both get the same wording, which
    // does not tell which condition failed.
    const arun = await person(app, settings, 'Arun', { gender: 'F', ...setup });
    expect(await book(app, arun, bookingOf(ride, stops, 2, 12))).toEqual(refused(message));
  });

  // Each change receives a valid booking of stops 2 to 12 and spoils one part of it, so the
  // refusal can only come from that part. The functions that need no other stop leave out the
  // second parameter.
  it.each([
    [
      'the pick-up after the drop',
      (b: ReturnType<typeof bookingOf>, s: number[]) => ({ ...b, sourceId: s[12], destinationId: s[2] }),
      'The pick-up and drop points must be stops of this ride, the pick-up first.',
    ],
    [
      'one stop for both',
      (b: ReturnType<typeof bookingOf>, s: number[]) => ({ ...b, destinationId: s[2] }),
      'The pick-up and drop points must be stops of this ride, the pick-up first.',
    ],
    [
      'a stop that is no stop',
      (b: ReturnType<typeof bookingOf>) => ({ ...b, sourceId: 999999 }),
      'The pick-up and drop points must be stops of this ride, the pick-up first.',
    ],
    [
      'no seats',
      (b: ReturnType<typeof bookingOf>) => ({ ...b, noOfSeats: 0 }),
      'Please choose the number of seats to book.',
    ],
    [
      'no seat count',
      (b: ReturnType<typeof bookingOf>) => ({ ...b, noOfSeats: null }),
      'Please choose the number of seats to book.',
    ],
    [
      'more seats than the ride has',
      (b: ReturnType<typeof bookingOf>) => ({ ...b, noOfSeats: 5 }),
      'Only 4 seats are left on this ride.',
    ],
  ])('refuses a booking with %s', async (_case, change, message) => {
    const { app, ride, stops, meera } = await setUp(dialect);
    expect(await book(app, meera, change(bookingOf(ride, stops, 2, 12), stops))).toEqual(refused(message));
    // The database is new for each case, so a single row here would mean that the refused booking
    // was stored after all.
    expect(await app.db.selectFrom('booking').select('id').execute()).toEqual([]);
  });

  it('refuses a stop of another ride', async () => {
    const { app, settings, ride, stops, meera } = await setUp(dialect);
    // These stops exist, unlike the id 999999 above, so looking up the id alone would accept them.
    // The booking is refused only if the stop is matched against the ride that is being booked.
    const other = await roadRide(app, settings, { scheduleDateTime: tomorrow(2) }, ride.driver);
    const otherStops = await stopIds(app, other.rideId);
    const body = { ...bookingOf(ride, stops, 2, 12), destinationId: otherStops[12] };
    expect((await book(app, meera, body)).data.status).toBe(false);
  });

  it.each(['STARTED', 'COMPLETED', 'CANCELLED'] satisfies RideStatus[])(
    'refuses seats on a %s ride',
    async (status) => {
      const { app, ride, stops, meera } = await setUp(dialect);
      // The status is written straight into the table and the departure stays in the future, so
      // the status alone has to bring the refusal.
      await app.db.updateTable('ride').set({ status }).where('id', '=', ride.rideId).execute();
      expect(await book(app, meera, bookingOf(ride, stops, 2, 12))).toEqual(
        refused('This ride no longer takes bookings.'),
      );
    },
  );

  it('refuses seats once the departure has passed, on the driver’s own ride, and a second booking', async () => {
    const { app, settings, ride, stops, meera } = await setUp(dialect);
    // The request is made with the driver's token, and the refusal shows that the server knows the
    // passenger by the token, whatever else the person object says.
    const own = await book(app, { ...meera, token: ride.driver.token }, bookingOf(ride, stops, 2, 12));
    expect(own).toEqual(refused('You cannot book seats on your own ride.'));
    expect((await book(app, meera, bookingOf(ride, stops, 2, 12))).data.status).toBe(true);
    // Stops 14 to 16 do not touch the first booking of 2 to 12, and seats are free there. The
    // refusal therefore rests on the passenger having a booking on this ride, not on the stretch.
    expect(await book(app, meera, bookingOf(ride, stops, 14, 16))).toEqual(
      refused('You have already booked seats on this ride.'),
    );
    // One second ago is enough to count as departed. This step comes last because afterwards the
    // ride takes no bookings, and the two checks above need it open.
    const past = new Date(Date.now() - 1000).toISOString();
    await app.db.updateTable('schedule').set({ departure_at: past }).where('id', '=', ride.id).execute();
    // A new passenger is needed, since Meera already holds a booking and could be refused for that
    // instead of for the time.
    const late = { ...meera, token: (await person(app, settings, 'Late')).token };
    expect(await book(app, late, bookingOf(ride, stops, 2, 12))).toEqual(
      refused('This ride no longer takes bookings.'),
    );
  });

  it('asks a passenger whose corporate e-mail is not verified to verify it', async () => {
    const { app, settings, ride, stops } = await setUp(dialect);
    const newcomer = await person(app, settings, 'Newcomer', { verified: false });
    // The second argument makes resentEmailStatus false, the one refusal in these tests where it
    // is not true.
    expect(await book(app, newcomer, bookingOf(ride, stops, 2, 12))).toEqual(
      refused('Please verify your corporate email before booking a ride.', false),
    );
  });

  it('answers 404 for a ride that does not exist, and 400 for a body of the wrong form', async () => {
    const { app, ride, stops, meera } = await setUp(dialect);
    const missing = await call(app, meera.token, 'POST', 'booking/book/seats', {
      ...bookingOf(ride, stops, 2, 12),
      rideId: 999999,
    });
    expect(missing.statusCode).toBe(404);
    // A count of 0 or null is well formed and gets a refusal in words, as tested above, whereas a
    // boolean fails the check of the body's form and ends in a 400.
    const wrong = await call(app, meera.token, 'POST', 'booking/book/seats', {
      ...bookingOf(ride, stops, 2, 12),
      noOfSeats: true,
    });
    expect(wrong.statusCode).toBe(400);
  });
});

describe.each(DIALECTS)('seats per stretch on %s', (dialect) => {
  // Bookings read as from, to, seats and expectations as from, to, free. Free seats are 4 less the
  // most taken at once anywhere on the stretch. With 2 seats on 0 to 12 and 1 on 8 to 20, three
  // are taken between 8 and 12, so 0 to 20 has 1 free. Where bookings only touch at stop 10 they
  // never overlap, so 9 to 11 has 1 free, not 4 less 6.
  it.each([
    [
      'touching bookings share a seat',
      [
        [0, 10, 3],
        [10, 20, 3],
      ],
      [
        [0, 10, 1],
        [10, 20, 1],
        [0, 20, 1],
        [9, 11, 1],
      ],
    ],
    [
      'overlapping bookings add up',
      [
        [0, 12, 2],
        [8, 20, 1],
      ],
      [
        [0, 8, 2],
        [8, 12, 1],
        [12, 20, 3],
        [0, 20, 1],
      ],
    ],
    [
      'a booking outside the stretch leaves it free',
      [[0, 5, 4]],
      [
        [5, 20, 4],
        [4, 6, 0],
        [0, 1, 0],
      ],
    ],
  ])('%s', async (_case, bookings, expected) => {
    const { app, settings, ride, stops, meera } = await setUp(dialect);
    for (const [index, [from, to, seats]] of bookings.entries()) {
      // Every booking needs its own passenger, because a second one by the same person on this
      // ride is refused.
      const passenger = await person(app, settings, `Passenger${index}`);
      expect(
        (await book(app, passenger, bookingOf(ride, stops, from as number, to as number, seats))).data.status,
      ).toBe(true);
    }
    for (const [from, to, free] of expected) {
      expect(await freeSeats(app, meera, ride, stops, from as number, to as number), `${from} to ${to}`).toBe(
        free,
      );
    }
  });

  it('answers 404 for stops that are not the ride’s, pick-up first', async () => {
    const { app, ride, stops, meera } = await setUp(dialect);
    // Both stops belong to the ride but stand in the wrong order. This endpoint answers that with
    // 404, while booking the same way round gets a refusal in words.
    const body = { rideId: ride.rideId, sourceId: stops[5], destinationId: stops[1] };
    expect((await call(app, meera.token, 'POST', 'booking/get/seats', body)).statusCode).toBe(404);
  });
});

describe.each(DIALECTS)('the last seat on %s', (dialect) => {
  const RACERS = 10;

  // Registers the racers one after another before the race, so that only the bookings themselves
  // run at the same time.
  async function racers(app: FastifyInstance, settings: Parameters<typeof person>[1]) {
    const all: Person[] = [];
    for (let index = 0; index < RACERS; index++) all.push(await person(app, settings, `Racer${index}`));
    return all;
  }

  // The Set folds equal messages into one, so nine identical refusals become a single entry. A
  // racer turned away for another reason would add a second entry and fail the comparison.
  function outcomeOf(answers: { data: { status: boolean; statusMessage: string } }[]) {
    return {
      booked: answers.filter((answer) => answer.data.status).length,
      refusals: [
        ...new Set(
          answers.filter((answer) => !answer.data.status).map((answer) => answer.data.statusMessage),
        ),
      ],
    };
  }

  // Counts what the table holds instead of what the answers claim, so a seat sold twice shows up
  // even if the answers look right.
  async function seatsHeld(app: FastifyInstance, rideId: number) {
    const rows = await app.db
      .selectFrom('booking')
      .select('seats')
      .where('ride_id', '=', rideId)
      .where('status', '=', 'BOOKED')
      .execute();
    return rows.reduce((sum, row) => sum + row.seats, 0);
  }

  it('is sold once when many passengers book it at the same moment', async () => {
    const { app, settings, ride, stops, meera } = await setUp(dialect);
    // Taking 3 of the 4 seats over the whole way leaves exactly one on every stretch, including 5
    // to 15, which all racers ask for.
    expect((await book(app, meera, bookingOf(ride, stops, 0, 20, 3))).data.status).toBe(true);
    const all = await racers(app, settings);
    // All ten requests are started before any is awaited, so they compete inside one server. One
    // may win, which brings the seats held to 3 + 1 = 4.
    const answers = await Promise.all(all.map((racer) => book(app, racer, bookingOf(ride, stops, 5, 15))));
    expect(outcomeOf(answers)).toEqual({ booked: 1, refusals: ['No seats are left on this ride.'] });
    expect(await seatsHeld(app, ride.rideId)).toBe(4);
  });

  // A lock kept in the memory of one process cannot pass this test; the processes have to settle
  // the race through what they share. Starting two servers is slow, hence the limit of 60 seconds.
  it('is sold once when the bookings reach two server processes at once', async () => {
    const { app, settings, env, ride, stops, meera } = await setUp(dialect);
    expect((await book(app, meera, bookingOf(ride, stops, 0, 20, 3))).data.status).toBe(true);
    const all = await racers(app, settings);
    const ports = await Promise.all([freePort(), freePort()]);
    const runs = ports.map((port) =>
      runServer({ ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' }),
    );
    // Registered before the wait for start-up, so both processes are stopped even when one does
    // not come up or an expectation fails. Both get the signal first, then both exits are awaited.
    onTestFinished(async () => {
      for (const run of runs) run.stop('SIGTERM');
      await Promise.all(runs.map((run) => run.exit));
    });
    // Until a server has printed this line it may not be listening yet, and fetch would fail to
    // connect.
    await Promise.all(runs.map((run) => run.waitForLine(/running at/)));

    const answers = await Promise.all(
      all.map(async (racer, index) => {
        // The remainder sends even racers to the first port and odd ones to the second, five each.
        const response = await fetch(`http://127.0.0.1:${ports[index % 2]}/tms/rest/booking/book/seats`, {
          method: 'POST',
          headers: { authorization: racer.token, 'content-type': 'application/json' },
          body: JSON.stringify(bookingOf(ride, stops, 5, 15)),
        });
        // fetch does not reject on an error status, so it is checked here. A booking refused for
        // want of seats is answered with 200 as well.
        expect(response.status).toBe(200);
        return (await response.json()) as { data: { status: boolean; statusMessage: string } };
      }),
    );
    expect(outcomeOf(answers)).toEqual({ booked: 1, refusals: ['No seats are left on this ride.'] });
    expect(await seatsHeld(app, ride.rideId)).toBe(4);
  }, 60_000);
});
