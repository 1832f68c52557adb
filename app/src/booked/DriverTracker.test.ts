/*
 * Drives a DriverTracker with a fake event stream, the real ride-details map functions on a fake
 * map service, and fake timers. Tests push events or errors into the newest connection, move the
 * clock, and then read the tracker's public fields, the connections opened so far and the car
 * markers on the map. The map functions hold their state in their module, so the setup resets them
 * and puts in a new service before a tracker is built. Expected times follow from a 60 s watchdog
 * period, a 120 s age limit and a 60 s reconnection delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAR_ICON } from '../maps/mapIcons';
import {
  initializeRouteMapInRideDetails,
  moveVehicleOnMap,
  resetRideDetailsMap,
  setMapDivId,
  startVehicleOnMap,
  stopMovingVehicleOnMap,
  useRideDetailsMapService,
} from '../maps/rideDetailsMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { FakeEventStream } from '../platform/fakes';
import { DriverTracker } from './DriverTracker';

const URL = 'http://server.test/tms-tracking/registerForTracking?origin=EVENTSOURCE&rideId=31&token=t';
const MINUTE = 60_000;

let mapService: FakeMapService;
let stream: FakeEventStream;
let tracker: DriverTracker;

beforeEach(() => {
  // Fakes Date.now() along with the timers: the watchdog compares the last position's time with
  // the clock, so both have to move together.
  vi.useFakeTimers();
  resetRideDetailsMap();
  mapService = new FakeMapService();
  useRideDetailsMapService(mapService);
  setMapDivId('mapBookedUpcoming');
  initializeRouteMapInRideDetails([], null, null);
  stream = new FakeEventStream();
  tracker = new DriverTracker({
    eventStream: stream,
    streamUrl: () => URL,
    car: { show: startVehicleOnMap, move: moveVehicleOnMap, remove: stopMovingVehicleOnMap },
  });
});

afterEach(() => {
  // Before the real timers return, because the tracker's pending timers belong to the fake clock
  // and have to be cleared there.
  tracker.stop();
  vi.useRealTimers();
});

/**
 * Picked by icon, so a marker of another kind would not count as a car.
 */
const cars = () => mapService.shownMarkers().filter((marker) => marker.icon === CAR_ICON);
const carAt = () => cars().map((marker) => marker.getPosition());
const event = (status: string, data: unknown = null) => ({ meta: { status, message: '' }, data });
const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Goes to the newest connection, so after a reopening the replacement gets the event. With no
 * connection it does nothing.
 */
const push = (message: unknown) => stream.last?.pushMessage(message);

describe('DriverTracker', () => {
  it('opens the ride stream at the address given and closes the one open before', () => {
    tracker.startTrackingDriver();
    tracker.startTrackingDriver();

    // The address is asked for at each opening, so the second start lists it again.
    expect(stream.openedUrls).toEqual([URL, URL]);
    expect(stream.openConnections).toEqual([stream.last]);
    expect(tracker.state).toBe('listening');
  });

  it('"STARTED" shows the car, "MOVING" moves it, "END" removes it and closes the stream for good', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    expect(carAt()).toEqual([{ lat: 13.01, lng: 80.21 }]);
    expect(tracker.state).toBe('following');

    push(event('MOVING', at(13.02, 80.22)));
    push(event('MOVING', at(13.03, 80.23)));
    expect(carAt()).toEqual([{ lat: 13.03, lng: 80.23 }]);

    push(event('END'));
    expect(cars()).toEqual([]);
    expect(stream.openConnections).toEqual([]);
    expect(tracker.state).toBe('ended');
    // The last position's time outlives "END", so a watchdog still running would find it too old
    // at 180 s and open a second stream.
    vi.advanceTimersByTime(10 * MINUTE);
    expect(stream.connections).toHaveLength(1);
  });

  // The watchdog stops because any status but "MOVING" clears it; only "STARTED" with a position
  // starts it again.
  it.each(['END', 'FAILURE', 'CLOSED'])('"%s" ends the tracking and stops the watchdog', (status) => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    push(event(status));

    expect([tracker.streamOpen, tracker.watchdogRunning, cars().length]).toEqual([false, false, 0]);
    expect(tracker.status).toBe(status);
  });

  it('a second "STARTED" replaces the car rather than adding one', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    push(event('STARTED', at(13.05, 80.25)));

    // The old marker is removed before the new one is shown, which keeps the count at one.
    expect(carAt()).toEqual([{ lat: 13.05, lng: 80.25 }]);
  });

  // A coordinate of 0 counts as missing, like an absent one. Without a position "STARTED" matches
  // no branch, so the state stays as the opening left it, but the status has been recorded by
  // then.
  it.each([
    ['latitude 0', at(0, 80.21)],
    ['longitude 0', at(13.01, 0)],
    ['no position', null],
    ['a latitude only', { latitude: 13.01 }],
  ])('"STARTED" with %s shows no car', (_case, data) => {
    tracker.startTrackingDriver();
    push(event('STARTED', data));

    expect(cars()).toEqual([]);
    expect(tracker.state).toBe('listening');
    expect(tracker.status).toBe('STARTED');
  });

  it('a "MOVING" event before any "STARTED" shows no car', () => {
    tracker.startTrackingDriver();
    push(event('MOVING', at(13.02, 80.22)));

    expect(cars()).toEqual([]);
    // The position's time is noted even with no car to move. The equality is exact because the
    // fake clock stands still between the push and the check.
    expect(tracker.lastPositionAt).toBe(Date.now());
  });

  // The first three yield no event and are dropped before anything changes. The unknown status is
  // read as an event but matches no branch, so its position moves no car and the stream stays
  // open.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['an event without meta', { data: at(13.01, 80.21) }],
    ['a JSON number', '42'],
    ['a status it does not know', event('PAUSED', at(13.01, 80.21))],
  ])('ignores %s', (_case, message) => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    push(message);

    expect(carAt()).toEqual([{ lat: 13.01, lng: 80.21 }]);
    expect(tracker.streamOpen).toBe(true);
  });

  it('after "STARTED" and then silence for more than two minutes, reopens the stream at the next tick', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));

    // The ticks come at 60 s and 120 s. At the second the position is exactly 120 s old, and only
    // an older one counts as stale; the tick at 180 s reopens.
    vi.advanceTimersByTime(2 * MINUTE);
    expect(stream.connections).toHaveLength(1);
    vi.advanceTimersByTime(MINUTE);
    expect(stream.connections).toHaveLength(2);
    expect(stream.connections[0].closed).toBe(true);
    // Still no position: every further tick reopens it again.
    vi.advanceTimersByTime(MINUTE);
    // Reopening does not renew the last position's time, so at 240 s it is still too old.
    expect(stream.connections).toHaveLength(3);
    expect(stream.openConnections).toHaveLength(1);
  });

  it('with "MOVING" every 10 s the watchdog never reopens the stream', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    // Sixty steps of 10 s make ten ticks. Each tick fires just before that step's push and so
    // finds a position 10 s old.
    for (let step = 1; step <= 60; step++) {
      vi.advanceTimersByTime(10_000);
      push(event('MOVING', at(13.01 + step / 1000, 80.21)));
    }

    expect(stream.connections).toHaveLength(1);
    expect(tracker.watchdogRunning).toBe(true);
  });

  it('a stream reopened by the watchdog that brings "STARTED" again follows the car from there', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    vi.advanceTimersByTime(3 * MINUTE);
    push(event('STARTED', at(13.04, 80.24)));
    // The second "STARTED", at 180 s, restarts the watchdog and the position's age. Its ticks at
    // 240 s and 300 s see ages of 60 s and 120 s, neither over the limit.
    vi.advanceTimersByTime(2 * MINUTE);

    expect(stream.connections).toHaveLength(2);
    expect(carAt()).toEqual([{ lat: 13.04, lng: 80.24 }]);
  });

  it('six stream errors in a row: five reconnections, each a minute after its error, then none', () => {
    tracker.startTrackingDriver();
    // No "STARTED" comes in this test, so no watchdog runs and every new connection is a
    // reconnection.
    for (let error = 1; error <= 5; error++) {
      stream.last?.pushError();
      expect([tracker.status, tracker.state, tracker.streamOpen]).toEqual(['ERROR', 'waiting', false]);
      vi.advanceTimersByTime(MINUTE - 1);
      expect(stream.connections).toHaveLength(error);
      vi.advanceTimersByTime(1);
      expect(stream.connections).toHaveLength(error + 1);
    }
    // The count is compared with the limit before it is raised: the sixth error finds 5, schedules
    // nothing, and still leaves the count at 6.
    stream.last?.pushError();
    vi.advanceTimersByTime(30 * MINUTE);

    expect(stream.connections).toHaveLength(6);
    expect(tracker.state).toBe('givenUp');
    expect(tracker.retryCount).toBe(6);
  });

  it('a stream error removes the car; the reopened stream shows it again with its next "STARTED"', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    stream.last?.pushError();
    expect(cars()).toEqual([]);

    // The watchdog ticks at 60 s too, but the position is then only 60 s old, so the new stream is
    // the reconnection's.
    vi.advanceTimersByTime(MINUTE);
    push(event('STARTED', at(13.02, 80.22)));
    expect(carAt()).toEqual([{ lat: 13.02, lng: 80.22 }]);
  });

  it('events of a stream already replaced are not heard', () => {
    tracker.startTrackingDriver();
    const first = stream.last;
    tracker.startTrackingDriver();
    // A real client may still deliver what was under way when it was closed.
    first!.closed = false;
    // The tracker's handlers compare their own connection with the current one, so these two calls
    // stop there even though the fake delivers them.
    first!.pushMessage(event('STARTED', at(13.01, 80.21)));
    first!.pushError();

    expect(cars()).toEqual([]);
    // Had the old stream's error been heard, it would have closed the new stream and counted a
    // retry.
    expect([tracker.retryCount, tracker.streamOpen]).toEqual([0, true]);
  });

  it('stopped 30 s after a stream error, it opens no stream later', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    stream.last?.pushError();
    vi.advanceTimersByTime(30_000);
    tracker.stop();
    // The reconnection was due 30 s after the stop; stopping cleared its timer.
    vi.advanceTimersByTime(30 * MINUTE);

    expect(stream.connections).toHaveLength(1);
    expect([tracker.reconnectionPending, tracker.watchdogRunning]).toEqual([false, false]);
  });

  it('stopped while following, it closes the stream, removes the car and stops the watchdog', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    tracker.stop();
    // Stopping is final: a later start returns before it opens anything, so the count stays at
    // one.
    tracker.startTrackingDriver();
    vi.advanceTimersByTime(30 * MINUTE);

    expect(stream.openConnections).toEqual([]);
    expect(stream.connections).toHaveLength(1);
    expect(cars()).toEqual([]);
  });

  it('a reconnection and a watchdog reopening both pending each replace the stream, leaving one open', () => {
    tracker.startTrackingDriver();
    push(event('STARTED', at(13.01, 80.21)));
    vi.advanceTimersByTime(150_000);
    // The watchdog keeps running through the error: it reopens at 180 s, the reconnection at 210 s.
    stream.last?.pushError();
    // At 180 s the watchdog opens the second stream, as the position is 180 s old; at 210 s the
    // reconnection closes that one and opens the third.
    vi.advanceTimersByTime(60_000);

    expect(stream.connections).toHaveLength(3);
    expect(stream.openConnections).toEqual([stream.last]);
    // Only the error counts as a retry, not the watchdog's reopening.
    expect(tracker.retryCount).toBe(1);
  });

  it('without an event-stream client it stays idle', () => {
    const idle = new DriverTracker({
      eventStream: undefined,
      streamUrl: () => URL,
      car: { show: startVehicleOnMap, move: moveVehicleOnMap, remove: stopMovingVehicleOnMap },
    });
    idle.startTrackingDriver();

    // Starting returns before the state is touched, so it keeps its initial value.
    expect([idle.state, idle.streamOpen]).toEqual(['idle', false]);
  });
});
