/*
 * Drives the booking confirmation controller from entry to the server's answer, without mounting a
 * screen. enterConfirm prepares the token, the route and the hand-over, builds the controller and
 * opens it, so a free seats request is already waiting when a test with a record begins. Tests
 * then answer that request, the geocoder or the booking by hand, which lets them check the states
 * in between. confirmAnswered covers pressing "confirm" and receiving one answer. What stays in
 * the hand-over, the current path and the two kinds of notice tell the outcomes apart.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRideDetailsMap } from '../maps/rideDetailsMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { rideSearchResult } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import { BOOKING_TEXTS, BookingConfirmController } from './BookingConfirmController';
import { rideDetailsDrawer } from './rideDetailsDrawer';
import type { RideDetailsRecord } from './rideRecords';
import { handOverValues, placeAddress, rideDetailsRecord } from './testing/records';
import { RideListController } from './RideListController';

let mapService: FakeMapService;
beforeEach(() => {
  // The reset takes no argument, so it works on state held outside the context; without it one
  // test's map could reach the next.
  resetRideDetailsMap();
  mapService = new FakeMapService();
});

async function enterConfirm(record: RideDetailsRecord | null = rideDetailsRecord()) {
  const context = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  const { server, router, searchRideRes } = context;
  // Set before open, since the free seats request sent there is expected to carry this token.
  context.state.token = 'token-1';
  // Starting on the booking path lets a test tell a refused booking, which stays here, from a
  // booked one, which moves to the booked rides.
  await router.push(pathOf('booking'));
  searchRideRes.setSearchRes([rideSearchResult()]);
  searchRideRes.setRideDetailsVO(record);
  const alerts: string[] = [];
  const ctrl = new BookingConfirmController({
    ...context,
    // The texts are collected in place of a blocking box, and this entry comes after the spread so
    // that it wins over an alert in the context.
    alert: (text) => alerts.push(text),
    map: rideDetailsDrawer(context.maps),
  });
  ctrl.open();
  await flushPromises();
  const path = () => router.currentRoute.value.path;
  return { ctrl, context, server, alerts, path };
}

/** The passenger presses "confirm", and the server answers the booking with result. */
async function confirmAnswered(
  ctrl: BookingConfirmController,
  server: ReturnType<typeof createServerTestContext>['server'],
  result: unknown,
) {
  // The request exists only after bookseats has run, so it can be answered no earlier; the flush
  // then lets the controller handle the result.
  ctrl.bookseats();
  server.waitingFor('bookSeats').complete(result, { message: 'Booking request received' });
  await flushPromises();
}

describe('BookingConfirmController, on entry', () => {
  it('sets its title, asks for the free seats of the stretch and draws the route with the two ends', async () => {
    const { ctrl, context, server } = await enterConfirm();

    expect(context.state.page.title).toBe('Confirm Booking');
    // This is the starting text, seatText(0), as the request for the free seats has not been
    // answered yet.
    expect(ctrl.view.seatsLeft).toBe('No Seat');
    const seats = server.waitingFor('freeSeats');
    // The stop ids of the record, 1001 and 1040, go out here; the waypoint ids, 101 and 140, are
    // used for the map and the booking.
    expect([seats.body, seats.authorization]).toEqual([
      { rideId: 31, sourceId: 1001, destinationId: 1040 },
      'token-1',
    ]);
    expect(mapService.lastMap.areaId).toBe('mapBookingConfirm');
    expect(mapService.shownMarkers().map((marker) => marker.position)).toEqual([
      { lat: 13.05, lng: 80.25 },
      { lat: 13.07, lng: 80.27 },
    ]);
  });

  // Covers the three wordings: a plural from 2 up, the singular for exactly 1, and "No Seat" for
  // 0.
  it.each([
    [3, '3 Seats'],
    [2, '2 Seats'],
    [1, '1 Seat'],
    [0, 'No Seat'],
  ])('with %d free seats the seats-left text reads "%s"', async (value, text) => {
    const { ctrl, server } = await enterConfirm();
    server.waitingFor('freeSeats').complete({ value }, { message: 'Seats found' });
    await flushPromises();

    expect(ctrl.view.seatsLeft).toBe(text);
    expect(server.notices).toEqual(['Seats found']);
  });

  // open swallows the rejection, so the text keeps its starting value and the only message is the
  // one the server client shows.
  it('keeps "No Seat" when the seats cannot be read, with the server client\'s notice', async () => {
    const { ctrl, server } = await enterConfirm();
    server.waitingFor('freeSeats').respond({ status: 'FAILURE', message: 'No such stops', httpStatus: 404 });
    await flushPromises();

    expect([ctrl.view.seatsLeft, server.notices]).toEqual(['No Seat', ['No such stops']]);
  });

  it('shows the time, the day without a comma and the vehicle of the record', async () => {
    const { ctrl } = await enterConfirm();

    // The booking complete screen writes the same day as "Mon, 08 Mar"; here dayWithoutComma makes
    // it "Mon 08 Mar".
    expect([ctrl.time, ctrl.day, ctrl.vehicle]).toEqual(['9:05 AM', 'Mon 08 Mar', 'Maruti Swift VXi']);
  });

  it('without a record asks nothing, draws nothing, and books nothing', async () => {
    const { ctrl, context, server, alerts } = await enterConfirm(null);
    // Without a record noOfSeats is undefined, Number(undefined) is NaN, and NaN > 0 is false, so
    // the alert comes before anything is sent.
    ctrl.bookseats();

    expect(context.state.page.title).toBe('Confirm Booking');
    expect([ctrl.time, ctrl.day, ctrl.vehicle]).toEqual(['', '', '']);
    // open returns at once without a record, so not even an empty map is created, unlike on the
    // booking complete screen.
    expect([server.requests, mapService.maps]).toEqual([[], []]);
    expect(alerts).toEqual([BOOKING_TEXTS.noSeats]);
  });
});

describe('BookingConfirmController, "confirm"', () => {
  it('books the chosen seats with the place names the map reported', async () => {
    const { ctrl, server } = await enterConfirm();
    // The first answer belongs to the source and the second to the destination. Of the two
    // addresses in each, the second supplies the name.
    mapService.geocoder.answer([placeAddress('Door 4'), placeAddress('Guindy')]);
    mapService.geocoder.answer([placeAddress('Door 9'), placeAddress('Adyar')]);
    ctrl.bookseats();

    const booking = server.waitingFor('bookSeats');
    // The body carries both pairs of ids: stops as sourceId and destinationId, waypoints as
    // srcWpId and destWpId. The empty list beside it says that the body has no errors.
    expect([booking.body, booking.bodyErrors]).toEqual([
      {
        rideId: 31,
        noOfSeats: 2,
        sourceId: 1001,
        destinationId: 1040,
        srcWpId: 101,
        destWpId: 140,
        sourceName: 'Guindy',
        destName: 'Adyar',
      },
      [],
    ]);
  });

  it('leaves out the names the geocoder has not given yet', async () => {
    const { ctrl, server } = await enterConfirm();
    // Only the source is answered. A name that is still null adds no key to the request, so
    // destName is absent rather than sent as null, and the booking does not wait for it.
    mapService.geocoder.answer([placeAddress('Door 4'), placeAddress('Guindy')]);
    ctrl.bookseats();

    const { body } = server.waitingFor('bookSeats');
    expect(body).toMatchObject({ sourceName: 'Guindy' });
    expect(body).not.toHaveProperty('destName');
  });

  // Both rows fail the same test in bookseats: undefined becomes NaN and 0 is not above 0.
  it.each([
    ['no seats chosen', undefined],
    ['0 seats', 0],
  ])('with %s shows the alert and sends nothing', async (_, seatsBooked) => {
    const { ctrl, server, alerts } = await enterConfirm(rideDetailsRecord({ seatsBooked }));
    ctrl.bookseats();

    expect(alerts).toEqual([BOOKING_TEXTS.noSeats]);
    // The one request sent is the query made on opening; the booking itself never went out.
    expect(server.sent()).toEqual(['freeSeats']);
  });

  it('a booked ride empties the hand-over and opens the booked rides; the ride list then shows no rides', async () => {
    const { ctrl, context, server, path } = await enterConfirm();
    // A price detail is added so that the check for four nulls below also covers a value that was
    // really there.
    context.searchRideRes.setPriceDetailVO({ ...rideSearchResult().priceDetailVO, name: 'Asha Rao' });
    await confirmAnswered(ctrl, server, {
      status: true,
      bookingId: 61,
      resentEmailStatus: true,
      statusMessage: 'Seats booked',
    });

    expect(path()).toBe(pathOf('myBookedRides'));
    expect(handOverValues(context.searchRideRes)).toEqual([null, null, null, null]);
    expect(server.notices).toEqual(['Booking request received']);
    // The ride list reads its results from the same hand-over, so a new list controller finds
    // nothing to show once that is emptied.
    expect(new RideListController(context).tiles).toEqual([]);
  });

  // The status is looked at first; only when it is not true does resentEmailStatus false lead to
  // this dialog.
  it('a refusal about the e-mail shows its message as an error notice, then the e-mail confirmation dialog', async () => {
    const { ctrl, context, server, path } = await enterConfirm();
    await confirmAnswered(ctrl, server, {
      status: false,
      bookingId: null,
      resentEmailStatus: false,
      statusMessage: 'Please verify your corporate e-mail first',
    });

    expect(server.notices).toEqual(['Booking request received']);
    // The refusal's own text goes to the toast, while server.notices holds just the message that
    // came with the answer.
    expect(context.toast.current).toMatchObject({
      message: 'Please verify your corporate e-mail first',
      kind: 'error',
      visible: true,
    });
    expect(context.modal.current.value?.request).toMatchObject({
      pageUrl: 'views/email-verification-modal',
      label: 'Email Confirmation',
    });
    expect(path()).toBe(pathOf('booking'));
    // toBe asks for the same object: after a refusal the hand-over still holds the record, so the
    // passenger can confirm again.
    expect(context.searchRideRes.getRideDetailsVO()).toBe(ctrl.record);
  });

  // The controller compares resentEmailStatus with false strictly, so true, a missing field and a
  // null result all miss the e-mail branch and end at the fixed text.
  it.each([
    [
      'with resentEmailStatus true',
      { status: false, bookingId: null, resentEmailStatus: true, statusMessage: 'Ride is full' },
    ],
    ['without resentEmailStatus', { status: false, bookingId: null, statusMessage: 'Ride is full' }],
    ['without a result', null],
  ])('another refusal (%s) shows the fixed error notice and keeps everything', async (_, result) => {
    const { ctrl, context, server, path } = await enterConfirm();
    await confirmAnswered(ctrl, server, result);

    expect(context.toast.current).toMatchObject({ message: BOOKING_TEXTS.notBooked, kind: 'error' });
    expect([context.modal.current.value, path()]).toEqual([null, pathOf('booking')]);
    expect(context.searchRideRes.getRideDetailsVO()).toBe(ctrl.record);
    // The flag is cleared before the answer is looked at, so a refusal does not leave "confirm"
    // blocked.
    expect(ctrl.view.booking).toBe(false);
  });

  it('a failed request leaves the server client\'s notice, and "confirm" can be pressed again', async () => {
    const { ctrl, server, path } = await enterConfirm();
    ctrl.bookseats();
    // An offline request rejects, and the second handler of the call clears view.booking; that is
    // why the next press sends another booking.
    server.waitingFor('bookSeats').respond('offline');
    await flushPromises();
    ctrl.bookseats();

    expect(server.notices).toEqual(['Sorry. Something clearly went wrong !']);
    expect(path()).toBe(pathOf('booking'));
    expect(server.sent()).toEqual(['freeSeats', 'bookSeats', 'bookSeats']);
  });

  it('a second tap while the booking is on its way sends nothing more', async () => {
    const { ctrl, server } = await enterConfirm();
    ctrl.bookseats();
    // view.booking is set in the same run as the first call, before any answer, so this press
    // returns at the first line of bookseats.
    ctrl.bookseats();

    expect(server.sent()).toEqual(['freeSeats', 'bookSeats']);
  });
});

describe('BookingConfirmController, the way out and the map', () => {
  it('"cancel" goes back to the booking screen', async () => {
    const { ctrl, context, path } = await enterConfirm();
    // Moves away from the booking path set by enterConfirm; otherwise the last check would hold
    // even if navigatePage did nothing.
    await context.router.push(pathOf('bookingConfirm'));
    ctrl.navigatePage();
    await context.router.settled();

    expect(path()).toBe(pathOf('booking'));
  });

  it('tells the drawn map to fit its area each time the area height is worked out', async () => {
    const { ctrl } = await enterConfirm();
    // Each call resizes the map and then returns the height. Opening the screen adds no resize, so
    // two calls make exactly 2.
    expect(ctrl.getBookingsMapHeight()).toBe(0);
    ctrl.getBookingsMapHeight();
    await flushPromises();

    expect(mapService.lastMap.resizes).toBe(2);
  });

  it('drops the place names that arrive after the screen was left', async () => {
    const { ctrl } = await enterConfirm();
    // leave comes before the geocoder's answer, so a name arriving now must not reach the
    // controller, and both stay null.
    ctrl.leave();
    mapService.geocoder.answer([placeAddress('Door 4'), placeAddress('Guindy')]);

    expect(ctrl.names).toEqual({ source: null, destination: null });
  });
});
