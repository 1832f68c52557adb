/*
 * Checks what each call of the rides service sends to a fake server and how it ends: completed,
 * failed, or only reporting that calls are disabled. The tests queue an answer, or settle a
 * waiting request by hand, then compare the recorded request, the outcome and the notices shown.
 * The list loads and the end of the position stream return nothing, so their tests wait with
 * settle instead of awaiting a result. Tests that expect a failure turn it into a plain value
 * through the second callback of then, so one expect covers both outcomes.
 */
import { endpoints } from '@zelvan/api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScheduleModel } from '../offering/model/ScheduleModel';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { scheduleItem } from '../server/testing/wireItems';
import { MyOfferedRidesService } from './MyOfferedRidesService';

describe('MyOfferedRidesService', () => {
  it.each([
    ['loadMyUpcomingRides', 'upcomingRides'],
    ['loadMyCompletedRides', 'completedRides'],
    ['loadMyCancelledRides', 'cancelledRides'],
  ] as const)(
    '%s appends one schedule per item of %s, secured, to what the list held',
    async (operation, name) => {
      const server = createFakeServer();
      server.answer(name, { data: [scheduleItem({ id: 5, rideId: 50 })] });
      // The list starts with one blank schedule, so a length of 2 with the loaded ride at index 1
      // shows that loading appends and does not replace.
      const list = [new ScheduleModel()];
      new MyOfferedRidesService(server.http)[operation](list);
      await settle();

      // Two sides of the same rule: the endpoint is declared secured, and the request really
      // carried the token.
      expect(endpoints[name].secured).toBe(true);
      expect(server.last(name)?.authorization).toBe('token-1');
      expect(list).toHaveLength(2);
      expect(list[1]).toBeInstanceOf(ScheduleModel);
      expect(list[1]).toMatchObject({ id: 5, rideId: 50 });
    },
  );

  it('appends nothing when the server refuses', async () => {
    const server = createFakeServer();
    server.answer('upcomingRides', { status: 'FAILURE', message: 'No rides', data: null });
    const list: ScheduleModel[] = [];
    // The load returns nothing and swallows its failure, so the untouched list is the only sign of
    // a refusal.
    new MyOfferedRidesService(server.http).loadMyUpcomingRides(list);
    await settle();

    expect(list).toEqual([]);
  });

  it.each([
    ['loadUpComingRideDetails', 'upcomingRide'],
    ['loadCompletedRideDetails', 'completedRide'],
    ['loadCancelledRideDetails', 'cancelledRide'],
  ] as const)(
    '%s reads %s by schedule id and completes with its schedule, or fails with the text',
    async (operation, name) => {
      const server = createFakeServer();
      const service = new MyOfferedRidesService(server.http);
      const read = service[operation](31);
      // The first read is settled before the second is sent, so the request waiting under this
      // name is never ambiguous.
      server.waitingFor(name).complete(scheduleItem({ id: 31, rideId: 77 }));
      const failed = service[operation](31).then(
        () => 'completed',
        (text) => text,
      );
      server.waitingFor(name).refuse('Not found');

      expect(await read).toMatchObject({ id: 31, rideId: 77 });
      expect(await failed).toBe('Not found');
      // The id was passed as the number 31 but is recorded as text, as a path parameter.
      expect(server.last(name)?.params).toEqual({ id: '31' });
    },
  );

  describe('the ride moves', () => {
    // Real time comes back even when a test fails halfway, so a frozen clock cannot leak into the
    // tests that follow.
    afterEach(() => vi.useRealTimers());

    const MOVED = { id: 31, rideId: 77, status: 'STARTED', bookingsEnded: 0 };

    it.each([
      ['startOfferedRide', 'startRide'],
      ['stopOfferedRide', 'stopRide'],
      ['completeRide', 'completeRide'],
    ] as const)(
      '%s puts the phone’s time to %s by schedule id, completes with data and shows the server’s message',
      async (operation, name) => {
        // Only Date is replaced. Timers stay real, so nothing that waits on one while the call is
        // answered can hang.
        vi.useFakeTimers({ toFake: ['Date'] });
        // The service builds its date with toISOString when the move is called, so this instant
        // must appear in the body unchanged, down to the 250 milliseconds.
        vi.setSystemTime(new Date('2026-12-23T08:15:30.250Z'));
        const server = createFakeServer();
        server.answer(name, { data: MOVED, message: 'Done with the ride' });

        const data = await new MyOfferedRidesService(server.http)[operation](31);

        expect(data).toEqual(MOVED);
        const sent = server.last(name);
        expect(sent).toMatchObject({
          method: 'PUT',
          params: { id: '31' },
          body: { date: '2026-12-23T08:15:30.250Z' },
          authorization: 'token-1',
          bodyErrors: [],
        });
        // A move that succeeds shows the server's message once, while the caller receives only the
        // data.
        expect(server.notices).toEqual(['Done with the ride']);
      },
    );

    it.each([
      ['startOfferedRide', 'startRide', 'This ride has already started.'],
      ['stopOfferedRide', 'stopRide', 'This ride has not started, so it cannot be stopped.'],
      ['completeRide', 'completeRide', 'Please start the ride before completing it.'],
    ] as const)('%s fails with the refusal of %s: "%s"', async (operation, name, message) => {
      const server = createFakeServer();
      server.answer(name, { status: 'FAILURE', message, data: null });

      // The id is given as text here and as a number in the test above; both must reach the server
      // as '31'.
      const outcome = await new MyOfferedRidesService(server.http)[operation]('31').then(
        () => 'completed',
        (text: unknown) => text,
      );

      expect(outcome).toBe(message);
      expect(server.last(name)?.params).toEqual({ id: '31' });
      // The calling screen tells the driver; the server client shows no notice of its own.
      expect(server.notices).toEqual([]);
    });

    // The reason record is the whole body, passed through untouched: the id stays the text '-1'
    // and no date is added, unlike the other three moves.
    it('cancels with the reason record as the cancel dialog returns it', async () => {
      const server = createFakeServer();
      server.answer('cancelRide', {
        data: { ...MOVED, status: 'CANCELLED', bookingsEnded: 2 },
        message: 'Your ride is cancelled.',
      });

      const data = await new MyOfferedRidesService(server.http).cancelMyOfferedRide(31, {
        id: '-1',
        name: 'The car broke down',
      });

      expect(data).toMatchObject({ status: 'CANCELLED', bookingsEnded: 2 });
      expect(server.last('cancelRide')).toMatchObject({
        method: 'PUT',
        params: { id: '31' },
        body: { id: '-1', name: 'The car broke down' },
        bodyErrors: [],
      });
      expect(server.notices).toEqual(['Your ride is cancelled.']);
    });

    it('fails a cancel the server refuses with its message', async () => {
      const server = createFakeServer();
      server.answer('cancelRide', { status: 'FAILURE', message: 'Please enter the reason.', data: null });

      // The service does not check the reason itself. An empty name is sent like any other, and
      // the server's refusal becomes the failure text.
      const outcome = await new MyOfferedRidesService(server.http)
        .cancelMyOfferedRide(31, { id: '-1', name: '' })
        .then(
          () => 'completed',
          (text: unknown) => text,
        );

      expect(outcome).toBe('Please enter the reason.');
    });

    // The rows hold functions instead of method names because the cancel needs a second argument,
    // the reason.
    it.each([
      ['startOfferedRide', (service: MyOfferedRidesService) => service.startOfferedRide(31)],
      ['stopOfferedRide', (service: MyOfferedRidesService) => service.stopOfferedRide(31)],
      ['completeRide', (service: MyOfferedRidesService) => service.completeRide(31)],
      [
        'cancelMyOfferedRide',
        (service: MyOfferedRidesService) => service.cancelMyOfferedRide(31, { id: 2, name: 'x' }),
      ],
    ] as const)(
      '%s passes on the disabled-mode notice and neither completes nor fails',
      async (_name, move) => {
        const server = createFakeServer({ state: { token: 'token-1', disableWS: true } });
        const heard: string[] = [];
        // The third callback receives progress reports. In disabled mode it is the only one
        // called, so awaiting the call would never end; the test records what it hears and waits
        // with settle.
        move(new MyOfferedRidesService(server.http)).then(
          () => heard.push('completed'),
          () => heard.push('failed'),
          (report) => heard.push(report),
        );
        await settle();

        // One entry in all proves that neither of the other callbacks ran, and the empty request
        // list that nothing was sent.
        expect(heard).toEqual(['Web Service Calls are disabled.']);
        expect(server.requests).toEqual([]);
      },
    );
  });

  describe('the position stream', () => {
    const AT = { latitude: 13.0512345, longitude: 80.2498765 };

    // The stream is opened with the ride's rideId, 77 at the end of the address, and answers with
    // trackingId 8, the key that the later position and stop calls use.
    it('enables tracking for the ride id at the position and completes with the stream id', async () => {
      const server = createFakeServer();
      server.answer('enableTracking', {
        data: { trackingId: 8 },
        message: 'Your passengers can follow you now.',
      });

      const data = await new MyOfferedRidesService(server.http).enableVehicleTracking(77, {
        ...AT,
        // A platform position carries more than the two coordinates; only they travel.
        ...{ accuracy: 5, timestamp: 1 },
      });

      expect(data).toEqual({ trackingId: 8 });
      expect(server.last('enableTracking')).toMatchObject({
        method: 'POST',
        url: 'http://server.test/tms-tracking/rest/tracking/enable/77',
        body: AT,
        authorization: 'token-1',
        bodyErrors: [],
      });
      expect(server.notices).toEqual(['Your passengers can follow you now.']);
    });

    // The reply is either a refusal record or the word 'offline', and the expectations below
    // branch on which it is.
    it.each([
      ['a refusal, shown as the server’s notice', { status: 'FAILURE', message: 'Start the ride first.' }],
      ['no connection, shown by nothing', 'offline'],
    ] as const)('fails an enable answered with %s', async (_case, reply) => {
      const server = createFakeServer();
      server.answer('enableTracking', reply);

      const outcome = await new MyOfferedRidesService(server.http).enableVehicleTracking(77, AT).then(
        () => 'completed',
        (text: unknown) => text,
      );

      const message = typeof reply === 'string' ? 'Sorry. Something clearly went wrong !' : reply.message;
      // The caller gets a failure text in both cases: the server's own message for a refusal, the
      // client's general text when there is no connection.
      expect(outcome).toBe(message);
      // Unlike a refused ride move, a refused enable is already shown as a notice by the server
      // client. Without a connection no notice appears, so the failure text is all the caller has
      // to go on.
      expect(server.notices).toEqual(typeof reply === 'string' ? [] : [message]);
    });

    it('sends a position on the stream by its tracking id', async () => {
      const server = createFakeServer();
      server.answer('updateLocation', { data: null, message: 'Position updated.' });

      // Awaiting the call is itself a check: a failure would reject here and end the test.
      await new MyOfferedRidesService(server.http).updateLocation(8, AT);

      expect(server.last('updateLocation')).toMatchObject({
        method: 'POST',
        url: 'http://server.test/tms-tracking/rest/tracking/updateLocation/8',
        body: AT,
        bodyErrors: [],
      });
    });

    // The request is answered with a lost connection on purpose: the service handles that failure
    // itself, so neither an error nor a notice may come out of it.
    it('ends the stream with an empty body and hands back nothing to wait for', async () => {
      const server = createFakeServer();
      server.answer('disableTracking', 'offline');

      const returned = new MyOfferedRidesService(server.http).stopVehicleTracking(8);
      // With nothing returned to await, settle gives the request time to go out and fail before
      // the checks.
      await settle();

      expect(returned).toBeUndefined();
      expect(server.last('disableTracking')).toMatchObject({
        method: 'POST',
        url: 'http://server.test/tms-tracking/rest/tracking/disable/tracking/8',
        body: undefined,
        authorization: 'token-1',
        bodyErrors: [],
      });
      expect(server.notices).toEqual([]);
    });

    // Only the two stream calls that return a Call are listed; the one that ends the stream
    // returns nothing, so a caller has no way to hear its report.
    it.each([
      ['enableVehicleTracking', (service: MyOfferedRidesService) => service.enableVehicleTracking(77, AT)],
      ['updateLocation', (service: MyOfferedRidesService) => service.updateLocation(8, AT)],
    ] as const)('%s passes on the disabled-mode notice', async (_name, send) => {
      const server = createFakeServer({ state: { token: 'token-1', disableWS: true } });
      const heard: string[] = [];
      send(new MyOfferedRidesService(server.http)).then(
        () => heard.push('completed'),
        () => heard.push('failed'),
        (report) => heard.push(report),
      );
      await settle();

      expect(heard).toEqual(['Web Service Calls are disabled.']);
      expect(server.requests).toEqual([]);
    });
  });
});
