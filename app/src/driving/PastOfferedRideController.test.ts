/*
 * Drives the controller without a page, over the fake server and a fake map service. Each test
 * enters a screen, which opens it at once, then answers or fails the pending read and looks at the
 * view, the map and the route. Reading and drawing both go through promises, so a test has to wait
 * through one of the helpers before it looks at the map.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRouteDisplayMap } from '../maps/routeDisplayMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { routeDisplayDrawer } from '../offering/routeDisplayDrawer';
import { settle } from '../server/testing/fakeServer';
import { scheduleItem } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext, type ServerTestContext } from '../wiring/testContext';
import { PastOfferedRideController, type PastOfferedRideScreen } from './PastOfferedRideController';

const WAY = [
  { waypointId: 1, latitude: 13.01, longitude: 80.21 },
  { waypointId: 2, latitude: 13.03, longitude: 80.23 },
  { waypointId: 3, latitude: 13.05, longitude: 80.25 },
];

/**
 * The loader given to the context in enter() reads this variable, so the map a test inspects is
 * the one its controller draws on.
 */
let mapService: FakeMapService;
beforeEach(() => {
  // The route display map is state of its module and outlives a test; without the reset a drawing
  // could carry over into the next one.
  resetRouteDisplayMap();
  mapService = new FakeMapService();
});

/**
 * The token and the switch for server calls are set before the controller opens, because open()
 * starts the read straight away. The path parameter is unknown so that tests can pass what a route
 * might hold, undefined included.
 */
function enter(screen: PastOfferedRideScreen, pathParam: unknown, disableWS = false) {
  const context = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  context.state.token = 'token-1';
  context.state.disableWS = disableWS;
  const ctrl = new PastOfferedRideController(screen, pathParam, {
    ...context,
    service: context.myOfferedRides,
    handOver: context.offeredRideFactory,
    map: routeDisplayDrawer(context.maps),
  });
  ctrl.open();
  return { ctrl, context, router: context.router };
}

/**
 * Completes the read that is already pending, so it has to be called after enter(). The start time
 * is built from local date parts, which makes it 9:05 AM on 2 March in the time zone of the
 * machine running the test. The overrides are spread last and win over the defaults.
 */
async function answer(context: ServerTestContext, name: 'completedRide' | 'cancelledRide', overrides = {}) {
  context.server.waitingFor(name).complete(
    scheduleItem({
      id: 52,
      startTime: new Date(2026, 2, 2, 9, 5).toISOString(),
      source: 'Tidel Park',
      destination: 'Adyar',
      totalDistance: 14.5,
      wayPoints: WAY,
      ...overrides,
    }),
  );
  // The answer has to reach the controller first; only then is the route drawn, which waits again
  // for the map service to load.
  await settle();
  await flushPromises();
}

/**
 * The same waits for tests in which no ride is delivered but an empty map may still be drawn.
 */
async function drawn() {
  await settle();
  await flushPromises();
}

describe('PastOfferedRideController', () => {
  it.each([
    ['offeredCompleted', 'completedRide', 'Offered Ride - Completed', 'map-6'],
    ['offeredCancelled', 'cancelledRide', 'Offered Ride - Cancelled', 'map-5'],
  ] as const)('%s reads the ride of the path and draws its route', async (screen, name, title, area) => {
    const { ctrl, context } = enter(screen, '52');
    // Nothing is awaited before this, so the request must have gone out within open() itself.
    const request = context.server.waitingFor(name);
    expect(context.state.page.title).toBe(title);
    // The controller turns "52" into the number 52 to check it, and the request carries it as text
    // again.
    expect(request.params).toEqual({ id: '52' });
    expect(request.authorization).toBe('token-1');

    // The status is COMPLETED on the cancelled screen too: the view keeps what the server sent and
    // does not derive a status from the screen.
    await answer(context, name, { status: 'COMPLETED' });
    expect([ctrl.time, ctrl.day, ctrl.routeLine, ctrl.view.ride?.id, ctrl.view.ride?.status]).toEqual([
      '9:05 AM',
      'Mon, 02 Mar',
      'Tidel Park - 14.5 kms - Adyar',
      52,
      'COMPLETED',
    ]);
    expect(mapService.lastMap.areaId).toBe(area);
    // The path has to keep the order of the waypoints, with latitude and longitude renamed to the
    // map's lat and lng.
    expect(mapService.shownPolylines()[0].path).toEqual([
      { lat: 13.01, lng: 80.21 },
      { lat: 13.03, lng: 80.23 },
      { lat: 13.05, lng: 80.25 },
    ]);
    // The start only: a past ride's map has no passenger stops.
    expect(mapService.shownMarkers().map((marker) => marker.getPosition())).toEqual([
      { lat: 13.01, lng: 80.21 },
    ]);
  });

  // Only a text made wholly of digits and above 0 counts as an id. "0" passes the digit check and
  // fails the range check; "12abc" must not be cut down to 12.
  it.each([
    ['no id', undefined],
    ['a word', 'abc'],
    ['0', '0'],
    ['a negative number', '-3'],
    ['a fraction', '2.5'],
    ['a number and more', '12abc'],
  ])('a path with %s shows an empty map and an empty card, and sends nothing', async (_case, param) => {
    const { ctrl, context } = enter('offeredCompleted', param);
    await drawn();

    expect(context.server.requests).toEqual([]);
    expect(ctrl.view.ride).toBeNull();
    expect([ctrl.time, ctrl.day, ctrl.routeLine]).toEqual(['', '', '']);
    // Exactly one map, in the screen's own area: the empty map is drawn once even though no read
    // was started.
    expect(mapService.maps.map((map) => map.areaId)).toEqual(['map-6']);
    expect(mapService.shownPolylines()).toEqual([]);
  });

  // Both failures end in the rejection handler of the read, which draws the empty map and leaves
  // the ride null.
  it.each([
    [
      'is refused',
      (context: ServerTestContext) => context.server.waitingFor('cancelledRide').refuse('No such ride'),
    ],
    [
      'cannot reach the server',
      (context: ServerTestContext) => context.server.waitingFor('cancelledRide').respond('offline'),
    ],
  ])('a read that %s leaves the card empty beside an empty map', async (_case, fail) => {
    const { ctrl, context } = enter('offeredCancelled', '53');
    fail(context);
    await drawn();

    expect(ctrl.view.ride).toBeNull();
    expect(mapService.maps.map((map) => map.areaId)).toEqual(['map-5']);
    expect(mapService.shownMarkers()).toEqual([]);
    expect(context.server.notices).toEqual([]);
  });

  // A call that is switched off neither succeeds nor fails: it ends in the third handler given to
  // then(), and that one has to draw the empty map too.
  it('with server calls switched off draws an empty map', async () => {
    const { ctrl, context } = enter('offeredCancelled', '53', true);
    await drawn();

    expect(context.server.requests).toEqual([]);
    expect(ctrl.view.ride).toBeNull();
    expect(mapService.maps.map((map) => map.areaId)).toEqual(['map-5']);
  });

  it.each([
    ['offeredCompleted', 'myBookedRides'],
    ['offeredCancelled', 'dashboard'],
  ] as const)(
    '"back" on %s leads to the offered rides list, though %s came before',
    async (screen, before) => {
      const { ctrl, router } = enter(screen, '52');
      // Gives the router another screen as the previous one, so a step back in the history would
      // not end on the offered rides list.
      await router.push(pathOf(before));
      ctrl.goBack();
      await router.settled();

      expect(router.currentRoute.value.path).toBe(pathOf('myOfferedRides'));
    },
  );

  it('offering the ride again hands it to the schedule screen', async () => {
    const { ctrl, context, router } = enter('offeredCompleted', '52');
    // The ride must have arrived before it is offered, because offerAgain() hands over whatever
    // the view holds at that moment.
    await answer(context, 'completedRide');
    ctrl.offerAgain();
    await router.settled();

    expect(context.offeredRideFactory.getScheduleInfo()).toBe(ctrl.view.ride);
    expect(context.offeredRideFactory.getScheduleInfo()?.id).toBe(52);
    expect(router.currentRoute.value.path).toBe(pathOf('carPoolSchedule'));
  });

  it('offering without a ride (a path without an id) starts a new offer, whatever was handed over before', async () => {
    const { ctrl, context, router } = enter('offeredCancelled', 'abc');
    // The path "abc" sends no read of its own, so the only request here is the one made by
    // readRide(). Ride 7 then lies in the hand-over, and offerAgain() must replace it with null or
    // the schedule screen would offer the wrong ride.
    context.offeredRideFactory.setScheduleInfo(await readRide(context));
    ctrl.offerAgain();
    await router.settled();

    expect(context.offeredRideFactory.getScheduleInfo()).toBeNull();
    expect(router.currentRoute.value.path).toBe(pathOf('carPoolSchedule'));
  });

  it('an answer after the screen was left draws nothing', async () => {
    const { ctrl, context } = enter('offeredCompleted', '52');
    // The read is still pending when the screen is left. Its answer arrives afterwards and must be
    // dropped, so not even an empty map appears.
    ctrl.leave();
    await answer(context, 'completedRide');

    expect(ctrl.view.ride).toBeNull();
    expect(mapService.maps).toEqual([]);
  });
});

/** A ride left in the hand-over by an earlier screen. */
async function readRide(context: ServerTestContext) {
  // The promise is kept and not awaited here, since it can only settle once the next line has
  // answered the request.
  const read = context.myOfferedRides.loadCompletedRideDetails(7);
  context.server.waitingFor('completedRide').complete(scheduleItem({ id: 7 }));
  return read;
}
