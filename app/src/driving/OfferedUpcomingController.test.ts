/*
 * Drives the controller of the upcoming offered ride through a fake server, map, position source
 * and router, and checks the requests, markers and page changes that follow. A test builds a
 * context with contextOf, enters the screen with enter or opened, lets a first position through
 * with located where a stream should run, and flushes after each step that waits for an answer.
 * Schedule id 31 and ride id 77 differ on purpose: the ride calls use the first, tracking the
 * second. The fake map is renewed before each test, while the context is passed around so one test
 * can enter the screen twice.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { CANCEL_DIALOG_USES } from '../booked/dialogs';
import { CAR_ICON } from '../maps/mapIcons';
import { resetRouteDisplayMap } from '../maps/routeDisplayMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { fakePosition } from '../platform/fakes';
import { settle } from '../server/testing/fakeServer';
import { scheduleBooking, scheduleItem } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext, type ServerTestContext } from '../wiring/testContext';
import { drivingMap } from './drivingMap';
import { DRIVING_MAP_AREA, OfferedUpcomingController } from './OfferedUpcomingController';

const WAY = [
  { waypointId: 1, latitude: 13.01, longitude: 80.21 },
  { waypointId: 2, latitude: 13.03, longitude: 80.23 },
];
/**
 * Lies between the two way points and belongs to both bookings below: Asha boards here and Ravi
 * alights here, so one tap can fill both lists.
 */
const SHARED_STOP = { latitude: 13.02, longitude: 80.22 };
const BOOKINGS = [
  scheduleBooking({
    bookingId: 1,
    userId: 21,
    name: 'Asha',
    mobileNumber: '9000000001',
    source: SHARED_STOP,
    destination: { latitude: 13.03, longitude: 80.23 },
  }),
  scheduleBooking({
    bookingId: 2,
    userId: 22,
    name: 'Ravi',
    mobileNumber: '9000000002',
    source: { latitude: 13.01, longitude: 80.21 },
    destination: SHARED_STOP,
  }),
];
/**
 * Equal to no way point or stop, so a marker found here can only come from the position reading.
 */
const HERE = { latitude: 13.015, longitude: 80.215 };

let mapService: FakeMapService;
// The route display keeps state outside the tests, so it is reset together with the new fake map;
// otherwise markers of an earlier test could carry over.
beforeEach(() => {
  resetRouteDisplayMap();
  mapService = new FakeMapService();
});

/**
 * Gives the moving and tracking calls a default success. The details call 'upcomingRide' has no
 * answer here: it stays pending until a test completes or refuses it. A test that needs another
 * result answers the same name again before the call is sent.
 */
function contextOf() {
  const context = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  context.state.token = 'token-1';
  const { server } = context;
  server.answer('enableTracking', { data: { trackingId: 8 } });
  server.answer('updateLocation', { data: null });
  server.answer('disableTracking', { data: null });
  server.answer('startRide', { data: null, message: 'Ride started.' });
  server.answer('stopRide', { data: null });
  server.answer('completeRide', { data: null });
  return context;
}

/**
 * The rest tuple tells "no argument" from an explicit undefined. A default parameter would turn
 * undefined into '31', and the "no id" case would then open ride 31 instead of a path without an
 * id.
 */
function enter(context: ServerTestContext, ...given: [pathParam?: unknown]) {
  const pathParam = given.length > 0 ? given[0] : '31';
  const alerts: string[] = [];
  const ctrl = new OfferedUpcomingController(pathParam, {
    ...context,
    service: context.myOfferedRides,
    stream: context.driverStream,
    map: drivingMap(context.maps),
    wakeLock: context.platform.wakeLock,
    handOver: context.offeredRideFactory,
    alert: (text) => void alerts.push(text),
  });
  ctrl.open();
  return { ctrl, alerts };
}

async function flush() {
  await settle();
  await flushPromises();
}

/** Enters the screen of ride 31 (ride id 77) and answers its details. */
async function opened(context: ServerTestContext, overrides: Parameters<typeof scheduleItem>[0] = {}) {
  const entered = enter(context);
  // The request is already pending here because open() sends it synchronously. The overrides come
  // last, so a test can replace a field such as `started` or `bookings`.
  context.server.waitingFor('upcomingRide').complete(
    scheduleItem({
      id: 31,
      rideId: 77,
      wayPoints: WAY,
      passengerStops: [{ stopId: 1, ...SHARED_STOP }],
      bookings: BOOKINGS,
      ...overrides,
    }),
  );
  await flush();
  return entered;
}

/** Lets the stream's one position through. */
async function located(context: ServerTestContext, at = HERE) {
  // Needs a stream that has been started, as the answer goes to the single reading it is waiting
  // for. The enable call is sent only after this position, so a test that skips this step sees no
  // tracking request.
  context.platform.position.answerCurrentPosition(fakePosition(at));
  await flush();
}

/**
 * Picked by icon, since the start and stop markers are shown on the same map.
 */
const car = () => mapService.shownMarkers().filter((marker) => marker.getIcon() === CAR_ICON);
/**
 * Keeps the tracking calls and the three ride moves, in the order sent. The details request and
 * cancelRide are left out, so the expected lists show just how moves and tracking interleave.
 */
const tracked = (context: ServerTestContext) =>
  context.server.sent(
    (request) =>
      request.path.startsWith('tms-tracking/') ||
      request.name === 'startRide' ||
      request.name === 'stopRide' ||
      request.name === 'completeRide',
  );

describe('OfferedUpcomingController', () => {
  it('opens with its title and the screen kept on, reads the ride and draws its route with the stops', async () => {
    const context = contextOf();
    const { ctrl } = await opened(context);

    expect(context.state.page.title).toBe('Offered Ride - Upcoming');
    expect(context.platform.wakeLock.held).toBe(true);
    expect(context.server.last('upcomingRide')?.params).toEqual({ id: '31' });
    expect(ctrl.rideIdText).toBe('31');
    expect([ctrl.started, ctrl.completed, ctrl.canSwitch]).toEqual([false, false, true]);
    expect(mapService.lastMap.areaId).toBe(DRIVING_MAP_AREA);
    // The path holds the way points alone; the passenger stop is a marker and does not bend the
    // line.
    expect(mapService.shownPolylines()[0].path).toEqual([
      { lat: 13.01, lng: 80.21 },
      { lat: 13.03, lng: 80.23 },
    ]);
    // The first marker is the start and the second the passenger stop. The end of the route at
    // 13.03 has none, which is why index 1 is the stop in the marker test further down.
    expect(mapService.shownMarkers().map((marker) => marker.getPosition())).toEqual([
      { lat: 13.01, lng: 80.21 },
      { lat: 13.02, lng: 80.22 },
    ]);
  });

  it('a ride the server reports running starts the stream at once: one position, one enable', async () => {
    const context = contextOf();
    await opened(context, { started: true, status: 'STARTED' });
    await located(context);

    // One reading means that opening the screen started the stream once, without a tap on the
    // switch.
    expect(context.platform.position.readingOptions).toHaveLength(1);
    expect(tracked(context)).toEqual(['enableTracking rideId=77']);
    expect(car().map((marker) => marker.getPosition())).toEqual([{ lat: 13.015, lng: 80.215 }]);
    expect(context.platform.position.activeWatches).toBe(1);
  });

  // These are the two conditions under which startStream removes the car instead of starting: the
  // ride is not started, or it is completed even though `started` is still true.
  it.each([
    ['not started', { started: false }],
    ['already completed', { started: true, completed: true }],
  ])('a ride %s starts nothing and shows no car', async (_case, overrides) => {
    const context = contextOf();
    await opened(context, overrides);

    expect(context.platform.position.readingOptions).toEqual([]);
    expect(tracked(context)).toEqual([]);
    expect(car()).toEqual([]);
  });

  it('starting and completing sends start, enable, the changed positions, complete, then disable', async () => {
    const context = contextOf();
    const { ctrl } = await opened(context);
    ctrl.switchStart(true);
    // Checked before any flush: the switches lock in the same call that sends the request, not
    // when the answer comes.
    expect(ctrl.canSwitch).toBe(false);
    await flush();
    await located(context);
    // Three positions give two updates. The first differs from the reading in located, the second
    // repeats the first and is not sent, and the third moves the longitude by 0.0001, which is
    // enough to count as a change.
    for (const [latitude, longitude] of [
      [13.02, 80.22],
      [13.02, 80.22],
      [13.02, 80.2201],
    ])
      context.platform.position.pushPosition(fakePosition({ latitude, longitude }));
    await flush();
    ctrl.switchEnd(true);
    await flush();
    // Pushed after the ride has ended, so it must add no third update to the list below.
    context.platform.position.pushPosition(fakePosition({ latitude: 13.05, longitude: 80.25 }));
    await flush();

    // The disable comes after the complete because the stream is ended in the callback of a
    // successful completion. A refused completion would leave the stream running.
    expect(tracked(context)).toEqual([
      'startRide id=31',
      'enableTracking rideId=77',
      'updateLocation trackingId=8',
      'updateLocation trackingId=8',
      'completeRide id=31',
      'disableTracking trackingId=8',
    ]);
    expect(context.server.last('startRide')?.body).toEqual({ date: expect.any(String) });
    expect([ctrl.started, ctrl.completed]).toEqual([true, true]);
    expect(car()).toEqual([]);
    expect(context.platform.position.activeWatches).toBe(0);
  });

  it('a second tap while the start is on its way is not taken: one start, one stream', async () => {
    const context = contextOf();
    // Holding the answer keeps the first move under way, so the next two taps meet locked
    // switches. They return before touching `started`, which therefore keeps the value of the
    // first tap; without that guard a stop and a second start would be sent.
    context.server.hold('startRide');
    const { ctrl } = await opened(context);
    ctrl.switchStart(true);
    ctrl.switchStart(false);
    ctrl.switchStart(true);
    context.server.release();
    await flush();
    await located(context);

    expect(tracked(context)).toEqual(['startRide id=31', 'enableTracking rideId=77']);
    expect([ctrl.started, ctrl.canSwitch]).toEqual([true, true]);
  });

  it('stopping a running ride sends the stop call and then the disable call', async () => {
    const context = contextOf();
    const { ctrl } = await opened(context, { started: true });
    await located(context);
    ctrl.switchStart(false);
    await flush();

    expect(tracked(context)).toEqual([
      'enableTracking rideId=77',
      'stopRide id=31',
      'disableTracking trackingId=8',
    ]);
    expect(ctrl.started).toBe(false);
    expect(car()).toEqual([]);
  });

  // Each row gives the call to refuse, whether the ride runs beforehand, the tap, and the expected
  // [started, completed] afterwards, which equals the state before the tap.
  it.each([
    [
      'start',
      'startRide',
      false,
      (ctrl: OfferedUpcomingController) => ctrl.switchStart(true),
      [false, false],
    ],
    ['stop', 'stopRide', true, (ctrl: OfferedUpcomingController) => ctrl.switchStart(false), [true, false]],
    [
      'complete',
      'completeRide',
      true,
      (ctrl: OfferedUpcomingController) => ctrl.switchEnd(true),
      [true, false],
    ],
  ] as const)(
    'a refused %s puts the switch back and shows only the switch',
    async (_case, name, started, tap, switches) => {
      const context = contextOf();
      context.server.answer(name, { status: 'FAILURE', message: 'Not now', data: null });
      const { ctrl, alerts } = await opened(context, { started });
      tap(ctrl);
      await flush();

      expect([ctrl.started, ctrl.completed]).toEqual(switches);
      // A refusal answered by the server stays silent: the controller uses the alert box for
      // unreadable details only, and the server fake records no notice either.
      expect([alerts, context.server.notices]).toEqual([[], []]);
      expect(ctrl.canSwitch).toBe(true);
    },
  );

  // Unlike a refusal, an unreachable server does produce a notice. It comes from the server layer,
  // since the controller's own failure path just restores the switch.
  it('a start that cannot reach the server puts the switch back and shows the error notice', async () => {
    const context = contextOf();
    context.server.answer('startRide', 'offline');
    const { ctrl } = await opened(context);
    ctrl.switchStart(true);
    await flush();

    expect(ctrl.started).toBe(false);
    expect(context.server.notices).toEqual(['Sorry. Something clearly went wrong !']);
  });

  it('switching "End Ride" off after the ride ended sends nothing', async () => {
    const context = contextOf();
    const { ctrl } = await opened(context, { started: true, completed: true });
    // Counted after opening, so the details request is already included and any further request
    // would show.
    const before = context.server.requests.length;
    ctrl.switchEnd(false);
    await flush();

    expect(context.server.requests).toHaveLength(before);
    expect(ctrl.completed).toBe(false);
  });

  it('leaving a running ride keeps its updates going; coming back enables anew without ending the old stream', async () => {
    const context = contextOf();
    const first = await opened(context, { started: true });
    await located(context);
    first.ctrl.leave();
    await flush();
    // Leaving takes the car off the map, but the stream goes on because this screen did not
    // complete the ride.
    expect(car()).toEqual([]);
    expect(context.platform.wakeLock.held).toBe(false);

    context.platform.position.pushPosition(fakePosition({ latitude: 13.02, longitude: 80.22 }));
    await flush();
    // The position is still sent, as the list below shows, yet it must not bring the car back to a
    // map that has been left.
    expect(car()).toEqual([]);

    // A new tracking id tells the two streams apart. It has to be set before the second screen's
    // position arrives, because that position triggers the enable call.
    context.server.answer('enableTracking', { data: { trackingId: 9 } });
    await opened(context, { started: true });
    await located(context);
    context.platform.position.pushPosition(fakePosition({ latitude: 13.03, longitude: 80.23 }));
    await flush();

    expect(tracked(context)).toEqual([
      'enableTracking rideId=77',
      'updateLocation trackingId=8',
      'enableTracking rideId=77',
      'updateLocation trackingId=9',
    ]);
    // The second stream takes over the position watch rather than adding one, and no
    // disableTracking is sent for id 8.
    expect(context.platform.position.activeWatches).toBe(1);
  });

  it.each([
    ['the shared stop', SHARED_STOP, ['Asha'], ['Ravi']],
    ['the start', { latitude: 13.01, longitude: 80.21 }, ['Ravi'], []],
    ['a stop of nobody', { latitude: 13.5, longitude: 80.5 }, [], []],
  ])('a tap on %s lists who boards and who alights there', async (_case, point, boarding, alighting) => {
    const context = contextOf();
    const { ctrl } = await opened(context);
    // A first tap fills both lists, so the second tap proves that they are replaced: the same stop
    // again gives no duplicates, and a stop of nobody empties them.
    ctrl.showPassengers(SHARED_STOP);
    ctrl.showPassengers(point);

    expect(ctrl.view.usersBoarding.map((entry) => entry.name)).toEqual(boarding);
    expect(ctrl.view.usersAlighting.map((entry) => entry.name)).toEqual(alighting);
  });

  it('the stop markers on the map tell the screen, with each entry’s id and mobile number', async () => {
    const context = contextOf();
    const { ctrl } = await opened(context);
    // The click travels through the map to the controller, which was handed to drawRoute as the
    // listener. The ids 21 and 22 are the passengers' user ids, not the booking ids 1 and 2.
    mapService.shownMarkers()[1].click();

    expect(ctrl.view.usersBoarding).toEqual([{ id: 21, name: 'Asha', mobileNumber: '9000000001' }]);
    expect(ctrl.view.usersAlighting).toEqual([{ id: 22, name: 'Ravi', mobileNumber: '9000000002' }]);
  });

  // Boarding and alighting are tested independently, so one match does not exclude the other.
  it('a booking that boards and alights at the tapped point is listed under both', async () => {
    const context = contextOf();
    const loop = scheduleBooking({
      userId: 23,
      name: 'Meena',
      source: SHARED_STOP,
      destination: SHARED_STOP,
    });
    const { ctrl } = await opened(context, { bookings: [loop] });
    ctrl.showPassengers(SHARED_STOP);

    expect([ctrl.view.usersBoarding, ctrl.view.usersAlighting].map((list) => list.map((e) => e.id))).toEqual([
      [23],
      [23],
    ]);
  });

  // An undefined parameter is read as an empty text, and that, 'abc' and '-3' fail the digits-only
  // pattern. '0' passes the pattern and is dropped because an id must be above 0.
  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['a word', 'abc'],
    ['0', '0'],
    ['a negative number', '-3'],
  ])('a path with %s shows an empty map, sends nothing and offers no switch', async (_case, param) => {
    const context = contextOf();
    const { ctrl } = enter(context, param);
    await flush();
    // With no ride read the tap returns at once, so neither a request nor a changed `started` may
    // follow.
    ctrl.switchStart(true);
    await flush();

    expect(context.server.requests).toEqual([]);
    expect(mapService.maps.map((map) => map.areaId)).toEqual([DRIVING_MAP_AREA]);
    expect(mapService.shownPolylines()).toEqual([]);
    expect([ctrl.canSwitch, ctrl.canCancel, ctrl.started]).toEqual([false, false, false]);
  });

  it('details that cannot be read show the failure in an alert box over an empty map', async () => {
    const context = contextOf();
    const { ctrl, alerts } = enter(context);
    context.server.waitingFor('upcomingRide').refuse('There is no such ride.');
    await flush();

    expect(alerts).toEqual(['There is no such ride.']);
    expect(mapService.maps.map((map) => map.areaId)).toEqual([DRIVING_MAP_AREA]);
    expect([ctrl.started, ctrl.completed, ctrl.canSwitch]).toEqual([false, false, false]);
  });

  // A call made while server calls are off ends in neither success nor failure but in the third
  // callback of `then`, which draws the empty map without an alert.
  it('with server calls switched off draws an empty map', async () => {
    const context = contextOf();
    context.state.disableWS = true;
    enter(context);
    await flush();

    expect(context.server.requests).toEqual([]);
    expect(mapService.maps.map((map) => map.areaId)).toEqual([DRIVING_MAP_AREA]);
  });

  describe('the buttons', () => {
    it.each([
      ['the screen before', '/myBookedRides', pathOf('myBookedRides')],
      ['the offered rides when the screen before had no screen of its own', '/31', pathOf('myOfferedRides')],
    ])('"back" leads to %s', async (_case, previous, path) => {
      const context = contextOf();
      // The address is stored without its leading slash. '31' matches no screen, so goBack falls
      // back to the offered rides.
      context.storage.setPreviousUrl(previous.slice(1));
      const { ctrl } = enter(context);
      ctrl.goBack();
      await context.router.settled();

      expect(context.router.currentRoute.value.path).toBe(path);
    });

    it('"offer again" hands the ride to the schedule screen', async () => {
      const context = contextOf();
      const { ctrl } = await opened(context);
      ctrl.offerAgain();
      await context.router.settled();

      expect(context.offeredRideFactory.getScheduleInfo()?.id).toBe(31);
      expect(context.router.currentRoute.value.path).toBe(pathOf('carPoolSchedule'));
    });

    it('"cancel ride" asks for a cancellation reason, then cancels with it and opens the offered rides', async () => {
      const context = contextOf();
      context.server.answer('cancelRide', { data: null, message: 'Your ride is cancelled.' });
      const { ctrl } = await opened(context, { started: true });
      // Gets the stream running, so that the cancellation has a tracking to disable.
      await located(context);
      ctrl.cancelRide();
      const dialog = context.modal.current.value;
      expect(dialog?.request).toMatchObject({
        pageUrl: 'views/cancel-offered-ride-dialog',
        controller: 'CancelOfferedRideDialogController',
        ...CANCEL_DIALOG_USES.cancelOfferedRide,
      });
      expect(dialog?.handle.items).toBeUndefined();
      // A record with both `id` and `name` counts as a reason; it becomes the request body
      // unchanged.
      dialog?.handle.close({ id: '2', name: 'Car broke down' });
      await flush();
      await context.router.settled();

      expect(context.server.last('cancelRide')).toMatchObject({
        params: { id: '31' },
        body: { id: '2', name: 'Car broke down' },
      });
      // cancelRide is not part of the tracked list, so this shows that the stream was ended, not
      // its order relative to the cancel call.
      expect(tracked(context).at(-1)).toBe('disableTracking trackingId=8');
      expect(context.router.currentRoute.value.path).toBe(pathOf('myOfferedRides'));
    });

    // In neither case does a record with `id` and `name` reach the controller, and without one no
    // cancellation is sent.
    it.each([
      ['cancelled', (dialog: { handle: { cancel(): void } }) => dialog.handle.cancel()],
      ['closed without a reason', (dialog: { handle: { close(): void } }) => dialog.handle.close()],
    ])('a cancel dialog %s sends nothing', async (_case, end) => {
      const context = contextOf();
      const { ctrl } = await opened(context);
      ctrl.cancelRide();
      end(context.modal.current.value!);
      await flush();

      expect(context.server.last('cancelRide')).toBeUndefined();
    });

    it('a refused cancel leaves the screen as it was', async () => {
      const context = contextOf();
      context.server.answer('cancelRide', { status: 'FAILURE', message: 'Too late', data: null });
      // Puts the router on the ride's own path first, so that an unwanted move to the offered
      // rides would show as a change.
      await context.router.push(pathOf('offeredUpcoming', 31));
      const { ctrl } = await opened(context);
      ctrl.cancelRide();
      context.modal.current.value?.handle.close({ id: '2', name: 'x' });
      await flush();

      expect(context.router.currentRoute.value.path).toBe(pathOf('offeredUpcoming', 31));
    });

    it('only the latest screen hears the dialog: an earlier listener is dropped', async () => {
      const context = contextOf();
      const heard: unknown[] = [];
      // Must be registered before the screen opens, because open() drops the existing 'modalClose'
      // listeners and then adds its own.
      context.state.on('modalClose', (record) => heard.push(record));
      const { ctrl } = await opened(context);
      ctrl.cancelRide();
      context.modal.current.value?.handle.cancel();

      expect(heard).toEqual([]);
    });
  });
});
