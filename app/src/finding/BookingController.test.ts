/*
 * Follows the booking screen's controller from entry to the hand-over for the confirmation.
 * Entering sends two independent requests, for the ride details and the co-passengers; only when
 * the details have come does the controller store them, draw the map and ask for the free seats.
 * The helpers answerDetails and answerSeats release those answers one at a time, so that tests can
 * look at each state and change the order. The chosen tile and the signed-in user are
 * preconditions, and the groups near the end cover entering without them and leaving early.
 */
import type { AddressComponent } from '@zelvan/api';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRideDetailsMap } from '../maps/rideDetailsMap';
import { FakeMapService, geocoderResult } from '../maps/service/FakeMapService';
import { bodyErrors, settle } from '../server/testing/fakeServer';
import { coPassenger, rideDetailsVO } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import { BOOKING_MAP_AREA, BOOKING_TEXTS, BookingController } from './BookingController';
import { tileOf } from './testing/records';
import type { RideTile } from './rideRecords';

/**
 * The tests expect ride 31 from this tile, with waypoints 101 to 140 and stops 1001 to 1040. It is
 * shared, so a test that needs another start passes its own tile.
 */
const TILE = tileOf();

let mapService: FakeMapService;

beforeEach(() => {
  resetRideDetailsMap();
  mapService = new FakeMapService();
});

/**
 * Defaults in a destructured parameter apply only to undefined, so a test that passes null for
 * tile or user really enters without it.
 */
async function enterBooking({
  tile = TILE as RideTile | null,
  user = { id: 3, name: 'Meena' } as Record<string, unknown> | null,
} = {}) {
  const app = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  app.state.token = 'token-1';
  app.state.currentUser = user;
  // The tile goes in through setRideDetails; the full details are kept apart and read with
  // getRideDetailsVO, which is still null at this point.
  app.searchRideRes.setRideDetails(tile);
  await app.router.push(pathOf('booking'));
  const alerts: string[] = [];
  const ctrl = new BookingController({
    state: app.state,
    http: app.http,
    searchRideRes: app.searchRideRes,
    bookedRides: app.bookedRides,
    storage: app.storage,
    router: app.router,
    loadMapService: app.maps,
    alert: (text) => alerts.push(text),
  });
  // The requests sent by enter are left unanswered on return, and each test decides which to
  // answer and when.
  ctrl.enter();
  return { app, server: app.server, ctrl, view: ctrl.view, alerts };
}

type Entered = Awaited<ReturnType<typeof enterBooking>>;

async function answerDetails({ server }: Entered, details = rideDetailsVO()) {
  server.waitingFor('rideDetails').complete(details, { message: 'Ride details' });
  await settle();
}

async function answerSeats({ server }: Entered, value: number) {
  // Usable only after answerDetails, since the free seats are not asked for until the details have
  // arrived.
  server.waitingFor('freeSeats').complete({ value });
  await settle();
}

describe('entering the booking screen', () => {
  it('asks for the ride details of the chosen ride and for its co-passengers', async () => {
    const { app, server } = await enterBooking();

    expect(app.state.page.title).toBe('Booking');
    // No freeSeats request yet: it has to wait for the details, while the co-passengers do not.
    expect(server.sent()).toEqual(['rideDetails', 'coPassengers rideId=31']);
    const details = server.waitingFor('rideDetails');
    expect(details.body).toEqual({ driverId: 5, vehicleId: 1, routeId: 9, destId: 140, srcId: 101 });
    expect(bodyErrors('rideDetails', details.body)).toEqual([]);
    expect(details.authorization).toBe('token-1');
  });

  it('draws the route with the pick-up and the drop at the waypoints of the chosen stretch', async () => {
    const entered = await enterBooking();
    await answerDetails(entered);

    expect(mapService.lastMap.areaId).toBe(BOOKING_MAP_AREA);
    // The line follows the whole route of 3 points, but the markers below stand at the two
    // waypoints of the chosen stretch.
    expect(mapService.shownPolylines()[0].path).toHaveLength(3);
    expect(mapService.shownMarkers().map((marker) => marker.position)).toEqual([
      { lat: 13.05, lng: 80.25 },
      { lat: 13.07, lng: 80.27 },
    ]);
  });

  it('shows the driver, the car and the cost per seat, and a total of 0 until the seats are known', async () => {
    const entered = await enterBooking();
    await answerDetails(
      entered,
      rideDetailsVO({
        driverProfilePicUrl: 'users/5.jpg',
        vehicleDetailVO: { ...rideDetailsVO().vehicleDetailVO, vehiclePicUrl: null, isValidLicense: true },
      }),
    );
    const { ctrl, view, server } = entered;

    // The driver's relative picture path becomes a full address with size=small, while a vehicle
    // without a picture keeps null. The total is 0 despite the 120 per seat, as no seat count is
    // chosen.
    expect(view.details).toMatchObject({
      distance: 12.5,
      costPerSeat: 120,
      totalCost: 0,
      driverPicture: 'http://server.test/images/users/5.jpg?size=small',
      techParkName: 'Olympia Tech Park',
      companyName: 'Acme',
      registrationNo: 'KA01AB1234',
      vehiclePicture: null,
    });
    expect([ctrl.driverLine, ctrl.licenceLine, ctrl.vehicleLine]).toEqual([
      'Asha Rao / 34 (Female)',
      'Driving License : Verified',
      'Maruti Swift VXi',
    ]);
    expect(ctrl.canBook).toBe(false);
    expect(server.notices).toEqual(['Ride details']);
  });

  it('stores the details with the stretch of the tile before the free seats are answered', async () => {
    const entered = await enterBooking();
    await answerDetails(entered);
    const { app, server } = entered;

    const seats = server.waitingFor('freeSeats');
    expect(seats.body).toEqual({ rideId: 31, sourceId: 1001, destinationId: 1040 });
    expect(bodyErrors('freeSeats', seats.body)).toEqual([]);
    // The stored record is the server's answer with the stretch, ride id and time of the ride laid
    // over it. It is complete although the seats are still unanswered.
    expect(app.searchRideRes.getRideDetailsVO()).toEqual({
      ...rideDetailsVO(),
      srcStopId: 1001,
      destStopId: 1040,
      rideId: 31,
      srcId: 101,
      destId: 140,
      time: '2027-03-08T03:35:00.000Z',
    });
  });

  it('takes the answers in any order: co-passengers first, seats before the place names', async () => {
    const entered = await enterBooking();
    const { server, view } = entered;
    // Answered ahead of the details to show that the list of co-passengers depends on nothing
    // else.
    server.waitingFor('coPassengers').complete([coPassenger()]);
    await settle();
    await answerDetails(entered);
    await answerSeats(entered, 2);

    expect(view.coPassengers.map((row) => row.name)).toEqual(['Ravi Kumar']);
    expect(view.seatChoices).toEqual([1, 2]);
    // The first result has no address components, so the name comes from the second one, through
    // its sublocality.
    mapService.geocoder.answer([
      geocoderResult('1, Main Road', []),
      geocoderResult('Guindy, Chennai', [GUINDY]),
    ]);
    // The last part is empty because the geocoder has answered for the source only.
    expect(entered.ctrl.headerParts).toEqual(['Guindy', '12.5 Kms', '']);
  });

  // A refusal and an empty success are told apart by the server, yet they must end the same way
  // here: no stored details, no map and no query for seats.
  it.each([
    ['a refusal', (entered: Entered) => entered.server.waitingFor('rideDetails').refuse('No such ride')],
    ['no data', (entered: Entered) => entered.server.waitingFor('rideDetails').complete(null)],
  ])('after %s for the details stays without details, map and seats', async (_, answer) => {
    const entered = await enterBooking();
    answer(entered);
    await settle();
    const { server, ctrl, app } = entered;

    expect(server.sent()).toEqual(['rideDetails', 'coPassengers rideId=31']);
    expect(mapService.maps).toEqual([]);
    expect([ctrl.canBook, ctrl.driverLine, app.searchRideRes.getRideDetailsVO()]).toEqual([false, '', null]);
  });
});

describe('choosing the seats', () => {
  it('3 free seats offer 1, 2 and 3 with 1 chosen at the cost of one seat; choosing 3 costs three', async () => {
    const entered = await enterBooking();
    await answerDetails(entered);
    await answerSeats(entered, 3);
    const { ctrl, view } = entered;

    // 3 free seats give the choices 1 to 3 and preselect 1, so the total starts at 1 × 120 = 120;
    // choosing 3 makes it 360.
    expect([view.seatChoices, view.selectedSeats, view.details.totalCost]).toEqual([[1, 2, 3], 1, 120]);
    expect(ctrl.canBook).toBe(true);
    ctrl.chooseSeats(3);
    expect(view.details.totalCost).toBe(360);
  });

  // A negative count is handled like 0: the list of choices is empty, the selection is null, and
  // so the total falls to 0.
  it.each([0, -1])('%i free seats offer no choice and no "Book Now", at a total of 0', async (value) => {
    const entered = await enterBooking();
    await answerDetails(entered);
    await answerSeats(entered, value);

    expect([entered.view.seatChoices, entered.view.selectedSeats]).toEqual([[], null]);
    expect([entered.ctrl.canBook, entered.view.details.totalCost]).toEqual([false, 0]);
  });

  it('a refused seat query shows its message and leaves the choices empty', async () => {
    const entered = await enterBooking();
    await answerDetails(entered);
    entered.server.waitingFor('freeSeats').refuse('The ride has left');
    await settle();

    expect(entered.view.seatChoices).toEqual([]);
    // toContain rather than toEqual, because the message of the answered details is already among
    // the notices.
    expect(entered.server.notices).toContain('The ride has left');
  });
});

describe('"Book Now"', () => {
  it('hands the seats and their cost with the details to the confirmation', async () => {
    const entered = await enterBooking();
    await answerDetails(entered);
    await answerSeats(entered, 3);
    const { ctrl, app, alerts } = entered;
    // 2 seats at 120 each make the 240 expected in the record below; the preselected 1 is
    // replaced.
    ctrl.chooseSeats(2);
    ctrl.confirmBooking();
    await app.router.settled();

    expect(app.searchRideRes.getRideDetailsVO()).toMatchObject({
      rideId: 31,
      seatsBooked: 2,
      totalCost: 240,
    });
    expect(app.router.currentRoute.value.path).toBe(pathOf('bookingConfirm'));
    expect(alerts).toEqual([]);
  });

  it('without a chosen count says so and stays', async () => {
    const entered = await enterBooking();
    await answerDetails(entered);
    await answerSeats(entered, 3);
    const { ctrl, app, alerts } = entered;
    // Clears the preselected 1. Seats are free, so the alert is about the missing choice and not
    // about a full ride.
    ctrl.chooseSeats(null);
    ctrl.confirmBooking();
    await app.router.settled();

    expect(alerts).toEqual([BOOKING_TEXTS.noSeatChosen]);
    expect(app.router.currentRoute.value.path).toBe(pathOf('booking'));
    // The seats are written into the hand-over only when the confirmation goes ahead, so a stopped
    // attempt leaves the record as it was.
    expect(app.searchRideRes.getRideDetailsVO()?.seatsBooked).toBeUndefined();
  });
});

describe('co-passengers', () => {
  // A null answer counts as an empty list, so the screen needs no third state.
  it.each([
    ['an empty list', [] as unknown],
    ['no data', null],
  ])('%s shows "No bookings"', async (_, data) => {
    const { server, ctrl } = await enterBooking();
    server.waitingFor('coPassengers').complete(data);
    await settle();
    expect(ctrl.noCoPassengers).toBe(true);
  });

  it('lists each with the user id as its id; a failure lists none', async () => {
    const first = await enterBooking();
    first.server
      .waitingFor('coPassengers')
      .complete([coPassenger(), coPassenger({ userId: 12, name: 'Lata' })]);
    await settle();
    // A second entry has its own context, so the notices checked at the end belong to the failed
    // request alone.
    const second = await enterBooking();
    second.server.waitingFor('coPassengers').respond('offline');
    await settle();

    // The rows carry the userId under the name id; this is the value handed on when a name is
    // pressed.
    expect(first.view.coPassengers).toEqual([
      { name: 'Ravi Kumar', age: 29, gender: 'Male', noOfSeats: 1, id: 8 },
      { name: 'Lata', age: 29, gender: 'Male', noOfSeats: 1, id: 12 },
    ]);
    // The failure stays silent: the list is empty and no notice is shown, in contrast to a refused
    // seat query.
    expect([second.ctrl.noCoPassengers, second.server.notices]).toEqual([true, []]);
  });

  it("a co-passenger's name opens that user's info, also after another passenger was handed over", async () => {
    const { app, ctrl } = await enterBooking();
    // Leaves another passenger, 44, in the hand-over first, so the test shows that both values are
    // replaced and not just filled when empty.
    app.bookedRides.setUserId(44);
    app.bookedRides.setPassengerInfo({ bookingId: 70, userId: 44, scheduleId: 2 });
    ctrl.navigateToUserDetailPage('personalInfo', 8);
    await app.router.settled();

    expect([app.bookedRides.getUserId(), app.bookedRides.getPassengerInfo()]).toEqual([8, null]);
    // The storage gives back strings, so the cleared passenger info reads as the text 'null'
    // there, while the service returns a real null.
    expect([app.storage.getUserId(), app.storage.getPassengerInfo()]).toEqual(['8', 'null']);
    expect(app.router.currentRoute.value.path).toBe(pathOf('personalInfo'));
  });

  it('a co-passenger without an id opens nothing', async () => {
    const { app, ctrl } = await enterBooking();
    // Without an id nothing is handed over and the route does not change, so the info screen is
    // not opened for nobody.
    ctrl.navigateToUserDetailPage('personalInfo', null);
    await app.router.settled();
    expect([app.bookedRides.getUserId(), app.router.currentRoute.value.path]).toEqual([
      null,
      pathOf('booking'),
    ]);
  });
});

describe('without a signed-in user or a chosen ride', () => {
  // The three rows share one outcome. An empty user object is truthy, so it has to be recognised
  // by what it lacks rather than by being null.
  it.each([
    ['no user', { user: null }],
    ['the empty user of a logout', { user: {} }],
    ['no chosen ride (a restart on this screen)', { tile: null }],
  ])('with %s draws an empty map and asks the server nothing', async (_, setup) => {
    const { server, ctrl } = await enterBooking(setup);
    await settle();

    expect(server.requests).toEqual([]);
    expect(mapService.lastMap.areaId).toBe(BOOKING_MAP_AREA);
    // A line is still created, with an empty path, and there are no markers; the map itself
    // exists, unlike after a failed details request.
    expect([mapService.polylines[0]?.path, mapService.markers]).toEqual([[], []]);
    expect([ctrl.canBook, ctrl.noCoPassengers, ctrl.licenceLine]).toEqual([
      false,
      true,
      'Driving License : Not Verified',
    ]);
  });
});

describe('leaving the booking screen', () => {
  it('closes the picture shown full size, and drops the place names that come later', async () => {
    const entered = await enterBooking();
    await answerDetails(entered, rideDetailsVO({ driverProfilePicUrl: 'users/5.jpg' }));
    const { app, ctrl } = entered;
    ctrl.showPicture(entered.view.details.driverPicture);
    // The full-size address is the thumbnail's without its size=small part.
    expect(app.modal.current.value?.request.url).toBe('http://server.test/images/users/5.jpg');
    ctrl.leave();
    await app.router.push(pathOf('myBookedRides'));
    // The geocoder answers after leave, so the name must be dropped and the first header part
    // stays empty.
    mapService.geocoder.answer([geocoderResult('a', []), geocoderResult('Guindy', [GUINDY])]);

    expect(app.modal.current.value).toBeNull();
    expect(ctrl.headerParts[0]).toBe('');
  });

  it('details that arrive after the screen was left draw no map into the area that is gone', async () => {
    const entered = await enterBooking();
    entered.ctrl.leave();
    // The details request outlives the screen. Its answer is still delivered, but no map may be
    // created by then.
    await answerDetails(entered);
    expect(mapService.maps).toEqual([]);
  });

  it('a stand-in picture opens nothing', async () => {
    const { app, ctrl } = await enterBooking();
    // null is what the view holds when there is no picture, so there is nothing to open full size.
    ctrl.showPicture(null);
    expect(app.modal.current.value).toBeNull();
  });
});

/**
 * Declared below its uses, which works because the test callbacks run only after the whole module
 * has been evaluated.
 */
const GUINDY: AddressComponent = {
  long_name: 'Guindy',
  short_name: 'Guindy',
  types: ['sublocality_level_1'],
};
