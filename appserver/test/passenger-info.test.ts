// The passenger info of a booking ("booking/passengerInfo"): the passenger, their stops and the ride's route,
// read by the ride's driver and the people on the ride; the phone number only for those who share the ride.
import { describe, expect, it } from 'vitest';
import { book, bookingOf, person, roadRide, ROAD, stopIds } from './booking.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { call } from './offering.ts';

/** Kavya drives; Meera and Ravi have seats; Sita cancelled hers; Arun has none on this ride. */
async function setUp(dialect: Dialect) {
  // Each call builds a new app with its own ride and bookings, so a test may change them freely.
  const { app, settings } = await buildTestApp(dialect);
  const ride = await roadRide(app, settings);
  const stops = await stopIds(app, ride.rideId);
  const meera = await person(app, settings, 'Meera');
  const ravi = await person(app, settings, 'Ravi', { gender: 'M' });
  const sita = await person(app, settings, 'Sita');
  const arun = await person(app, settings, 'Arun', { gender: 'M' });
  // Meera books two seats from stop 2 to stop 12; the expected passenger below repeats these
  // numbers.
  const booking = (await book(app, meera, bookingOf(ride, stops, 2, 12, 2))).data.bookingId as number;
  // Ravi travels from stop 0 to stop 20, which covers Meera's stretch, so the two share the ride.
  await book(app, ravi, bookingOf(ride, stops, 0, 20));
  const sitaBooking = (await book(app, sita, bookingOf(ride, stops, 1, 5))).data.bookingId as number;
  // Sita books first and cancels afterwards, so her booking still exists and its id can be asked
  // for.
  await call(app, sita.token, 'POST', 'booking/cancel/seats', { bookingId: sitaBooking, rejectionId: 1 });
  // These keys double as the reader names in the table of tests below.
  const users = { kavya: ride.driver, meera, ravi, sita, arun };
  return { app, settings, ride, booking, sitaBooking, users };
}

/**
 * Derived from setUp, so the type follows whatever it returns.
 */
type Setup = Awaited<ReturnType<typeof setUp>>;
/**
 * Limits the readers in the tables to the people setUp creates; a misspelt name in a row is not
 * caught, though, as the rows are cast.
 */
type Reader = keyof Setup['users'];

describe.each(DIALECTS)('the passenger info on %s', (dialect) => {
  it('answers the passenger with their stops and the ride’s whole route', async () => {
    const { app, ride, booking, users } = await setUp(dialect);
    // The schedule is named by ride.id, whereas the rideId parameter used further down takes
    // ride.rideId; the two are different values.
    const answer = await call(
      app,
      users.kavya.token,
      'GET',
      `booking/passengerInfo?bookingId=${booking}&scheduleId=${ride.id}`,
    );

    expect(answer.statusCode, answer.body).toBe(200);
    const { passenger, routeWayPoints } = answer.json().data;
    // toEqual on the whole passenger, so an additional field in the answer fails the test as well.
    // Age, company and phone number are checked by form only.
    expect(passenger).toEqual({
      userId: users.meera.userId,
      bookingId: booking,
      name: 'Meera',
      age: expect.any(Number),
      gender: 'F',
      tpName: expect.any(String),
      companyName: expect.any(String),
      mobile: expect.stringMatching(/^\d{10}$/),
      profilePicUrl: null,
      noOfSeats: 2,
      source: { latitude: ROAD[2]?.latitude, longitude: ROAD[2]?.longitude },
      destination: { latitude: ROAD[12]?.latitude, longitude: ROAD[12]?.longitude },
      sourceName: 'Stop 2',
      destinationName: 'Stop 12',
    });
    // The whole road is expected, although Meera rides only from stop 2 to stop 12.
    expect(routeWayPoints).toEqual(ROAD);
  });

  it.each([
    ['kavya', 'the driver', 200, true],
    ['meera', 'the passenger herself', 200, true],
    ['ravi', 'a fellow passenger', 200, true],
    ['sita', 'a passenger who cancelled', 403, false],
    ['arun', 'someone not on the ride', 403, false],
  ] as [Reader, string, number, boolean][])(
    'is read by %s (%s): %i, the phone number shown: %s',
    async (reader, _who, status, seesMobile) => {
      // Every row asks for Meera's booking; only the token of the reader changes.
      const { app, ride, booking, users } = await setUp(dialect);
      const answer = await call(
        app,
        users[reader].token,
        'GET',
        `booking/passengerInfo?bookingId=${booking}&rideId=${ride.rideId}`,
      );

      expect(answer.statusCode, answer.body).toBe(status);
      // A refusal has no passenger to look at, so the two outcomes are checked differently.
      if (status === 200) {
        expect(answer.json().data.passenger.mobile).toEqual(
          seesMobile ? expect.stringMatching(/^\d{10}$/) : null,
        );
      } else {
        expect(answer.json()).toEqual({
          meta: { status: 'FAILURE', message: 'You share no ride with this passenger.' },
          data: null,
        });
      }
    },
  );

  it('shows the driver a booking called off, without the phone number of someone no longer on the ride', async () => {
    const { app, sitaBooking, users } = await setUp(dialect);
    // Only the booking id is sent: neither the ride nor the schedule is required.
    const answer = await call(
      app,
      users.kavya.token,
      'GET',
      `booking/passengerInfo?bookingId=${sitaBooking}`,
    );
    expect(answer.statusCode, answer.body).toBe(200);
    // The driver still sees who had booked, but Sita's number is withheld once she has cancelled.
    expect(answer.json().data.passenger).toMatchObject({ name: 'Sita', mobile: null });
  });

  it('is still read by the people of a completed ride', async () => {
    const { app, ride, booking, users } = await setUp(dialect);
    const date = new Date().toISOString();
    // Moves the departure to the present moment, the same date that is sent with both moves below.
    await app.db.updateTable('schedule').set({ departure_at: date }).where('id', '=', ride.id).execute();
    // The order matters: a ride is started before it is completed, so the calls run one after the
    // other.
    for (const move of ['start', 'complete']) {
      const moved = await call(app, users.kavya.token, 'PUT', `appschedule/myrides/${move}/${ride.id}`, {
        date,
      });
      // Checked at each step, so a refused move is reported here and not as a puzzling answer
      // later.
      expect(moved.json().meta.status, moved.body).toBe('SUCCESS');
    }
    // The driver and a fellow passenger both keep sight of Meera's number after the ride has
    // ended.
    for (const reader of ['kavya', 'ravi'] as const) {
      const answer = await call(
        app,
        users[reader].token,
        'GET',
        `booking/passengerInfo?bookingId=${booking}`,
      );
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json().data.passenger.mobile).toMatch(/^\d{10}$/);
    }
  });

  // The queries are functions because the ids exist only once setUp has run. Adding 1000 to the
  // right id gives one that does not match the booking's ride.
  it.each([
    ['an unknown booking', () => 'bookingId=999999', 404, 'There is no such booking.'],
    [
      'another ride’s id',
      (s: Setup) => `bookingId=${s.booking}&rideId=${s.ride.rideId + 1000}`,
      404,
      'This booking is not on this ride.',
    ],
    [
      'another schedule’s id',
      (s: Setup) => `bookingId=${s.booking}&scheduleId=${s.ride.id + 1000}`,
      404,
      'This booking is not on this ride.',
    ],
    ['no booking id', () => 'rideId=1', 400, 'Please open the passenger again.'],
    ['a booking id that is no number', () => 'bookingId=abc', 400, 'Please open the passenger again.'],
  ] as [string, (setup: Setup) => string, number, string][])(
    'answers %s with %i: "%s"',
    async (_case, query, status, message) => {
      const setup = await setUp(dialect);
      // Kavya drives this ride and may read the booking, so a refusal here comes from the query
      // and not from who is asking.
      const answer = await call(
        setup.app,
        setup.users.kavya.token,
        'GET',
        `booking/passengerInfo?${query(setup)}`,
      );
      expect(answer.statusCode, answer.body).toBe(status);
      expect(answer.json().meta).toEqual({ status: 'FAILURE', message });
    },
  );

  it('answers 401 without a token', async () => {
    const { app, booking } = await setUp(dialect);
    // The booking exists and the query is well formed; only the token is left out.
    expect((await call(app, undefined, 'GET', `booking/passengerInfo?bookingId=${booking}`)).statusCode).toBe(
      401,
    );
  });
});
