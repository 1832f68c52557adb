// The driver's moves of an offered ride ("appschedule/myrides/start|stop|complete|cancel/:id"): which are allowed
// from which state and when, what becomes of the ride's bookings, the passengers' mails, and the lists that
// follow the ride's state.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { RideEnded } from '../src/rides/events.ts';
import { outbox } from './accounts.ts';
import { book, bookingOf, northOf, person, roadRide, searchFrom, stopIds, type Person } from './booking.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { call, tomorrow } from './offering.ts';

/**
 * These words are also the path segments that moveRide puts into the URL.
 */
type Move = 'start' | 'stop' | 'complete' | 'cancel';
type State = 'SCHEDULED' | 'STARTED' | 'COMPLETED' | 'CANCELLED';

/**
 * A function, not a constant, so that the time is taken when the request is made and not when the
 * module loads.
 */
const NOW_BODY = () => ({ date: new Date().toISOString() });
/** The first reason of the cancellation list. */
const REASON = { id: 1, name: 'whatever the dialog showed' };

/**
 * Cancelling takes a reason; the other three moves take the time at which the driver tapped.
 */
function bodyOf(move: Move): object {
  return move === 'cancel' ? REASON : NOW_BODY();
}

/**
 * `id` is the schedule's id (`ride.id`), not `ride.rideId`, which the bookings and the search use.
 * The default body is worked out from `move`; tests of bad input pass their own.
 */
function moveRide(app: FastifyInstance, who: { token: string }, move: Move, id: number, body = bodyOf(move)) {
  return call(app, who.token, 'PUT', `appschedule/myrides/${move}/${id}`, body);
}

/** Kavya's ride leaving in an hour, with Meera on stops 2 to 12 (2 seats) and Ravi on the whole way. */
async function setUp(dialect: Dialect, departure = tomorrow(-23)) {
  // The default departure, an hour ahead, lies inside the two-hour window in which a ride may be
  // started, so tests can start it at once. A test about that window passes its own departure.
  const { app, settings } = await buildTestApp(dialect);
  const ride = await roadRide(app, settings, { scheduleDateTime: departure });
  const stops = await stopIds(app, ride.rideId);
  const meera = await person(app, settings, 'Meera', { gender: 'F' });
  const ravi = await person(app, settings, 'Ravi', { gender: 'M' });
  // Meera books first and Ravi second, and a later test expects the driver's list in that order.
  // Together they hold 2 + 1 = 3 seats, in 2 bookings.
  const meeraBooking = (await book(app, meera, bookingOf(ride, stops, 2, 12, 2))).data.bookingId as number;
  const raviBooking = (await book(app, ravi, bookingOf(ride, stops, 0, 20, 1))).data.bookingId as number;
  const kavya = ride.driver;
  return { app, settings, ride, stops, kavya, meera, ravi, meeraBooking, raviBooking };
}

/** The moves that bring a scheduled ride into the state. */
const WAY_TO: Record<State, Move[]> = {
  SCHEDULED: [],
  STARTED: ['start'],
  COMPLETED: ['start', 'complete'],
  CANCELLED: ['cancel'],
};

/**
 * Expects a ride that is still SCHEDULED, since it walks the whole way from there. For COMPLETED
 * it sends start and then complete, so calling it on a running ride would fail at the start. Each
 * step is asserted, so a broken setup shows up here and not in the test's own check.
 */
async function bring(app: FastifyInstance, who: { token: string }, id: number, state: State) {
  for (const move of WAY_TO[state]) {
    const answer = await moveRide(app, who, move, id);
    expect(answer.json().meta.status, answer.body).toBe('SUCCESS');
  }
}

/**
 * Although the path says "upcoming", the tests read completed and cancelled rides through it too,
 * which lets them compare the state after any move.
 */
async function rideState(app: FastifyInstance, who: { token: string }, id: number) {
  const answer = await call(app, who.token, 'GET', `appschedule/myrides/upcoming/${id}`);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data as { status: State; started: boolean; completed: boolean; cancelled: boolean };
}

/**
 * Checks the HTTP status but not meta.status, so a refusal sent with 200 would come through as
 * null data.
 */
async function read(app: FastifyInstance, who: Person | { token: string }, path: string) {
  const answer = await call(app, who.token, 'GET', path);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data;
}

describe.each(DIALECTS)('the driver’s moves of an offered ride on %s', (dialect) => {
  // The five allowed moves. Stop leads back to SCHEDULED, so a stopped ride can be started again,
  // and cancel is open both before and during the ride.
  it.each([
    ['SCHEDULED', 'start', 'STARTED', 'Your ride has started.'],
    ['STARTED', 'stop', 'SCHEDULED', 'Your ride is stopped. You can start it again.'],
    ['STARTED', 'complete', 'COMPLETED', 'Your ride is completed.'],
    ['SCHEDULED', 'cancel', 'CANCELLED', 'Your ride is cancelled.'],
    ['STARTED', 'cancel', 'CANCELLED', 'Your ride is cancelled.'],
  ] as [State, Move, State, string][])(
    'moves a %s ride with %s to %s: "%s"',
    async (from, move, to, message) => {
      const { app, ride, kavya } = await setUp(dialect);
      await bring(app, kavya, ride.id, from);
      const answer = await moveRide(app, kavya, move, ride.id);

      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json().meta).toEqual({ status: 'SUCCESS', message });
      expect(answer.json().data).toMatchObject({ id: ride.id, rideId: ride.rideId, status: to });
      // `started` stays true on a completed ride, but it is false on a cancelled one, even when
      // the ride was running before the cancel.
      expect(await rideState(app, kavya, ride.id)).toMatchObject({
        status: to,
        started: to === 'STARTED' || to === 'COMPLETED',
        completed: to === 'COMPLETED',
        cancelled: to === 'CANCELLED',
      });
    },
  );

  // The other 11 of the 16 pairs of 4 states and 4 moves; with the 5 allowed ones above, the table
  // is complete. A new state or move needs rows in both.
  it.each([
    ['STARTED', 'start', 'This ride has already started.'],
    ['COMPLETED', 'start', 'This ride is already completed.'],
    ['CANCELLED', 'start', 'This ride is cancelled and cannot be started.'],
    ['SCHEDULED', 'stop', 'This ride has not started, so it cannot be stopped.'],
    ['COMPLETED', 'stop', 'This ride is already completed.'],
    ['CANCELLED', 'stop', 'This ride is cancelled.'],
    ['SCHEDULED', 'complete', 'Please start the ride before completing it.'],
    ['COMPLETED', 'complete', 'This ride is already completed.'],
    ['CANCELLED', 'complete', 'This ride is cancelled and cannot be completed.'],
    ['COMPLETED', 'cancel', 'This ride is completed and can no longer be cancelled.'],
    ['CANCELLED', 'cancel', 'This ride is already cancelled.'],
  ] as [State, Move, string][])(
    'refuses to move a %s ride with %s and leaves it as it was: "%s"',
    async (from, move, message) => {
      const { app, ride, kavya, meera } = await setUp(dialect);
      await bring(app, kavya, ride.id, from);
      // For a ride that is already cancelled this list holds Meera's booking, so the test compares
      // before and after instead of expecting an empty list.
      const bookingsBefore = await read(app, meera, 'booking/get/cancelledbookingdetails');
      const answer = await moveRide(app, kavya, move, ride.id);

      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
      expect((await rideState(app, kavya, ride.id)).status).toBe(from);
      expect(await read(app, meera, 'booking/get/cancelledbookingdetails')).toEqual(bookingsBefore);
    },
  );

  // Five minutes on either side of the two-hour limit: 125 minutes ahead is refused and 115 is
  // allowed. The margin is needed because the departure is fixed before setUp builds the app and
  // makes the bookings, so some of that time has passed when the start is sent.
  it.each([
    ['2 hours and 5 minutes', 2 + 5 / 60, 'FAILURE'],
    ['1 hour and 55 minutes', 1 + 55 / 60, 'SUCCESS'],
    ['a day', 24, 'FAILURE'],
  ])('starting a ride that leaves in %s: %s', async (_when, hours, status) => {
    const { app, ride, kavya } = await setUp(dialect, new Date(Date.now() + hours * 3600_000).toISOString());
    const answer = await moveRide(app, kavya, 'start', ride.id);

    expect(answer.json().meta.status, answer.body).toBe(status);
    if (status === 'FAILURE') {
      expect(answer.json().meta.message).toBe(
        'A ride can be started at the earliest 2 hours before its departure.',
      );
    }
    // The answer alone is not enough: a refused start must also leave the ride SCHEDULED.
    expect((await rideState(app, kavya, ride.id)).status).toBe(
      status === 'SUCCESS' ? 'STARTED' : 'SCHEDULED',
    );
  });

  it('lets a ride be cancelled long before it leaves', async () => {
    // The two-hour window that binds start does not apply to cancel.
    const { app, ride, kavya } = await setUp(dialect, tomorrow(48));
    expect((await moveRide(app, kavya, 'cancel', ride.id)).json().meta.status).toBe('SUCCESS');
  });

  it('refuses to start a second ride while another of the driver’s rides runs', async () => {
    const { app, settings, ride, kavya } = await setUp(dialect);
    // An hour after the first: the car cannot be offered on two rides closer together.
    const second = await roadRide(app, settings, { scheduleDateTime: tomorrow(-22) }, kavya);
    await bring(app, kavya, ride.id, 'STARTED');

    // The second ride is itself in order; it is the running first one that blocks it.
    const answer = await moveRide(app, kavya, 'start', second.id);
    expect(answer.json().meta).toEqual({
      status: 'FAILURE',
      message: 'Another of your rides is running. Please stop or complete it first.',
    });
    await moveRide(app, kavya, 'complete', ride.id);
    // The second ride was offered two hours ahead, at the edge of the start window. Offered any
    // later, this start would be refused for its time and not show that completing the first ride
    // lifted the block.
    expect((await moveRide(app, kavya, 'start', second.id)).json().meta.status).toBe('SUCCESS');
  });

  it('starts a ride once when the driver taps twice at the same moment', async () => {
    const { app, ride, kavya } = await setUp(dialect);
    // Both requests are sent before either is answered. Either may win, so the statuses are sorted
    // before the comparison, which puts FAILURE ahead of SUCCESS.
    const answers = await Promise.all([
      moveRide(app, kavya, 'start', ride.id),
      moveRide(app, kavya, 'start', ride.id),
    ]);
    expect(answers.map((answer) => answer.json().meta.status).sort()).toEqual(['FAILURE', 'SUCCESS']);
  });

  it.each(['start', 'stop', 'complete', 'cancel'] as Move[])(
    '%s: 403 for another driver’s ride, 404 for an unknown one, 401 without a token',
    async (move) => {
      const { app, settings, ride, kavya, meera } = await setUp(dialect);
      // Brings the ride into a state from which the move is allowed, so a refusal below comes from
      // who is asking and not from the ride's state.
      await bring(app, kavya, ride.id, move === 'start' || move === 'cancel' ? 'SCHEDULED' : 'STARTED');
      // No driver is passed to roadRide here, so this ride belongs to somebody other than Kavya.
      const other = await roadRide(app, settings, { scheduleDateTime: tomorrow(-23) });

      const notYours = await moveRide(app, kavya, move, other.id);
      expect(notYours.statusCode).toBe(403);
      expect(notYours.json().meta).toEqual({
        status: 'FAILURE',
        message: 'This ride was offered by another driver.',
      });
      // Meera holds a booking on this ride, but being a passenger gives her no right to move it.
      expect((await moveRide(app, meera, move, ride.id)).statusCode).toBe(403);
      const unknown = await moveRide(app, kavya, move, 999999);
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json().meta.message).toBe('There is no such ride.');
      expect((await moveRide(app, { token: '' }, move, ride.id)).statusCode).toBe(401);
      // Kavya's refused move must have left the other driver's ride alone.
      expect((await rideState(app, other.driver, other.id)).status).toBe('SCHEDULED');
    },
  );

  const NO_TIME = 'Please try again: the phone sent no valid time.';
  // Bodies of the wrong shape, all answered with 400. A time must be text with both date and time
  // of day: a number and a bare date are refused like plain nonsense. For cancel, the id -1 marks
  // a reason the driver typed, and 501 characters is one too many.
  it.each([
    ['start', 'no time', {}, NO_TIME],
    ['stop', 'a time that is no date', { date: 'yesterday' }, NO_TIME],
    ['complete', 'a number for the time', { date: 1766476800000 }, NO_TIME],
    ['start', 'a date without its time', { date: '2026-12-23' }, NO_TIME],
    ['cancel', 'no reason', {}, 'Please choose a reason.'],
    ['cancel', 'a reason id that is true', { id: true, name: 'Late' }, 'Please choose a reason.'],
    [
      'cancel',
      'a typed reason too long',
      { id: -1, name: 'x'.repeat(501) },
      'Please enter the reason with at most 500 characters.',
    ],
  ] as [Move, string, object, string][])(
    '%s with %s: 400 "%s", and the ride unchanged',
    async (move, _case, body, message) => {
      const { app, ride, kavya } = await setUp(dialect);
      await bring(app, kavya, ride.id, move === 'start' || move === 'cancel' ? 'SCHEDULED' : 'STARTED');
      // Kept from before the bad request, since the starting state differs from move to move.
      const before = (await rideState(app, kavya, ride.id)).status;
      const answer = await moveRide(app, kavya, move, ride.id, body);

      expect(answer.statusCode, answer.body).toBe(400);
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
      expect((await rideState(app, kavya, ride.id)).status).toBe(before);
    },
  );

  it('answers 400 for a schedule id that is no number', async () => {
    const { app, kavya } = await setUp(dialect);
    // The cast gets a text past the compiler, so that 'abc' ends up in the path where the number
    // belongs.
    const answer = await moveRide(app, kavya, 'start', 'abc' as unknown as number);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().meta.message).toBe('The path part "id" must be a whole number.');
  });
});

describe.each(DIALECTS)('the bookings of a completed or cancelled ride on %s', (dialect) => {
  it('completes the ride’s booked seats with it: the passengers find them completed, the driver still sees them', async () => {
    const { app, ride, kavya, meera, ravi, meeraBooking, raviBooking } = await setUp(dialect);
    await bring(app, kavya, ride.id, 'COMPLETED');

    expect(await read(app, meera, 'booking/get/upcomingbookingdetails')).toEqual([]);
    expect(await read(app, meera, 'booking/get/cancelledbookingdetails')).toEqual([]);
    // Meera's own booking counts 2 passengers, while noOfSeatsBooked is 3: her 2 seats and Ravi's
    // 1 on the same ride. The co-passengers name Ravi and leave out Meera herself.
    const [completed] = await read(app, meera, 'booking/get/completedbookingdetails');
    expect(completed).toMatchObject({
      bookingId: meeraBooking,
      status: 'COMPLETED',
      noOfPassenger: 2,
      noOfSeatsBooked: 3,
      rideCancellationReason: null,
      coPassengerVOs: [{ userId: ravi.userId, name: 'Ravi' }],
    });
    const [driven] = await read(app, kavya, 'appschedule/myrides/completed');
    expect(driven).toMatchObject({
      id: ride.id,
      status: 'COMPLETED',
      bookedSeats: 3,
      amount: expect.any(Number),
    });
    // Meera comes first although Ravi boards earlier, at stop 0 against her stop 2: the expected
    // order is that of booking, not of boarding.
    expect(driven.bookings.map((booking: { bookingId: number }) => booking.bookingId)).toEqual([
      meeraBooking,
      raviBooking,
    ]);
    expect(await read(app, kavya, 'appschedule/myrides/upcoming')).toEqual([]);
    // Passengers of the same ride can still look up each other's mobile number after it is
    // completed.
    const details = await read(app, meera, `appuser/get/userdetails?userId=${ravi.userId}`);
    expect(details.mobile).toMatch(/^\d{10}$/);
  });

  it('takes no more bookings or cancellations on a completed ride', async () => {
    const { app, settings, ride, stops, kavya, meera, meeraBooking } = await setUp(dialect);
    await bring(app, kavya, ride.id, 'COMPLETED');
    const late = await person(app, settings, 'Lata');

    // A refused booking explains itself in data.statusMessage, whereas the refused cancellation
    // below does so in meta.message.
    expect((await book(app, late, bookingOf(ride, stops, 1, 3))).data.statusMessage).toBe(
      'This ride no longer takes bookings.',
    );
    const cancelled = await call(app, meera.token, 'POST', 'booking/cancel/seats', {
      bookingId: meeraBooking,
      rejectionId: 1,
    });
    expect(cancelled.json().meta).toEqual({
      status: 'FAILURE',
      message: 'This booking can no longer be cancelled.',
    });
  });

  // The last column is the expected reason, except that 'list' tells the test to look up the name
  // behind id 2 in the server's own list. With a list id the name sent along ('ignored') must have
  // no effect; with -1 the typed text counts, trimmed of its outer spaces. Ids may come as numbers
  // or as text.
  it.each([
    ['a reason of the list', { id: 2 }, 'list'],
    ['a reason of the list, its id as text', { id: '2', name: 'ignored' }, 'list'],
    ['a typed reason', { id: -1, name: '  The car broke down  ' }, 'The car broke down'],
    ['a typed reason, its id as text', { id: '-1', name: 'Stuck at work' }, 'Stuck at work'],
  ])(
    'cancels the ride’s booked seats with %s, which the passengers read as the driver’s',
    async (_case, reason, text) => {
      const { app, ride, kavya, meera, meeraBooking } = await setUp(dialect);
      const reasons = (await read(app, kavya, 'app/cancellationreasons')) as { id: number; name: string }[];
      const expected = text === 'list' ? (reasons.find((entry) => entry.id === 2)?.name as string) : text;
      const answer = await moveRide(app, kavya, 'cancel', ride.id, reason);
      // bookingsEnded counts bookings, not seats: 2 here, although 3 seats were taken.
      expect(answer.json().data).toMatchObject({ status: 'CANCELLED', bookingsEnded: 2 });

      expect(await read(app, meera, 'booking/get/upcomingbookingdetails')).toEqual([]);
      const [entry] = await read(app, meera, 'booking/get/cancelledbookingdetails');
      // The driver's reason appears in rideCancellationReason, and the two reasons of the booking
      // itself stay null. That is how a passenger can tell a cancelled ride from a cancelled or
      // rejected booking.
      expect(entry).toMatchObject({
        bookingId: meeraBooking,
        status: 'CANCELLED',
        bookingCancelReason: null,
        bookingRejectReason: null,
        rideCancellationReason: expected,
      });
      const [cancelled] = await read(app, kavya, 'appschedule/myrides/cancelled');
      expect(cancelled).toMatchObject({ id: ride.id, rejectionReason: expected, cancelled: true });
    },
  );

  // A missing id is a malformed body and gives 400. An unknown id, or the typed entry without
  // usable text, is well formed but refused, so it arrives with HTTP 200 and "FAILURE".
  it.each([
    ['no reason id', { name: 'Late' }, 400, 'Please choose a reason.'],
    ['a reason not on the list', { id: 999, name: 'Late' }, 200, 'Please choose a reason.'],
    ['the typed entry without text', { id: -1, name: '   ' }, 200, 'Please enter the reason.'],
    ['the typed entry with no name', { id: -1 }, 200, 'Please enter the reason.'],
  ] as [string, object, number, string][])(
    'refuses a cancel with %s (%i) and keeps the ride and its bookings',
    async (_case, reason, httpStatus, message) => {
      const { app, ride, kavya, meera } = await setUp(dialect);
      const answer = await moveRide(app, kavya, 'cancel', ride.id, reason);

      expect(answer.statusCode).toBe(httpStatus);
      expect(answer.json().meta).toEqual({ status: 'FAILURE', message });
      expect((await rideState(app, kavya, ride.id)).status).toBe('SCHEDULED');
      // Meera's seats must still be booked: a refused cancel may not end bookings on its way to
      // the refusal.
      expect(await read(app, meera, 'booking/get/upcomingbookingdetails')).toHaveLength(1);
    },
  );

  it('mails each passenger with booked seats once when the ride is cancelled, and nobody else', async () => {
    const { app, settings, ride, stops, kavya, meera, ravi } = await setUp(dialect);
    const sita = await person(app, settings, 'Sita');
    const sitaBooking = (await book(app, sita, bookingOf(ride, stops, 1, 5))).data.bookingId as number;
    // Sita gives her seat back before the ride is cancelled, so she has a booking on this ride but
    // no booked seats, and she must get no mail.
    await call(app, sita.token, 'POST', 'booking/cancel/seats', { bookingId: sitaBooking, rejectionId: 1 });
    // Counted after the bookings and Sita's cancellation, so mails sent up to here are cut off by
    // the slice below.
    const before = (await outbox(settings)).length;

    await moveRide(app, kavya, 'cancel', ride.id, { id: -1, name: 'The car broke down' });
    const mails = (await outbox(settings)).slice(before);

    // Two mails for Meera and Ravi. An exact count also rules out a mail to Sita or to the driver,
    // and a second one to the same passenger.
    expect(mails).toHaveLength(2);
    for (const [who, seats] of [
      [meera, '2 seats from Stop 2 to Stop 12'],
      [ravi, '1 seat from Stop 0 to Stop 20'],
    ] as const) {
      // Mails are found by recipient because their order is not part of the rule. The expected
      // text also covers singular and plural: "1 seat" for Ravi, "2 seats" for Meera.
      const mail = mails.find((text) => text.includes(`To: ${who.email}`)) as string;
      expect(mail).toContain('Subject: Your ride is cancelled');
      expect(mail).toContain('Content-Type: text/plain');
      expect(mail).toContain(`Kavya cancelled the ride from Guindy to Velachery`);
      expect(mail).toContain(seats);
      expect(mail).toContain('Reason: The car broke down');
    }
    const [sitaEntry] = await read(app, sita, 'booking/get/cancelledbookingdetails');
    // Sita's own cancel reason stays in place, and the driver's later reason is shown beside it
    // instead of replacing it.
    expect(sitaEntry).toMatchObject({
      bookingCancelReason: expect.any(String),
      rideCancellationReason: 'The car broke down',
    });
  });

  it('mails nobody when a ride is completed, started or stopped', async () => {
    const { app, settings, ride, kavya } = await setUp(dialect);
    const before = (await outbox(settings)).length;
    await bring(app, kavya, ride.id, 'STARTED');
    await moveRide(app, kavya, 'stop', ride.id);
    // The stop put the ride back to SCHEDULED, which is where bring has to begin; it starts the
    // ride again and then completes it.
    await bring(app, kavya, ride.id, 'COMPLETED');
    expect((await outbox(settings)).length).toBe(before);
  });
});

describe.each(DIALECTS)('the lists and the search that follow a ride’s state on %s', (dialect) => {
  // The tests share this one search, so a ride that appears or vanishes between two calls does so
  // because of its state and not because of the question asked.
  const ALONG = searchFrom(northOf(2, 300), northOf(12, 300));

  async function found(app: FastifyInstance, who: Person, rideId: number) {
    const answer = await call(app, who.token, 'POST', 'ride/search/get', ALONG);
    expect(answer.statusCode, answer.body).toBe(200);
    // Looks for this one ride by its rideId, so other results do not matter.
    return (answer.json().data as { rideId: number }[]).some((entry) => entry.rideId === rideId);
  }

  it('keeps a started ride in the upcoming lists, out of the search and closed to bookings; stopped, it opens again', async () => {
    const { app, settings, ride, stops, kavya, meera } = await setUp(dialect);
    const lata = await person(app, settings, 'Lata');
    // Shows first that the search does find the ride; without this, its absence after the start
    // would prove nothing.
    expect(await found(app, lata, ride.rideId)).toBe(true);
    await bring(app, kavya, ride.id, 'STARTED');

    const [upcoming] = await read(app, kavya, 'appschedule/myrides/upcoming');
    expect(upcoming).toMatchObject({ id: ride.id, status: 'STARTED', started: true });
    // `current` answers a single ride, not a list, and null when the driver has none, as the next
    // test checks.
    expect((await read(app, kavya, 'appschedule/myrides/current')).id).toBe(ride.id);
    expect(await read(app, meera, 'booking/get/upcomingbookingdetails')).toHaveLength(1);
    expect(await found(app, lata, ride.rideId)).toBe(false);
    expect((await book(app, lata, bookingOf(ride, stops, 1, 3))).data.statusMessage).toBe(
      'This ride no longer takes bookings.',
    );

    await moveRide(app, kavya, 'stop', ride.id);
    expect(await found(app, lata, ride.rideId)).toBe(true);
    // Lata sends the same booking that was refused while the ride ran, so the stop alone must have
    // reopened it.
    expect((await book(app, lata, bookingOf(ride, stops, 1, 3))).data.status).toBe(true);
  });

  it.each(['complete', 'cancel'] as Move[])(
    'takes a ride that is over (%s) out of the driver’s upcoming list and the search',
    async (move) => {
      const { app, settings, ride, kavya } = await setUp(dialect);
      const lata = await person(app, settings, 'Lata');
      // STARTED is the one state from which both complete and cancel are allowed, so the two cases
      // can share this step.
      await bring(app, kavya, ride.id, 'STARTED');
      await moveRide(app, kavya, move, ride.id);

      expect(await read(app, kavya, 'appschedule/myrides/upcoming')).toEqual([]);
      expect(await read(app, kavya, 'appschedule/myrides/current')).toBeNull();
      const list = move === 'complete' ? 'completed' : 'cancelled';
      // Compares the whole list of ids, so the ride must appear once and with nothing beside it.
      expect(
        (await read(app, kavya, `appschedule/myrides/${list}`)).map((item: { id: number }) => item.id),
      ).toEqual([ride.id]);
      expect(await found(app, lata, ride.rideId)).toBe(false);
    },
  );
});

describe.each(DIALECTS)('the ride events on %s', (dialect) => {
  it('tells of a ride ending once it is committed, and of nothing else the driver does with it', async () => {
    const { app, ride, kavya } = await setUp(dialect);
    const heard: (RideEnded & { committed: string })[] = [];
    // The listener reads the ride's status from the database when it hears the event. Were the
    // event sent before the commit, this read could still find the old status. The query is not
    // awaited, so an entry reaches `heard` a little later than the event.
    app.rideEvents.on('rideEnded', (event) => {
      // What the listener reads already holds the change.
      void app.db
        .selectFrom('ride')
        .select('status')
        .where('id', '=', event.rideId)
        .executeTakeFirstOrThrow()
        .then((row) => heard.push({ ...event, committed: row.status }));
    });
    await bring(app, kavya, ride.id, 'STARTED');
    await moveRide(app, kavya, 'stop', ride.id);
    // Refused, because the stop put the ride back to SCHEDULED. It must cause no event, and
    // neither must the cancel after completion further down.
    await moveRide(app, kavya, 'complete', ride.id);
    await bring(app, kavya, ride.id, 'COMPLETED');
    await moveRide(app, kavya, 'cancel', ride.id);
    // Gives the listener's unawaited query time to finish, and a surplus event the chance to show
    // up, before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // One entry for six accepted or refused moves after the first start: start, stop and refusals
    // stay silent, and only the real completion is told.
    expect(heard).toEqual([
      {
        rideId: ride.rideId,
        scheduleId: ride.id,
        driverId: kavya.userId,
        status: 'COMPLETED',
        committed: 'COMPLETED',
      },
    ]);
  });

  it('tells of a cancelled ride, and of bookings its passenger cancels or its driver rejects', async () => {
    const { app, ride, kavya, meera, ravi, meeraBooking, raviBooking } = await setUp(dialect);
    // Both kinds of event go into one list, so the comparison checks their order as well as their
    // content.
    const heard: unknown[] = [];
    app.rideEvents.on('rideEnded', (event) => heard.push(event));
    app.rideEvents.on('bookingEnded', (event) => heard.push(event));
    await call(app, meera.token, 'POST', 'booking/cancel/seats', { bookingId: meeraBooking, rejectionId: 1 });
    // The same endpoint serves both sides: with `rejected: true` from the driver the booking ends
    // as REJECTED, while Meera's own call above ends hers as CANCELLED.
    await call(app, kavya.token, 'POST', 'booking/cancel/seats', {
      bookingId: raviBooking,
      rejectionId: 1,
      rejected: true,
    });
    await moveRide(app, kavya, 'cancel', ride.id);

    // Both bookings had ended before the ride was cancelled, so the cancel adds the ride's own
    // event and nothing more for them.
    expect(heard).toEqual([
      { bookingId: meeraBooking, rideId: ride.rideId, passengerId: meera.userId, status: 'CANCELLED' },
      { bookingId: raviBooking, rideId: ride.rideId, passengerId: ravi.userId, status: 'REJECTED' },
      { rideId: ride.rideId, scheduleId: ride.id, driverId: kavya.userId, status: 'CANCELLED' },
    ]);
  });

  it('answers the driver even when a listener fails', async () => {
    const { app, ride, kavya } = await setUp(dialect);
    // The error is thrown inside the listener while the event is being delivered. It must not turn
    // a cancellation that succeeded into an error for the driver.
    app.rideEvents.on('rideEnded', () => {
      throw new Error('a listener broke');
    });
    expect((await moveRide(app, kavya, 'cancel', ride.id)).json().meta.status).toBe('SUCCESS');
  });
});
