/*
 * Drives UpcomingBookingController without its view, against a fake server, a fake map service and
 * a fake event stream. `enter` fills the store and the hand-over, builds the controller and starts
 * the booking read; `answered` completes that read, which draws the route and opens the stream;
 * `following` adds fake time on top. `cancelThroughDialog` plays the passenger's part in the
 * cancel dialog. The tests cover the read, the live car, the way back, the restart on the screen's
 * path and the cancellation.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rideDetailsDrawer } from '../finding/rideDetailsDrawer';
import { CAR_ICON } from '../maps/mapIcons';
import { resetRideDetailsMap } from '../maps/rideDetailsMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { settle } from '../server/testing/fakeServer';
import { bookingRideDetails } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext, openDialogController, type ServerTestContext } from '../wiring/testContext';
import type { BookedRideRecord } from './BookedRideService';
import type { CancelOfferedRideDialogController } from './CancelOfferedRideDialogController';
import { UpcomingBookingController } from './UpcomingBookingController';

/**
 * The three ids differ, so a request that carries the wrong one fails its comparison.
 */
const HANDED_OVER: BookedRideRecord = {
  bookingId: 71,
  rideId: 31,
  routeId: 9,
  noOfSeatsBooked: 2,
  amount: 240,
};
/**
 * Compared as whole text, so the order of the parameters counts; ride 31 comes from the booking
 * and token-1 from `enter`.
 */
const STREAM_URL =
  'http://server.test/tms-tracking/registerForTracking?origin=EVENTSOURCE&rideId=31&token=token-1';
const REASONS = [
  { id: 2, name: 'Found another ride' },
  { id: -1, name: 'Other' },
];
const MINUTE = 60_000;

let mapService: FakeMapService;
// The ride details map is shared between controllers, so it is reset and given a fresh service
// before each test; otherwise one test's markers could show up in the next.
beforeEach(() => {
  resetRideDetailsMap();
  mapService = new FakeMapService();
});
// Runs after failed tests too, so fake time never leaks into a test that waits on real promises
// and timers.
afterEach(() => void vi.useRealTimers());

interface Entry {
  /** This run's hand-over; an empty one stands for a restart on the screen's path. */
  held?: BookedRideRecord;
  /** The persistent store's copy under "bookedObj", as text. */
  stored?: string;
  /** The previous path the shell kept ("prevUrl") and the screen's own way back ("offeredPrevUrl"). */
  prevUrl?: string;
  offeredPrevUrl?: string;
}

/**
 * The store and the hand-over are filled before the controller is built, because its constructor
 * already decides between the two and moves the way back. On return the booking request is waiting
 * unanswered, or was never sent if no booking is named.
 */
function enter({ held = HANDED_OVER, stored, prevUrl = '/myBookedRides', offeredPrevUrl }: Entry = {}) {
  const context = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  context.state.token = 'token-1';
  const store = context.platform.persistentStore;
  if (stored !== undefined) store.setItem('bookedObj', stored);
  store.setItem('prevUrl', prevUrl);
  if (offeredPrevUrl !== undefined) store.setItem('offeredPrevUrl', offeredPrevUrl);
  context.server.answer('cancellationReasons', { data: REASONS });
  context.bookedRides.setBookedObj(held);
  const ctrl = new UpcomingBookingController({ ...context, map: rideDetailsDrawer(context.maps) });
  ctrl.intializeBookingUpcoming();
  return { ctrl, context, stream: context.platform.eventStream };
}

/**
 * Completes the waiting read, then lets both the controller's callback and the map's loading
 * promise run; the stream opens only after the route is drawn, so one wait alone might stop short
 * of it.
 */
async function answered(context: ServerTestContext, overrides = {}) {
  context.server.waitingFor('bookingRideDetails').complete(bookingRideDetails(overrides));
  await settle();
  await flushPromises();
}

/** The screen with its booking shown and its stream open; from here on time is the test's. */
async function following(entry: Entry = {}) {
  // Fake time starts last, so the waiting inside `answered` still runs on the real clock. Only
  // timers set after that point obey `advanceTimersByTime`.
  const entered = enter(entry);
  await answered(entered.context);
  vi.useFakeTimers();
  return entered;
}

/**
 * The two stops are markers as well; the icon tells the car apart from them.
 */
const cars = () => mapService.shownMarkers().filter((marker) => marker.icon === CAR_ICON);
const event = (status: string, data: unknown = null) => ({ meta: { status, message: '' }, data });

/** Opens the cancel dialog and ends it as the passenger would: with a reason, or with "Cancel". */
async function cancelThroughDialog(
  context: ServerTestContext,
  ctrl: UpcomingBookingController,
  choice?: string,
) {
  ctrl.cancellationConfirmation();
  const dialog = await openDialogController<CancelOfferedRideDialogController>(context);
  await settle();
  if (choice === undefined) dialog.cancel();
  else {
    // The entry with id -1 takes the passenger's own words, so text is typed before saving; any
    // other choice is saved as it stands.
    dialog.choose(choice);
    if (choice === '-1') dialog.typeOther('My meeting moved');
    dialog.save();
  }
  await settle();
}

describe('UpcomingBookingController', () => {
  it('reads the booking handed over, draws its route with both stops, then listens for the car', async () => {
    const { ctrl, context, stream } = enter();
    const request = context.server.waitingFor('bookingRideDetails');

    expect(context.state.page.title).toBe('Booked Ride - Upcoming');
    expect(request.query).toEqual({ bookingId: '71', routeId: '9', isSrcDest: 'false' });
    expect(request.authorization).toBe('token-1');
    // No stream may be open yet: the car needs a drawn map to stand on, and the booking is still
    // unanswered.
    expect(stream.connections).toEqual([]);
    await answered(context, { rideDate: new Date(2027, 2, 8, 9, 5).toISOString() });

    expect([ctrl.time, ctrl.day, ctrl.amount, ctrl.seats]).toEqual(['9:05 AM', 'Mon, 08 Mar', 240, 2]);
    expect(mapService.lastMap.areaId).toBe('mapBookedUpcoming');
    expect(mapService.shownMarkers()).toHaveLength(2);
    expect(stream.openedUrls).toEqual([STREAM_URL]);
  });

  // Both rows reject the call, one by a refusal and one by a lost connection, and the controller
  // treats them alike: the booking stays null, so neither drawing nor tracking begins.
  it.each([
    [
      'is refused',
      (context: ServerTestContext) => context.server.waitingFor('bookingRideDetails').refuse('No'),
    ],
    [
      'cannot reach the server',
      (context: ServerTestContext) => context.server.waitingFor('bookingRideDetails').respond('offline'),
    ],
  ])('a read that %s shows no route and tracks nothing, without a notice', async (_case, fail) => {
    const { ctrl, context, stream } = enter();
    fail(context);
    await settle();
    await flushPromises();

    expect(ctrl.view.booking).toBeNull();
    expect(mapService.maps).toEqual([]);
    expect(stream.connections).toEqual([]);
    expect(context.server.notices).toEqual([]);
  });

  it('the stream follows the car on the screen’s map: "STARTED", "MOVING", then "END"', async () => {
    const { stream } = await following();
    stream.last?.pushMessage(event('STARTED', { latitude: 13.06, longitude: 80.26 }));
    expect(cars().map((car) => car.getPosition())).toEqual([{ lat: 13.06, lng: 80.26 }]);
    expect(mapService.lastMap.getZoom()).toBe(16);

    stream.last?.pushMessage(event('MOVING', { latitude: 13.065, longitude: 80.265 }));
    // Comparing the whole list proves that the one car was moved; a second marker beside the first
    // would make two positions.
    expect(cars().map((car) => car.getPosition())).toEqual([{ lat: 13.065, lng: 80.265 }]);

    stream.last?.pushMessage(event('END'));
    // Ten minutes is far beyond the one-minute reopening seen after an error, so a count still at
    // one shows that "END" finishes the tracking for good.
    vi.advanceTimersByTime(10 * MINUTE);
    expect(cars()).toEqual([]);
    expect(stream.openConnections).toEqual([]);
    expect(stream.connections).toHaveLength(1);
  });

  it('asks for the stream with the token of the moment it opens', async () => {
    const { context, stream } = await following();
    // The token changes while the first stream is open. The reopened one must carry token-2, which
    // holds only because the URL is worked out anew at each opening and not stored.
    context.state.token = 'token-2';
    stream.last?.pushError();
    vi.advanceTimersByTime(MINUTE);

    expect(stream.last?.url).toBe(STREAM_URL.replace('token-1', 'token-2'));
  });

  it('leaving 30 s after a stream error opens no stream 30 s later', async () => {
    const { ctrl, stream } = await following();
    stream.last?.pushError();
    // The two halves of 30 s add up to the minute after which a failed stream is reopened, so the
    // pending reopening would fall due just as the second half ends if leaving had not called it
    // off.
    vi.advanceTimersByTime(30_000);
    ctrl.leave();
    vi.advanceTimersByTime(30_000);

    expect(stream.connections).toHaveLength(1);
  });

  it('leaving while the car is followed closes the stream, removes the car and stops the watchdog', async () => {
    const { ctrl, stream } = await following();
    stream.last?.pushMessage(event('STARTED', { latitude: 13.06, longitude: 80.26 }));
    ctrl.leave();
    vi.advanceTimersByTime(10 * MINUTE);

    expect(stream.openConnections).toEqual([]);
    expect(stream.connections).toHaveLength(1);
    expect(cars()).toEqual([]);
  });

  it('an answer that comes after the screen was left draws nothing and opens no stream', async () => {
    const { ctrl, context, stream } = enter();
    // The request is still under way when the screen is left, so its answer does arrive; the
    // controller drops it on seeing that it has left.
    ctrl.leave();
    await answered(context);

    expect(ctrl.view.booking).toBeNull();
    expect(mapService.maps).toEqual([]);
    expect(stream.connections).toEqual([]);
  });

  it('keeps the way back, so that a restart on this path still leads there', () => {
    const { context } = enter({ prevUrl: '/dashboard' });

    // Building the controller with a hand-over copies "prevUrl" to "offeredPrevUrl". A restart
    // overwrites the first with this screen's own path, so the second is what survives.
    expect(context.platform.persistentStore.getItem('offeredPrevUrl')).toBe('/dashboard');
  });

  it('after a restart on its path shows the stored booking and "back" leads where the passenger came from', async () => {
    // Simulates the restart: an empty hand-over, a stored booking, and a previous path that points
    // at the screen itself. The constructor puts "/dashboard" back as the previous path, and
    // `goBack` follows it. Ids 88 and 44 differ from the usual ones to show that the stored copy
    // was used.
    const { ctrl, context, stream } = enter({
      held: {},
      stored: JSON.stringify({ ...HANDED_OVER, bookingId: 88, rideId: 44 }),
      prevUrl: '/bookedUpcoming',
      offeredPrevUrl: '/dashboard',
    });
    expect(context.server.waitingFor('bookingRideDetails').query).toMatchObject({ bookingId: '88' });
    await answered(context, { bookingId: 88, rideId: 44 });
    ctrl.goBack();
    await context.router.settled();

    expect(ctrl.view.booking?.bookingId).toBe(88);
    // The closing "&" pins the whole number; without it, a ride 440 would pass as well.
    expect(stream.last?.url).toContain('rideId=44&');
    expect(context.router.currentRoute.value.path).toBe(pathOf('dashboard'));
  });

  // With "offeredPrevUrl" missing, "prevUrl" stays at the screen's own path. Following it would
  // lead nowhere, so `goBack` turns to the list instead.
  it('after a restart with no way back kept, "back" opens the booked rides list', async () => {
    const { ctrl, context } = enter({
      held: {},
      stored: JSON.stringify(HANDED_OVER),
      prevUrl: '/bookedUpcoming',
    });
    await context.router.push('/dashboard');
    ctrl.goBack();
    await context.router.settled();

    expect(context.router.currentRoute.value.path).toBe(pathOf('myBookedRides'));
  });

  it('"back" leads to the previous path; the booked rides list when none is kept', async () => {
    const { ctrl, context } = enter({ prevUrl: '/myBookedRides' });
    ctrl.goBack();
    await context.router.settled();
    expect(context.router.currentRoute.value.path).toBe(pathOf('myBookedRides'));

    context.platform.persistentStore.removeItem('prevUrl');
    // Moves off the list first, since the earlier step ended there and the last check would
    // otherwise pass even if "back" did nothing.
    await context.router.push('/dashboard');
    ctrl.goBack();
    await context.router.settled();
    expect(context.router.currentRoute.value.path).toBe(pathOf('myBookedRides'));
  });

  it.each([
    ['nothing stored', undefined],
    ['a copy that is not JSON', '{broken'],
  ])('with nothing handed over and %s it asks nothing and tracks nothing', async (_case, stored) => {
    const { ctrl, context, stream } = enter({ held: {}, stored });
    await settle();
    // Choosing a reason goes through the whole dialog, yet without a booking id nothing is posted.
    // The single request left is the one for the dialog's reasons; broken JSON counts as no
    // booking.
    await cancelThroughDialog(context, ctrl, '2');

    expect(context.server.sent()).toEqual(['cancellationReasons']);
    expect(stream.connections).toEqual([]);
  });

  it('"book again" before the booking arrives does nothing; after, it searches the same way', async () => {
    const { ctrl, context } = enter();
    ctrl.bookAgain();
    // The search needs the booking's places, which come only with the server's answer, so the
    // early call must leave no half-filled search behind.
    expect(context.searchRideRes.getRideSearchInfo()).toBeNull();

    await answered(context, {
      source: { latitude: 13.01, longitude: 80.21 },
      destination: { latitude: 13.09, longitude: 80.29 },
      sourceName: 'Guindy',
      destinationName: 'Adyar',
    });
    ctrl.bookAgain();
    await context.router.settled();

    const info = context.searchRideRes.getRideSearchInfo();
    expect(info?.source).toMatchObject({ latitude: 13.01, longitude: 80.21, name: 'Guindy' });
    expect(info?.destination).toMatchObject({ latitude: 13.09, longitude: 80.29, name: 'Adyar' });
    expect(context.router.currentRoute.value.path).toBe(pathOf('searchRide'));
  });

  it('"cancel booking" opens the cancel dialog with the cancellation reasons', async () => {
    const { ctrl, context } = enter();
    ctrl.cancellationConfirmation();
    const request = context.modal.current.value?.request;

    expect(request).toMatchObject({
      pageUrl: 'views/cancel-offered-ride-dialog',
      controller: 'CancelOfferedRideDialogController',
      label: 'Cancel Ride',
      id: 'CancelBookedRide',
    });
    // The dialog is opened without a current record; the booking to cancel is taken from the
    // controller's hand-over once the dialog closes.
    expect(request?.oCurrent).toBeUndefined();
  });

  it('closing the dialog without a reason sends nothing', async () => {
    const { ctrl, context } = enter();
    await answered(context);
    await cancelThroughDialog(context, ctrl);

    expect(context.server.last('cancelSeats')).toBeUndefined();
    // The test router starts at "/", and the controller is never routed to, so this path means
    // that no navigation took place.
    expect(context.router.currentRoute.value.path).toBe('/');
  });

  // The id is sent along with a text in both cases: for "2" the listed name, for "-1" what was
  // typed in place of "Other".
  it.each([
    ['a listed reason', '2', { rejectionId: '2', otherRejectionReason: 'Found another ride' }],
    ['the typed reason', '-1', { rejectionId: '-1', otherRejectionReason: 'My meeting moved' }],
  ])(
    'choosing %s posts the cancellation and, once accepted, opens the search',
    async (_case, choice, reason) => {
      const { ctrl, context } = enter();
      await answered(context);
      await cancelThroughDialog(context, ctrl, choice);
      const request = context.server.waitingFor('cancelSeats');

      // An exact match, so no extra field may slip in. Booking 71 and its 2 seats come from the
      // hand-over, the other two fields from the dialog.
      expect(request.body).toEqual({ bookingId: 71, noOfSeats: 2, ...reason });
      expect(request.bodyErrors).toEqual([]);
      request.complete(
        { bookingId: 71, status: 'CANCELLED', reason: reason.otherRejectionReason },
        {
          message: 'Booking cancelled',
        },
      );
      await settle();
      await context.router.settled();

      expect(context.server.notices).toEqual(['Booking cancelled']);
      expect(context.router.currentRoute.value.path).toBe(pathOf('searchRide'));
    },
  );

  // The refusal must clear `cancelling`; were it left set, the second attempt would be dropped
  // silently. Only that second request is pending at the end, as the first has been answered.
  it('a refused cancellation shows the server’s message and stays; the passenger may try again', async () => {
    const { ctrl, context } = enter();
    await answered(context);
    await cancelThroughDialog(context, ctrl, '2');
    context.server.waitingFor('cancelSeats').refuse('The ride is already over');
    await settle();

    expect(context.server.notices).toEqual(['The ride is already over']);
    expect(context.router.currentRoute.value.path).toBe('/');
    expect(ctrl.view.cancelling).toBe(false);
    await cancelThroughDialog(context, ctrl, '2');
    expect(context.server.pending().map((one) => one.name)).toEqual(['cancelSeats']);
  });

  // The booking read is never answered here: cancelling needs just the handed-over id. The first
  // request stays open, so `cancelling` is still true when the second reason arrives.
  it('a second reason while the first cancellation is under way sends nothing more', async () => {
    const { ctrl, context } = enter();
    await cancelThroughDialog(context, ctrl, '2');
    await cancelThroughDialog(context, ctrl, '2');

    expect(context.server.sent((one) => one.name === 'cancelSeats')).toHaveLength(1);
  });

  it('the cancellation after a restart on this path carries the stored booking and its seats', async () => {
    const { ctrl, context } = enter({
      held: {},
      stored: JSON.stringify({ ...HANDED_OVER, bookingId: 88, noOfSeatsBooked: 3 }),
    });
    // Again without the booking's answer, so the 3 seats can only come from the stored copy.
    await cancelThroughDialog(context, ctrl, '2');

    expect(context.server.waitingFor('cancelSeats').body).toMatchObject({ bookingId: 88, noOfSeats: 3 });
  });

  // Two broadcasts, each with one thing wrong: the first has a foreign dialog id while the
  // controller listens, the second has the right id but comes after leaving. The reason itself is
  // valid in both, so it can't be what stops them.
  it('hears only its own dialog, and nothing once it is left', async () => {
    const { ctrl, context } = enter();
    context.state.broadcast('modalClose', {
      data: { id: '2', name: 'x' },
      label: 'Cancel Ride',
      id: 'Other',
    });
    ctrl.leave();
    context.state.broadcast('modalClose', {
      data: { id: '2', name: 'x' },
      label: 'Cancel Ride',
      id: 'CancelBookedRide',
    });
    await settle();

    expect(context.server.last('cancelSeats')).toBeUndefined();
  });
});
