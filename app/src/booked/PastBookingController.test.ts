/*
 * Opens a PastBookingController in a server test context and checks what it asks the server,
 * shows, draws on a fake map and hands on to other screens. The setup places the token, the stored
 * copy and the hand-over before the controller is built, because the constructor settles which
 * booking the screen is for. Opening then sends the read at once, and a test either answers it,
 * fails it or leaves it waiting.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { rideDetailsDrawer } from '../finding/rideDetailsDrawer';
import { resetRideDetailsMap } from '../maps/rideDetailsMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { settle } from '../server/testing/fakeServer';
import { bookingRideDetails } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext, type ServerTestContext } from '../wiring/testContext';
import type { BookedRideRecord } from './BookedRideService';
import { PastBookingController, type PastBookingScreen } from './PastBookingController';

const HANDED_OVER: BookedRideRecord = {
  bookingId: 71,
  rideId: 31,
  routeId: 9,
  noOfSeatsBooked: 2,
  amount: 240,
};

let mapService: FakeMapService;
beforeEach(() => {
  resetRideDetailsMap();
  mapService = new FakeMapService();
});

interface Entry {
  screen?: PastBookingScreen;
  /** This run's hand-over; none stands for a restart on the screen's path. */
  held?: BookedRideRecord;
  /** The persistent store's copy under "bookedObj", as text. */
  stored?: string;
  disableWS?: boolean;
}

/**
 * Leaving `held` out hands over HANDED_OVER. An empty record is what makes the controller turn to
 * the stored copy.
 */
function enter({ screen = 'rideDetails', held = HANDED_OVER, stored, disableWS = false }: Entry = {}) {
  const context = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  context.state.token = 'token-1';
  context.state.disableWS = disableWS;
  // Skipped when undefined, so that the key is truly absent from the store.
  if (stored !== undefined) context.platform.persistentStore.setItem('bookedObj', stored);
  // Has to precede the constructor, which reads the hand-over once and keeps the result.
  context.bookedRides.setBookedObj(held);
  const router = context.router;
  const ctrl = new PastBookingController(screen, { ...context, map: rideDetailsDrawer(context.maps) });
  ctrl.open();
  return { ctrl, context, router };
}

/**
 * Needs a request already waiting. The two waits let the reply reach the controller and then let
 * the drawing finish, since the map service itself comes through a promise.
 */
async function answered(context: ServerTestContext, overrides = {}) {
  context.server.waitingFor('bookingRideDetails').complete(bookingRideDetails(overrides));
  await settle();
  await flushPromises();
}

describe('PastBookingController', () => {
  it.each([
    ['rideDetails', 'Booked Ride - Completed', 'mapRideDetails', 'Completed'],
    ['cancelledRide', 'Booked Ride - Cancelled', 'mapCancelledRide', 'Cancelled'],
  ] as const)(
    '%s reads the booking handed over and draws its stretch with both stops',
    async (screen, title, area, word) => {
      const { ctrl, context } = enter({ screen });
      const request = context.server.waitingFor('bookingRideDetails');

      expect(context.state.page.title).toBe(title);
      // The numbers and the flag arrive as text because they travel in the query.
      expect(request.query).toEqual({ bookingId: '71', routeId: '9', isSrcDest: 'true' });
      expect(request.authorization).toBe('token-1');
      // The date is built from local time (month 2 is March) and sent as UTC, so the expected time
      // and day do not depend on the machine's time zone.
      await answered(context, {
        rideDate: new Date(2027, 2, 8, 9, 5).toISOString(),
        status: screen === 'rideDetails' ? 'BOOKED' : 'CANCELLED',
      });

      expect(ctrl.view.booking?.bookingId).toBe(71);
      // The seats are read from the server's booking alone, so the 2 comes from the reply and not
      // from the hand-over.
      expect([ctrl.time, ctrl.day, ctrl.amount, ctrl.seats, ctrl.statusWord]).toEqual([
        '9:05 AM',
        'Mon, 08 Mar',
        240,
        2,
        word,
      ]);
      expect(mapService.lastMap.areaId).toBe(area);
      expect(mapService.shownPolylines()[0].path).toHaveLength(2);
      // The test overrides no route, so these are the two stops the reply helper puts in by
      // itself.
      expect(mapService.shownMarkers().map((marker) => marker.getPosition())).toEqual([
        { lat: 13.05, lng: 80.25 },
        { lat: 13.07, lng: 80.27 },
      ]);
    },
  );

  it('calls a booking the driver turned down "Rejected"', async () => {
    const { ctrl, context } = enter({ screen: 'cancelledRide' });
    // Only the cancelled screen looks at the status; the completed one has a fixed word.
    await answered(context, { status: 'REJECTED' });

    expect(ctrl.statusWord).toBe('Rejected');
  });

  it.each(['rideDetails', 'cancelledRide'] as const)(
    'after a restart on its path %s shows the booking stored under "bookedObj"',
    async (screen) => {
      const { ctrl, context } = enter({
        screen,
        held: {},
        stored: JSON.stringify({ ...HANDED_OVER, bookingId: 88 }),
      });
      // The stored copy has the id 88 where the usual hand-over has 71, so the query tells which
      // of the two was used.
      expect(context.server.waitingFor('bookingRideDetails').query).toMatchObject({ bookingId: '88' });
      await answered(context, { bookingId: 88 });

      expect(ctrl.view.booking?.bookingId).toBe(88);
      expect(mapService.shownMarkers()).toHaveLength(2);
    },
  );

  it("prefers this run's hand-over to the stored copy", () => {
    const { context } = enter({ stored: JSON.stringify({ ...HANDED_OVER, bookingId: 88 }) });

    expect(context.server.waitingFor('bookingRideDetails').query).toMatchObject({ bookingId: '71' });
  });

  // Each of these ends without a booking id, and opening then returns before any call is made.
  it.each([
    ['nothing stored', undefined],
    ['a copy that is not JSON', '{broken'],
    ['a copy that is not a record', '42'],
    ['an empty record', '{}'],
  ])('with nothing handed over and %s it asks nothing and shows its fixed texts', async (_case, stored) => {
    const { ctrl, context } = enter({ held: {}, stored });
    await settle();
    await flushPromises();

    expect(context.server.requests).toEqual([]);
    expect([ctrl.view.booking, ctrl.time, ctrl.day, ctrl.seats]).toEqual([null, '', '', undefined]);
    // Building the controller names the map area but creates no map; that waits for a route to
    // draw.
    expect(mapService.maps).toEqual([]);
  });

  // A missing route is left out of the query altogether, not sent as an empty value.
  it('without routeId in the hand-over asks by the booking alone', () => {
    const { context } = enter({ held: { bookingId: 71 } });

    expect(context.server.waitingFor('bookingRideDetails').query).toEqual({
      bookingId: '71',
      isSrcDest: 'true',
    });
  });

  // A refusal and a lost connection both end in the same handler, which swallows the failure and
  // leaves the booking null.
  it.each([
    [
      'is refused',
      (context: ServerTestContext) =>
        context.server.waitingFor('bookingRideDetails').refuse('No such booking'),
    ],
    [
      'cannot reach the server',
      (context: ServerTestContext) => context.server.waitingFor('bookingRideDetails').respond('offline'),
    ],
  ])('a read that %s leaves the fixed texts and an empty map area, without a notice', async (_case, fail) => {
    const { ctrl, context } = enter();
    fail(context);
    await settle();
    await flushPromises();

    expect(ctrl.view.booking).toBeNull();
    // The amount falls back on the hand-over, which is why it shows while the booking itself is
    // missing.
    expect(ctrl.amount).toBe(240);
    expect(mapService.maps).toEqual([]);
    expect(context.server.notices).toEqual([]);
  });

  it('"book agian" before the booking has arrived does nothing', () => {
    const { ctrl, context, router } = enter();
    // The read is still unanswered here. The search needs both ends of the server's booking, which
    // the hand-over does not have, so nothing is set and the router stays where it began.
    ctrl.searchAgain();

    expect(context.searchRideRes.getRideSearchInfo()).toBeNull();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it.each(['rideDetails', 'cancelledRide'] as const)(
    'on %s, searching again hands both ends of the booking to the search screen',
    async (screen) => {
      const { ctrl, context, router } = enter({ screen });
      await answered(context, {
        source: { latitude: 13.01, longitude: 80.21 },
        destination: { latitude: 13.09, longitude: 80.29 },
        sourceName: 'Guindy',
        destinationName: 'Adyar',
      });
      ctrl.searchAgain();
      // The controller does not wait for its navigation, so the test has to before it checks the
      // path.
      await router.settled();

      const info = context.searchRideRes.getRideSearchInfo();
      expect(info?.source).toMatchObject({ latitude: 13.01, longitude: 80.21, name: 'Guindy' });
      expect(info?.destination).toMatchObject({ latitude: 13.09, longitude: 80.29, name: 'Adyar' });
      expect(router.currentRoute.value.path).toBe(pathOf('searchRide'));
    },
  );

  it('"back" opens the booked rides list', async () => {
    const { ctrl, router } = enter({ screen: 'cancelledRide' });
    // Going back works with the read still unanswered, as it uses nothing from the booking.
    ctrl.goBack();
    await router.settled();

    expect(router.currentRoute.value.path).toBe(pathOf('myBookedRides'));
  });

  it('an answer that comes after the screen was left draws nothing', async () => {
    const { ctrl, context } = enter();
    // Leaving does not cancel the request, which can still be answered on the next line; the
    // controller drops the reply because it has been marked as left.
    ctrl.leave();
    await answered(context);

    expect(ctrl.view.booking).toBeNull();
    expect(mapService.maps).toEqual([]);
  });

  it('with server calls switched off shows the fixed texts', async () => {
    const { ctrl, context } = enter({ disableWS: true });
    await settle();

    // The controller does not look at the switch itself: it makes its call as usual with a valid
    // booking id, and the call ends without a request.
    expect(context.server.requests).toEqual([]);
    expect(ctrl.view.booking).toBeNull();
  });
});
