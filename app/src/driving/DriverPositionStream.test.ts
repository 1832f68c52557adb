/*
 * Drives DriverPositionStream through fake position readings and server answers, and checks the
 * calls it sends, the car it moves and the watch it keeps. A start reads one position, shows the
 * car, enables tracking and only then watches; each later report may become an update. The tests
 * break that chain at each wait, by a failure, an end, a new start or signing out, and check that
 * nothing stale survives. streamOf builds a fresh context for each test, so no run or record is
 * shared between them.
 */
import { describe, expect, it } from 'vitest';
import { fakePosition } from '../platform/fakes';
import { settle } from '../server/testing/fakeServer';
import { createServerTestContext } from '../wiring/testContext';
import { STREAM_POSITION_OPTIONS, Tracking, type StreamPoint } from './DriverPositionStream';

const START = { latitude: 13.01, longitude: 80.21 };

function streamOf() {
  const context = createServerTestContext();
  context.state.token = 'token-1';
  const { server, platform } = context;
  server.answer('enableTracking', {
    data: { trackingId: 8 },
    message: 'Your passengers can follow you now.',
  });
  server.answer('updateLocation', { data: null, message: 'Position updated.' });
  server.answer('disableTracking', { data: null });
  // What the stream asked of the car, shown and moved kept apart: show comes once per start, move
  // once per update sent.
  const car = { shown: [] as StreamPoint[], moved: [] as StreamPoint[] };
  const carOf = (log = car) => ({
    show: (point: StreamPoint) => void log.shown.push(point),
    move: (point: StreamPoint) => void log.moved.push(point),
  });
  const stream = context.driverStream;
  /** Starts the ride's stream and lets its first position and its enable call through. */
  const started = async (rideId = 77, at = START, log = car) => {
    // The order matters: start asks for the position, the answer lets the enable call out, and
    // settle lets its reply set up the watch. Without the settle, a following push would find no
    // watch to report to.
    stream.start(rideId, carOf(log));
    platform.position.answerCurrentPosition(fakePosition(at));
    await settle();
  };
  const push = async (latitude: number, longitude: number) => {
    platform.position.pushPosition(fakePosition({ latitude, longitude }));
    await settle();
  };
  return { context, server, platform, stream, car, carOf, started, push };
}

describe('DriverPositionStream', () => {
  it('reads one fresh position, shows the car there, enables the ride at it, then watches', async () => {
    const { server, platform, stream, car, context, started } = streamOf();
    await started();

    expect(platform.position.readingOptions).toEqual([STREAM_POSITION_OPTIONS]);
    expect(STREAM_POSITION_OPTIONS).toEqual({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 });
    expect(car.shown).toEqual([START]);
    // The enable call carries the first position itself, so no updateLocation is expected yet.
    expect(server.sent()).toEqual(['enableTracking rideId=77']);
    expect(server.last('enableTracking')?.body).toEqual(START);
    expect(platform.position.watchOptions).toEqual([STREAM_POSITION_OPTIONS]);
    expect(platform.position.activeWatches).toBe(1);
    // The record lives in the app state and current reads it from there, so both must be the same
    // object.
    expect(context.state.tracking).toBe(stream.current);
    expect(stream.current).toBeInstanceOf(Tracking);
    expect(stream.current).toMatchObject({ trackingId: 8, rideId: 77 });
  });

  // Only the last position sent is compared, and by exact equality. In the third case 13.02 to
  // 13.0200001 is a change, since there is no smallest distance; in the last, 13.02 differs from
  // the 13.03 before it, so all three reports go out.
  it.each([
    [
      'the same position twice sends it once',
      [
        [13.02, 80.22],
        [13.02, 80.22],
      ],
      1,
    ],
    [
      'a change of the longitude alone sends again',
      [
        [13.02, 80.22],
        [13.02, 80.2201],
      ],
      2,
    ],
    [
      'a change of the latitude alone sends again',
      [
        [13.02, 80.22],
        [13.0200001, 80.22],
      ],
      2,
    ],
    [
      'going back to an earlier position sends it',
      [
        [13.02, 80.22],
        [13.03, 80.23],
        [13.02, 80.22],
      ],
      3,
    ],
  ])('%s', async (_case, reports, updates) => {
    const { server, car, started, push } = streamOf();
    await started();
    for (const [latitude, longitude] of reports) await push(latitude, longitude);

    expect(server.sent((request) => request.name === 'updateLocation')).toEqual(
      Array(updates).fill('updateLocation trackingId=8'),
    );
    // The car moves only when an update is sent, because both come after the same comparison; a
    // repeated report does neither.
    expect(car.moved).toHaveLength(updates);
    expect(server.last('updateLocation')?.body).toEqual({
      latitude: reports.at(-1)![0],
      longitude: reports.at(-1)![1],
    });
  });

  // The watch starts with no previous position: the one sent with the enable call is not
  // remembered, so a report at START counts as new and is sent.
  it('sends the first watch report even at the position the stream was enabled at', async () => {
    const { server, started, push } = streamOf();
    await started();
    await push(START.latitude, START.longitude);

    expect(server.sent((request) => request.name === 'updateLocation')).toEqual([
      'updateLocation trackingId=8',
    ]);
  });

  it('keeps sending after an update is lost and after a watch error', async () => {
    const { server, platform, started, push } = streamOf();
    await started();
    server.answer('updateLocation', 'offline');
    // This position is remembered before its call fails, so it is not sent again; the next change
    // goes out on its own.
    await push(13.02, 80.22);
    // A watch error is ignored and leaves the watch running, so the push after it still arrives.
    platform.position.pushError({ code: 2, message: 'No fix' });
    server.answer('updateLocation', { data: null });
    await push(13.03, 80.23);

    // The lost update counts as one of the two, as it was sent even though it got no answer.
    expect(server.sent((request) => request.name === 'updateLocation')).toHaveLength(2);
    expect(server.notices).not.toContain('Sorry. Something clearly went wrong !');
  });

  it.each([
    ['is refused', { code: 1, message: 'User denied Geolocation' }],
    ['times out', { code: 3, message: 'Timeout expired' }],
  ])('a first position that %s starts nothing and says nothing', async (_case, error) => {
    const { server, platform, stream, car } = streamOf();
    stream.start(77, { show: (p) => car.shown.push(p), move: () => undefined });
    platform.position.failCurrentPosition(error);
    await settle();

    expect([server.requests, server.notices, car.shown]).toEqual([[], [], []]);
    expect(platform.position.activeWatches).toBe(0);
    // There is no record, though carries(77) stays true until the ride is ended or started anew.
    expect(stream.current).toBeNull();
  });

  it.each([
    ['refuses', { status: 'FAILURE' as const, message: 'Start the ride before sharing your position.' }],
    ['cannot be reached', 'offline' as const],
  ])(
    'an enable the server %s leaves the car where it was shown and watches nothing',
    async (_case, reply) => {
      const { server, platform, stream, car, started } = streamOf();
      server.answer('enableTracking', reply);
      await started();

      // The car is shown before the enable call goes out, so its failure does not take the car
      // back.
      expect(car.shown).toEqual([START]);
      expect(platform.position.activeWatches).toBe(0);
      expect(stream.current).toBeNull();
    },
  );

  it('ending sends the disable call for the stream, stops the watch and drops the record', async () => {
    const { server, platform, stream, context, started, push } = streamOf();
    await started();
    stream.end(77);
    // With the watch stopped this position reaches nobody, which is why no updateLocation follows
    // the disable call below.
    await push(13.02, 80.22);

    expect(server.sent()).toEqual(['enableTracking rideId=77', 'disableTracking trackingId=8']);
    expect(platform.position.activeWatches).toBe(0);
    expect(context.state.tracking).toBeUndefined();
  });

  // A second start stops the watch but sends no disableTracking; only end does that. The new id 9
  // shows that later positions go out on the new stream.
  it('starting again stops the old watch without ending the old stream, and enables anew', async () => {
    const { server, platform, stream, started, push } = streamOf();
    await started();
    server.answer('enableTracking', { data: { trackingId: 9 } });
    await started(77, { latitude: 13.04, longitude: 80.24 });
    await push(13.05, 80.25);

    expect(server.sent()).toEqual([
      'enableTracking rideId=77',
      'enableTracking rideId=77',
      'updateLocation trackingId=9',
    ]);
    // One, not two: a first watch left running would go on sending on tracking id 8.
    expect(platform.position.activeWatches).toBe(1);
    expect(stream.current?.trackingId).toBe(9);
  });

  it('leaves a stream of another ride running when this ride ends', async () => {
    const { server, platform, stream, started } = streamOf();
    await started(77);
    // The run under way carries ride 77, so end(78) returns before it touches the run, the watch
    // or the server.
    stream.end(78);

    expect(server.sent()).toEqual(['enableTracking rideId=77']);
    expect(platform.position.activeWatches).toBe(1);
    expect(stream.carries(77)).toBe(true);
  });

  // At the time of end there is no record yet, so no id to disable. It only begins a new run; when
  // the held answer brings id 8 for the old run, that id is ended at once instead of being
  // watched.
  it('ends a stream whose enable answer comes after the ride was stopped, and watches nothing', async () => {
    const { server, platform, stream, car } = streamOf();
    server.hold('enableTracking');
    stream.start(77, { show: (p) => car.shown.push(p), move: () => undefined });
    platform.position.answerCurrentPosition(fakePosition(START));
    await settle();
    stream.end(77);
    server.release();
    await settle();

    expect(server.sent()).toEqual(['enableTracking rideId=77', 'disableTracking trackingId=8']);
    expect(platform.position.activeWatches).toBe(0);
    expect(stream.current).toBeNull();
  });

  // Here the end falls one step earlier, before the position: the run number no longer matches, so
  // the car is not shown and no enable call is made.
  it('a position that comes after the ride was stopped enables nothing', async () => {
    const { server, platform, stream, car } = streamOf();
    stream.start(77, { show: (p) => car.shown.push(p), move: () => undefined });
    stream.end(77);
    platform.position.answerCurrentPosition(fakePosition(START));
    await settle();

    expect([server.requests, car.shown]).toEqual([[], []]);
  });

  // Unlike end, signing out sends no disable call: it only begins a new run, stops the watch and
  // drops the record.
  it('signing out stops the watch, so nothing of this user is sent any more', async () => {
    const { server, platform, stream, context, started, push } = streamOf();
    await started();
    context.state.broadcast('signedOut', {});
    await push(13.02, 80.22);

    expect(server.sent()).toEqual(['enableTracking rideId=77']);
    expect(platform.position.activeWatches).toBe(0);
    expect(stream.current).toBeNull();
  });
});
