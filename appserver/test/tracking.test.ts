// Live tracking: the driver's position stream ("tracking/enable", "tracking/updateLocation",
// "tracking/disable/tracking") and the passengers' event stream, within one process and, with REDIS_URL set,
// through Redis between two servers over one database.
import { randomBytes } from 'node:crypto';
import type { RideStatus } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { book, bookingOf, person, roadRide, stopIds, type Person } from './booking.ts';
import { openStream, listening, within } from './event-stream.ts';
import { DIALECTS, testServer, type Dialect } from './helper.ts';
import { call } from './offering.ts';
import { freePort } from './server-process.ts';

type FanOutKind = 'in process' | 'Redis';
/**
 * Redis joins the list only if REDIS_URL is set; without it the same tests run in process alone.
 */
const FAN_OUTS: FanOutKind[] = ['in process', ...(process.env.REDIS_URL ? (['Redis'] as const) : [])];
/**
 * Pairs every dialect with every fan-out, so with Redis available each dialect appears twice. `as
 * const` keeps the pairs as typed tuples for describe.each.
 */
const CASES = DIALECTS.flatMap((dialect) => FAN_OUTS.map((kind) => [dialect, kind] as const));

/**
 * Three different positions, so that an event tells by its data which post it came from.
 */
const HERE = { latitude: 13.0012, longitude: 80.2101 };
const THERE = { latitude: 13.0034, longitude: 80.2155 };
const FURTHER = { latitude: 13.0051, longitude: 80.2202 };

function fanOutEnv(kind: FanOutKind): Record<string, string> {
  if (kind === 'in process') return {};
  // Each test its own channel and keys: the test files share one Redis.
  return {
    REDIS_URL: process.env.REDIS_URL as string,
    REDIS_PREFIX: `zelvan-test-${randomBytes(6).toString('hex')}:`,
  };
}

/**
 * Builds the scene the tests share: a started ride driven by Kavya, with Meera and Ravi booked on
 * it and Sunil known to the server but without a booking. Both bookings are made before the ride
 * is set to STARTED. Nobody has enabled tracking yet, so a test decides itself whether listeners
 * or positions come first.
 */
async function setUp(
  dialect: Dialect,
  kind: FanOutKind,
  heartbeatMs?: number,
  env: Record<string, string> = {},
) {
  // The test's own settings are spread last, so they win over those of the fan-out.
  const server = await testServer(dialect, { env: { ...fanOutEnv(kind), ...env } });
  const app = await server.start({ trackingHeartbeatMs: heartbeatMs });
  const { settings } = server;
  const ride = await roadRide(app, settings);
  const stops = await stopIds(app, ride.rideId);
  const meera = await person(app, settings, 'Meera');
  const ravi = await person(app, settings, 'Ravi', { gender: 'M' });
  const sunil = await person(app, settings, 'Sunil', { gender: 'M' });
  const meeraBooking = (await book(app, meera, bookingOf(ride, stops, 2, 12))).data.bookingId as number;
  const raviBooking = (await book(app, ravi, bookingOf(ride, stops, 4, 16))).data.bookingId as number;
  await setRideStatus(app, ride.rideId, 'STARTED');
  const base = await listening(app);
  // Follows the ride of this scene unless told otherwise. Leaving out the person opens the stream
  // without a token, and the ride id may be text so that malformed ids can be tried.
  const listen = (who: { token: string } | undefined, rideId: number | string = ride.rideId) =>
    openStream(base, { origin: 'EVENTSOURCE', rideId: String(rideId), token: who?.token });
  return {
    server,
    app,
    base,
    ride,
    kavya: ride.driver,
    meera,
    ravi,
    sunil,
    meeraBooking,
    raviBooking,
    listen,
  };
}

/** The ride's status as the ride operations leave it. */
async function setRideStatus(app: FastifyInstance, rideId: number, status: RideStatus) {
  // Changes the row and nothing else: open streams are not told. Tests that expect END call
  // app.tracking.endRide afterwards or go through the driver's own routes.
  await app.db.updateTable('ride').set({ status }).where('id', '=', rideId).execute();
}

/**
 * Returns the answer unchecked, so it serves refusals as well as successes. Without a person no
 * authorization header is sent, and without a body no payload.
 */
function track(app: FastifyInstance, who: { token: string } | undefined, path: string, body?: object) {
  return app.inject({
    method: 'POST',
    url: `/tms-tracking/rest/tracking/${path}`,
    headers: who ? { authorization: who.token } : {},
    ...(body ? { payload: body } : {}),
  });
}

/**
 * For tests in which enabling is a mere preparation: it fails at once, showing the answer's body,
 * if the stream could not be opened.
 */
async function enable(app: FastifyInstance, who: { token: string }, rideId: number, position = HERE) {
  const answer = await track(app, who, `enable/${rideId}`, position);
  expect(answer.statusCode, answer.body).toBe(200);
  expect(answer.json().meta.status, answer.body).toBe('SUCCESS');
  return answer.json().data.trackingId as number;
}

/**
 * Unlike enable, this checks nothing. A test that ignores the answer learns of a failed update
 * from the event that does not arrive.
 */
async function update(app: FastifyInstance, who: { token: string }, trackingId: number, position: object) {
  return track(app, who, `updateLocation/${trackingId}`, position);
}

/**
 * The event a listener gets first, either when the driver enables tracking or on joining a ride
 * that is already tracked.
 */
const started = (position: object) => ({
  meta: { status: 'STARTED', message: 'The driver is on the way.' },
  data: position,
});
const moving = (position: object) => ({
  meta: { status: 'MOVING', message: 'The driver has moved.' },
  data: position,
});
const LATITUDE = 'Please send a latitude from -90 to 90 degrees.';
const LONGITUDE = 'Please send a longitude from -180 to 180 degrees.';
/**
 * The last event before the server closes the streams of a ride that ends. It carries no position.
 */
const END = { meta: { status: 'END', message: 'The ride is over.' }, data: null };

/**
 * Passenger and driver use the same route; `rejected` marks the driver's refusal of a passenger
 * and is left out otherwise, not sent as false.
 */
function cancelBooking(
  app: FastifyInstance,
  who: Person | { token: string },
  bookingId: number,
  rejected = false,
) {
  return call(app, who.token, 'POST', 'booking/cancel/seats', {
    bookingId,
    noOfSeats: 1,
    rejectionId: -1,
    otherRejectionReason: 'Plans changed',
    ...(rejected ? { rejected: true } : {}),
  });
}

describe.each(CASES)('the driver’s position stream on %s, fan-out %s', (dialect, kind) => {
  it('answers a new positive tracking id for each enable; a short message for enable and disable, none for a position', async () => {
    const { app, ride, kavya } = await setUp(dialect, kind);
    const first = await track(app, kavya, `enable/${ride.rideId}`, HERE);
    expect(first.json()).toEqual({
      meta: { status: 'SUCCESS', message: 'Your passengers can follow you now.' },
      data: { trackingId: expect.any(Number) },
    });
    const trackingId = first.json().data.trackingId as number;
    expect(trackingId).toBeGreaterThan(0);
    // Positions are posted again and again, so their success has an empty message where enable and
    // disable have a sentence for the driver.
    expect((await update(app, kavya, trackingId, THERE)).json()).toEqual({
      meta: { status: 'SUCCESS', message: '' },
      data: null,
    });
    expect((await track(app, kavya, `disable/tracking/${trackingId}`)).json()).toEqual({
      meta: { status: 'SUCCESS', message: 'Your passengers no longer follow you.' },
      data: null,
    });
    const second = await enable(app, kavya, ride.rideId);
    // A later stream has a higher id, so an id from before the disable cannot reach the new
    // stream.
    expect(second).toBeGreaterThan(trackingId);
  });

  it('takes positions only from the ride’s driver, only for a started ride, only while the stream is on', async () => {
    const { app, ride, kavya, meera } = await setUp(dialect, kind);
    // Meera has a booking on this ride, and still only its driver may open the stream.
    expect((await track(app, meera, `enable/${ride.rideId}`, HERE)).statusCode).toBe(403);
    expect((await track(app, undefined, `enable/${ride.rideId}`, HERE)).statusCode).toBe(401);
    expect((await track(app, kavya, `enable/999999`, HERE)).json().meta.message).toBe(
      'There is no such ride.',
    );

    const trackingId = await enable(app, kavya, ride.rideId);
    // Knowing a valid tracking id is not enough: the sender must be the driver as well.
    const stranger = await update(app, meera, trackingId, THERE);
    expect(stranger.statusCode).toBe(403);
    expect(stranger.json().meta.message).toBe('Only the driver of this ride may share its position.');
    expect((await update(app, kavya, 999999, THERE)).statusCode).toBe(404);

    await track(app, kavya, `disable/tracking/${trackingId}`);
    expect((await update(app, kavya, trackingId, THERE)).json()).toEqual({
      meta: {
        status: 'FAILURE',
        message: 'This position stream has ended. Start the ride again to share your position.',
      },
      data: null,
    });
    // Ending it again changes nothing and is no error.
    expect((await track(app, kavya, `disable/tracking/${trackingId}`)).json().meta.status).toBe('SUCCESS');
    // The stream has already ended, yet someone else still gets a 403: who is asking matters even
    // when there is nothing left to end.
    expect((await track(app, meera, `disable/tracking/${trackingId}`)).statusCode).toBe(403);
  });

  it.each(['SCHEDULED', 'COMPLETED', 'CANCELLED'] as const)(
    'refuses to open a stream, or to take positions, while the ride is %s',
    async (status) => {
      const { app, ride, kavya } = await setUp(dialect, kind);
      // Opened while the ride is still STARTED. The stream is therefore on when the status
      // changes, and the refusal of the update must come from the ride and not from an ended
      // stream.
      const trackingId = await enable(app, kavya, ride.rideId);
      await setRideStatus(app, ride.rideId, status);
      const refusal = {
        meta: { status: 'FAILURE', message: 'Start the ride before sharing your position.' },
        data: null,
      };
      expect((await track(app, kavya, `enable/${ride.rideId}`, HERE)).json()).toEqual(refusal);
      expect((await update(app, kavya, trackingId, THERE)).json()).toEqual(refusal);
    },
  );

  it('a new enable ends the ride’s earlier stream', async () => {
    const { app, ride, kavya } = await setUp(dialect, kind);
    const first = await enable(app, kavya, ride.rideId);
    // There is no disable in between: enabling again is what ends the first stream, so a ride has
    // one valid tracking id at a time.
    await enable(app, kavya, ride.rideId);
    expect((await update(app, kavya, first, THERE)).json().meta.status).toBe('FAILURE');
  });

  // Covers values out of range, of the wrong type, missing and null. The text '13.0' is refused
  // although it could be read as a number.
  it.each([
    ['a latitude beyond the pole', { latitude: 90.5, longitude: 80.2 }, LATITUDE],
    ['a longitude beyond 180', { latitude: 13, longitude: -181 }, LONGITUDE],
    ['a latitude as text', { latitude: '13.0', longitude: 80.2 }, LATITUDE],
    ['no longitude', { latitude: 13 }, LONGITUDE],
    ['a null latitude', { latitude: null, longitude: 80.2 }, LATITUDE],
  ])('refuses %s with a clear 400 and keeps the last position', async (_case, body, message) => {
    const { app, ride, kavya, meera, listen } = await setUp(dialect, kind);
    const trackingId = await enable(app, kavya, ride.rideId);
    // Both routes that take a position get the same bad body. A valid stream is open, so nothing
    // but the body can cause the 400.
    for (const answer of [
      await track(app, kavya, `enable/${ride.rideId}`, body),
      await update(app, kavya, trackingId, body),
    ]) {
      expect(answer.statusCode, answer.body).toBe(400);
      expect(answer.json().meta.status).toBe('FAILURE');
      expect(answer.json().meta.message).toBe(message);
    }
    const stream = await listen(meera);
    // A passenger who joins now gets the position from before the refused requests: neither of
    // them replaced it.
    expect(await stream.next()).toEqual(started(HERE));
  });

  it.each([
    ['no body', undefined, 'The request body must be an object.'],
    ['a tracking id that is no number', 'x', 'The path part "trackingId" must be a whole number.'],
  ])('refuses an update with %s with a clear 400', async (_case, trackingId, message) => {
    const { app, ride, kavya } = await setUp(dialect, kind);
    // Without an id in the row a real stream is opened and the body left out; with 'x' the body is
    // valid. Each case therefore has one thing wrong.
    const id = trackingId ?? (await enable(app, kavya, ride.rideId));
    const answer = await track(app, kavya, `updateLocation/${id}`, trackingId ? HERE : undefined);
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json().meta.message).toBe(message);
  });
});

describe.each(CASES)('the passengers’ event stream on %s, fan-out %s', (dialect, kind) => {
  it('brings the driver’s positions in order: STARTED on enable, MOVING for each update', async () => {
    const { app, ride, kavya, meera, ravi, listen } = await setUp(dialect, kind);
    const meeraStream = await listen(meera);
    const raviStream = await listen(ravi);
    expect(meeraStream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Nobody shares a position yet, so the stream is open but silent.
    expect(meeraStream.pending()).toEqual([]);

    const trackingId = await enable(app, kavya, ride.rideId, HERE);
    await update(app, kavya, trackingId, THERE);
    await update(app, kavya, trackingId, FURTHER);
    // Each stream keeps its own queue of events, so both passengers must get all three, in the
    // order they were posted.
    for (const stream of [meeraStream, raviStream]) {
      expect([await stream.next(), await stream.next(), await stream.next()]).toEqual([
        started(HERE),
        moving(THERE),
        moving(FURTHER),
      ]);
    }
  });

  it('gives one who joins a tracked ride the last known position at once, and nothing before the first enable', async () => {
    const { app, ride, kavya, meera, ravi, listen } = await setUp(dialect, kind);
    // Joins before the first enable. Were anything sent ahead of it, the comparison below would
    // find that event in place of STARTED.
    const early = await listen(meera);
    const trackingId = await enable(app, kavya, ride.rideId, HERE);
    await update(app, kavya, trackingId, THERE);
    expect([await early.next(), await early.next()]).toEqual([started(HERE), moving(THERE)]);

    const late = await listen(ravi);
    // The driver sent THERE as an update, but for a newcomer it is the first event and therefore
    // comes as STARTED. Later updates arrive as MOVING, as they do for everyone else.
    expect(await late.next()).toEqual(started(THERE));
    await update(app, kavya, trackingId, FURTHER);
    expect(await late.next()).toEqual(moving(FURTHER));
  });

  it('gives no position after the driver ended the stream, until the next enable', async () => {
    const { app, ride, kavya, meera, ravi, listen } = await setUp(dialect, kind);
    // HERE is posted so that there is an old position which could be given out by mistake after
    // the disable.
    const trackingId = await enable(app, kavya, ride.rideId, HERE);
    await track(app, kavya, `disable/tracking/${trackingId}`);
    const stream = await listen(meera);
    await enable(app, kavya, ride.rideId, FURTHER);
    // Had the ended stream's position been kept, HERE would come first. The second listener joins
    // after the new enable and must not see it either.
    expect(await stream.next()).toEqual(started(FURTHER));
    expect(await (await listen(ravi)).next()).toEqual(started(FURTHER));
  });

  it('lets the driver follow the ride too', async () => {
    const { app, ride, kavya, listen } = await setUp(dialect, kind);
    const stream = await listen(kavya);
    await enable(app, kavya, ride.rideId, HERE);
    expect(await stream.next()).toEqual(started(HERE));
  });

  it.each([
    ['no token', 'none', 401, 'Please sign in first.'],
    ['an unknown token', 'unknown', 401, 'Your session has expired. Please sign in again.'],
    [
      'someone without a booking on the ride',
      'sunil',
      403,
      'Only the driver and the passengers of this ride may follow it.',
    ],
    [
      'a passenger whose booking is cancelled',
      'ravi',
      403,
      'Only the driver and the passengers of this ride may follow it.',
    ],
  ] as const)('refuses %s and sends no event', async (_case, who, status, message) => {
    // All four cases run in the same scene, with tracking on and Ravi's booking cancelled; only
    // the listener differs.
    const { app, ride, kavya, ravi, sunil, raviBooking, listen } = await setUp(dialect, kind);
    await enable(app, kavya, ride.rideId, HERE);
    await cancelBooking(app, ravi, raviBooking);
    // Maps the name in the row to a person. `none` becomes undefined, which opens the stream
    // without a token.
    const listener = { none: undefined, unknown: { token: 'not-a-token' }, sunil, ravi }[who];
    const stream = await listen(listener);
    expect(stream.status).toBe(status);
    // The refusal is an ordinary JSON answer in place of an event stream, so the last known
    // position is not given out.
    expect(stream.refusal).toEqual({ meta: { status: 'FAILURE', message }, data: null });
  });

  // Malformed ids are told from well-formed ones without a ride: the first get a 400, the second a
  // 404.
  it.each([
    ['no number', 'abc', 400, 'The ride id must be a whole number greater than 0.'],
    ['zero', '0', 400, 'The ride id must be a whole number greater than 0.'],
    ['a ride that does not exist', '999999', 404, 'There is no such ride.'],
  ])('refuses a ride id that is %s', async (_case, rideId, status, message) => {
    const { meera, listen } = await setUp(dialect, kind);
    const stream = await listen(meera, rideId);
    expect(stream.status).toBe(status);
    expect(stream.refusal?.meta.message).toBe(message);
  });

  it.each([
    ['completes', 'complete', { date: new Date().toISOString() }],
    ['cancels', 'cancel', { id: -1, name: 'Car broke down' }],
  ])('sends END to every stream of a ride its driver %s', async (_, move, body) => {
    const { app, ride, kavya, meera, listen } = await setUp(dialect, kind);
    const stream = await listen(meera);
    await enable(app, kavya, ride.rideId, HERE);
    // Taking STARTED off the queue first makes END the very next event the test reads.
    expect(await stream.next()).toEqual(started(HERE));

    // Goes through the route the driver's app would call, so it covers the way from ride operation
    // to stream. That route takes `ride.id`, while the tracking calls take `ride.rideId`.
    const answer = await call(app, kavya.token, 'PUT', `appschedule/myrides/${move}/${ride.id}`, body);
    expect(answer.json().meta.status, answer.body).toBe('SUCCESS');
    expect(await stream.next()).toEqual(END);
    await within(stream.closed, 'closing the stream');
  });

  it('sends END to every stream of a ride that ends, closes them all, and CLOSED to one opened later', async () => {
    const { app, ride, kavya, meera, ravi, listen } = await setUp(dialect, kind);
    const streams = [await listen(meera), await listen(ravi), await listen(kavya)];
    await enable(app, kavya, ride.rideId, HERE);
    for (const stream of streams) expect(await stream.next()).toEqual(started(HERE));

    // Two steps: the row makes later listeners find the ride over, and endRide then tells the open
    // streams. With the status still STARTED, the late listener below would not be told that the
    // ride is over.
    await setRideStatus(app, ride.rideId, 'COMPLETED');
    await app.tracking.endRide(ride.rideId);
    for (const stream of streams) {
      expect(await stream.next()).toEqual(END);
      await within(stream.closed, 'closing the stream');
    }
    // The server must forget the followers as well as close their connections, or ended rides
    // would pile up in memory.
    expect(app.tracking.followerCount(ride.rideId)).toBe(0);

    const late = await listen(meera);
    // One who comes too late gets CLOSED and not END, since for them nothing has ended while they
    // were listening.
    expect(await late.next()).toEqual({
      meta: { status: 'CLOSED', message: 'This ride is already over.' },
      data: null,
    });
    await within(late.closed, 'closing the late stream');
  });

  it.each([
    ['the passenger cancelling', 'meera', false],
    ['the driver rejecting', 'kavya', true],
  ] as const)(
    'closes the stream of a passenger on %s the booking, and only theirs',
    async (_case, actor, rejected) => {
      const { app, ride, kavya, meera, ravi, meeraBooking, listen } = await setUp(dialect, kind);
      const meeraStream = await listen(meera);
      const raviStream = await listen(ravi);
      const trackingId = await enable(app, kavya, ride.rideId, HERE);
      expect(await meeraStream.next()).toEqual(started(HERE));
      expect(await raviStream.next()).toEqual(started(HERE));

      // The booking is Meera's in both cases; the row picks who ends it. With Kavya as the actor
      // `rejected` is true, with Meera it is not sent.
      const answer = await cancelBooking(app, { meera, kavya }[actor], meeraBooking, rejected);
      expect(answer.json().meta.status, answer.body).toBe('SUCCESS');
      expect(await meeraStream.next()).toEqual({
        meta: { status: 'CLOSED', message: 'Your booking on this ride has ended.' },
        data: null,
      });
      await within(meeraStream.closed, 'closing the cancelled passenger’s stream');

      // A further position shows that Ravi's stream still delivers, which an open connection alone
      // would not prove.
      await update(app, kavya, trackingId, THERE);
      expect(await raviStream.next()).toEqual(moving(THERE));
      expect(raviStream.isClosed()).toBe(false);
    },
  );

  it('sends heartbeat comments on an idle stream', async () => {
    // Heartbeats every 50 ms instead of the usual interval, so the test need not wait long.
    const { meera, listen } = await setUp(dialect, kind, 50);
    const stream = await listen(meera);
    await within(
      (async () => {
        // Looks every 20 ms until a heartbeat has come; `within` ends the wait if none does.
        while (!stream.comments().includes('heartbeat'))
          await new Promise((resolve) => setTimeout(resolve, 20));
      })(),
      'a heartbeat',
    );
    // Heartbeats are comments of the event stream and must not reach the app as events.
    expect(stream.pending()).toEqual([]);
  });

  it('never writes the token of the address to the log', async () => {
    const { server, meera, listen } = await setUp(dialect, kind);
    await listen(meera);
    // A refused request could log its address on another path than an accepted one, so both kinds
    // are made.
    await listen({ token: 'an-unknown-token-value' });
    const logged = server.log.text();
    // Makes sure the requests were logged at all; with an empty log the two checks below would
    // pass without meaning anything.
    expect(logged).toContain('registerForTracking');
    expect(logged).not.toContain(meera.token);
    expect(logged).not.toContain('an-unknown-token-value');
  });

  it('closes its streams when the server closes, telling the app to come back soon', async () => {
    const { app, meera, listen } = await setUp(dialect, kind);
    const stream = await listen(meera);
    // An open event stream does not finish by itself, so the server has to end it or its own close
    // would wait. `within` turns such a wait into a failure.
    await within(app.close(), 'closing the server');
    await within(stream.closed, 'closing the stream');
    // The retry field of an event stream sets how many milliseconds a client waits before it
    // reconnects, here one second.
    expect(stream.retries()).toEqual([1000]);
  });

  it('keeps a quiet stream open past the idle limit of connections', async () => {
    // The heartbeat is set to a minute, so none is sent during the 2.5 seconds below. The stream
    // must then outlast the idle limit of one second without any traffic to keep it alive.
    const { meera, listen } = await setUp(dialect, kind, 60_000, { IDLE_TIMEOUT_SECONDS: '1' });
    const stream = await listen(meera);
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(stream.isClosed()).toBe(false);
  });
});

// Without REDIS_URL the list is empty and no test is made of this block.
describe.each(DIALECTS.filter(() => FAN_OUTS.includes('Redis')))(
  'two servers through Redis on %s',
  (dialect) => {
    it('brings a position posted to one server to passengers listening on the other, and the ride’s end', async () => {
      const { server, app, ride, kavya, meera, ravi } = await setUp(dialect, 'Redis');
      // Works on the same database and the same Redis prefix as the first server, so the ride and
      // its bookings exist there too.
      const other = await server.another();
      const otherBase = await listening(other);
      const listenThere = (who: { token: string }) =>
        openStream(otherBase, { origin: 'EVENTSOURCE', rideId: ride.rideId, token: who.token });

      const early = await listenThere(meera);
      const trackingId = await enable(app, kavya, ride.rideId, HERE);
      await update(app, kavya, trackingId, THERE);
      expect([await early.next(), await early.next()]).toEqual([started(HERE), moving(THERE)]);

      const late = await listenThere(ravi);
      // Posted to the first server before this stream was opened on the second, so the last
      // position must be shared and not just passed on to those listening at the time.
      expect(await late.next()).toEqual(started(THERE));

      // The driver's next post reaches the other server too, whichever server takes it.
      await update(other, kavya, trackingId, FURTHER);
      expect(await early.next()).toEqual(moving(FURTHER));
      expect(await late.next()).toEqual(moving(FURTHER));

      await setRideStatus(app, ride.rideId, 'COMPLETED');
      // Called on the first server, while both streams hang on the second: the end has to travel
      // through Redis as the positions do.
      await app.tracking.endRide(ride.rideId);
      for (const stream of [early, late]) {
        expect(await stream.next()).toEqual(END);
        await within(stream.closed, 'closing the stream on the other server');
      }
    });

    it('closes a cancelled passenger’s stream on the other server', async () => {
      const { server, app, ride, kavya, meera, meeraBooking } = await setUp(dialect, 'Redis');
      const other = await server.another();
      const stream = await openStream(await listening(other), {
        origin: 'EVENTSOURCE',
        rideId: ride.rideId,
        token: meera.token,
      });
      await enable(app, kavya, ride.rideId, HERE);
      // Read first, so that the next event can only be the consequence of the cancellation.
      expect(await stream.next()).toEqual(started(HERE));
      // The booking is cancelled at the first server, and the second must close the stream it
      // holds.
      await cancelBooking(app, meera, meeraBooking);
      expect((await stream.next()).meta.status).toBe('CLOSED');
      await within(stream.closed, 'closing the stream');
    });
  },
);

describe('a server with REDIS_URL naming no Redis', () => {
  it('does not start, and says that Redis could not be reached', async () => {
    // A port that was just found free has no Redis listening on it, so connecting fails.
    const port = await freePort();
    const server = await testServer('sqlite', { env: { REDIS_URL: `redis://127.0.0.1:${port}` } });
    // The start must fail within 10 seconds instead of trying to connect for good. What follows
    // the colon is left open, since it depends on the cause.
    await expect(within(server.start(), 'the refusal to start', 10_000)).rejects.toThrow(
      /^Redis at REDIS_URL could not be reached: /,
    );
  });
});
