/*
 * Drives the passenger info controller directly, with no component mounted, against a fake server
 * and a fake map. A test first puts a hand-over, a user id or a previous path in place, because
 * the controller reads them in its constructor; `open` then sends the request, and the test
 * answers it by hand. The rejection tests go on through the cancel dialog: its closing record
 * returns to the controller as `modalClose`, which leads to the `cancelSeats` request. The
 * context, server and map are rebuilt before each test and shared through the variables below.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PassengerHandOver } from '../booked/BookedRideService';
import type { CancelOfferedRideDialogController } from '../booked/CancelOfferedRideDialogController';
import { resetRouteDisplayMap } from '../maps/routeDisplayMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { routeDisplayDrawer } from '../offering/routeDisplayDrawer';
import { settle, type FakeServer } from '../server/testing/fakeServer';
import { passengerInfo, passengerOfRide, userDetails } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext, openDialogController, type ServerTestContext } from '../wiring/testContext';
import { PASSENGER_MAP_AREA, PassengerInfoController } from './PassengerInfoController';

const FROM_LIST: PassengerHandOver = {
  bookingId: 71,
  userId: 8,
  scheduleId: 31,
  rideOffered: true,
  noOfSeats: 2,
};
/**
 * Has no `noOfSeats`, unlike the list's hand-over, which shows later in the body of the rejection.
 */
const FROM_DASHBOARD: PassengerHandOver = { bookingId: 71, userId: 8, scheduleId: 31 };
/**
 * `rideBooked` is what marks a fellow passenger, and this hand-over names the ride by `rideId`
 * where the driver's ones use `scheduleId`.
 */
const FELLOW: PassengerHandOver = { bookingId: 71, userId: 8, rideId: 12, rideBooked: true };

const REJECTION_REASONS = [
  { id: 7, name: 'Too far off my route' },
  { id: -1, name: 'Others' },
];

let mapService: FakeMapService;
let app: ServerTestContext;
let server: FakeServer;

beforeEach(() => {
  // The function takes no argument, so what it resets lives in its module and would otherwise
  // carry over between tests, unlike the context rebuilt below.
  resetRouteDisplayMap();
  mapService = new FakeMapService();
  // The promise hands out this one service, so the tests can inspect the very map the route drawer
  // works on.
  app = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  app.state.token = 'token-1';
  server = app.server;
  // The dialog's reasons are answered up front; requests such as `passengerInfo` and `cancelSeats`
  // stay open until a test completes, refuses or fails them.
  server.answer('rejectionReasons', { data: REJECTION_REASONS });
});

/**
 * The previous path is stored without its leading slash. Call this before `openScreen`, since the
 * controller settles its way back and its driver view in the constructor and does not look again.
 */
function cameFrom(path: string) {
  app.storage.setPreviousUrl(path.slice(1));
}

function openScreen() {
  const ctrl = new PassengerInfoController({
    ...app,
    dialler: app.platform.dialler,
    map: routeDisplayDrawer(app.maps),
  });
  ctrl.open();
  return ctrl;
}

/**
 * The hand-over has to be set before the screen opens, and the request exists only after that. Two
 * rounds of settling follow because drawing the route also waits for the promise that yields the
 * map service, after the answer itself has arrived.
 */
async function openWithPassenger(handOver: PassengerHandOver, answer = passengerInfo()) {
  app.bookedRides.setPassengerInfo(handOver);
  const ctrl = openScreen();
  server.waitingFor('passengerInfo').complete(answer);
  await settle();
  await settle();
  return ctrl;
}

/**
 * Derives the buttons from the controller's two flags, not from a rendered page. A fellow
 * passenger's visit has `driverView` true and `fellowPassenger` true, which gives "BACK" and "Call
 * Me" without the rejection.
 */
function buttonsShown(ctrl: PassengerInfoController): string[] {
  if (!ctrl.driverView) return ['BACK'];
  return [...(ctrl.fellowPassenger ? [] : ['REJECT BOOKING']), 'BACK', 'Call Me'];
}

describe('opening the passenger info screen with a passenger handed over', () => {
  // The controller passes `rideId` and `scheduleId` together, and whichever is undefined drops out
  // of the query; the expected strings prove that no empty parameter is sent.
  it.each([
    ['the offered rides list', FROM_LIST, 'passengerInfo bookingId=71&scheduleId=31'],
    ['a fellow passenger', FELLOW, 'passengerInfo bookingId=71&rideId=12'],
  ])('from %s asks for that booking and shows the passenger', async (_, handOver, request) => {
    const ctrl = await openWithPassenger(
      handOver,
      passengerInfo({ passenger: passengerOfRide({ profilePicUrl: 'users/8.jpg' }) }),
    );

    expect(app.state.page.title).toBe('Passenger Info');
    expect(server.sent()).toEqual([request]);
    expect(ctrl.personLine).toBe('Ravi Kumar / 29( Male )');
    // The server's relative picture path becomes a full address asking for the small size, which
    // is what the card shows.
    expect(ctrl.view).toMatchObject({
      userTpName: 'Olympia Tech Park',
      userCompName: 'Acme',
      userMobile: '9876500001',
      profilePicUrl: 'http://server.test/images/users/8.jpg?size=small',
    });
  });

  it("draws the ride's route with the start and the passenger's two stops, none of which answers a tap", async () => {
    await openWithPassenger(FROM_LIST);

    expect(mapService.lastMap.areaId).toBe(PASSENGER_MAP_AREA);
    expect(mapService.shownPolylines()[0].path).toHaveLength(3);
    const markers = mapService.shownMarkers();
    // The order is the ride's start, the pick-up, the drop-off. Start and pick-up share one point
    // here and still get a marker each, so equal positions are not merged.
    expect(markers.map((marker) => marker.position)).toEqual([
      { lat: 13.0067, lng: 80.2206 },
      { lat: 13.0067, lng: 80.2206 },
      { lat: 13.003, lng: 80.2195 },
    ]);
    expect(markers.map((marker) => marker.listeners.count('click'))).toEqual([0, 0, 0]);
  });

  // The counts include the marker for the ride's start: with one stop 1 + 1 = 2, with none 1 + 0 =
  // 1. An undefined stop is filtered out before drawing and does not hold back the route.
  it.each([
    ['only a pick-up point', { destination: undefined }, 2],
    ['neither stop', { source: undefined, destination: undefined }, 1],
  ])('a passenger with %s gets that many stop markers and the route still', async (_, missing, markers) => {
    const passenger = { ...passengerOfRide(), ...missing };
    await openWithPassenger(FROM_LIST, passengerInfo({ passenger: passenger as never }));

    expect(mapService.shownPolylines()).toHaveLength(1);
    expect(mapService.shownMarkers()).toHaveLength(markers);
  });

  // The answers are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `server`.
  it.each([
    ['a failure', () => server.waitingFor('passengerInfo').respond('offline')],
    ['a refusal', () => server.waitingFor('passengerInfo').refuse('Not your ride')],
  ])('with %s keeps the card empty, draws an empty map and shows no notice', async (_, answer) => {
    app.bookedRides.setPassengerInfo(FROM_LIST);
    const ctrl = openScreen();
    answer();
    await settle();
    await settle();

    expect([ctrl.personLine, ctrl.view.userTpName, server.notices]).toEqual(['', null, []]);
    // One map and no line: failure and refusal both end in the same fallback, so the area does not
    // stay blank.
    expect([mapService.maps.length, mapService.polylines.length]).toEqual([1, 0]);
  });

  // With a booking in the hand-over the map is drawn from the callbacks of the server call, so the
  // one map here shows that the call still ends when no request goes out.
  it('with server calls switched off draws an empty map', async () => {
    app.bookedRides.setPassengerInfo(FROM_LIST);
    app.state.disableWS = true;
    openScreen();
    await settle();
    await settle();
    expect([server.requests, mapService.maps.length, mapService.polylines.length]).toEqual([[], 1, 0]);
  });
});

describe('opening it with only a user id (a co-passenger from the booking screen)', () => {
  it("draws an empty map at once and shows that user's details", async () => {
    app.bookedRides.setUserId(12);
    cameFrom(pathOf('booking'));
    const ctrl = openScreen();
    await settle();
    // The answer is still open at this point, yet the map is there: without a hand-over there is
    // no route to wait for, so it is drawn before the request is sent.
    expect([mapService.maps.length, server.sent()]).toEqual([1, ['userDetails userId=12']]);

    server.waitingFor('userDetails').complete(userDetails({ mobile: null }));
    await settle();
    expect([ctrl.personLine, ctrl.view.userTpName, ctrl.view.userCompName]).toEqual([
      'Asha Rao / 34( Female )',
      'Olympia Tech Park',
      'Acme',
    ]);
    expect(mapService.polylines).toHaveLength(0);
  });

  it('user details that cannot be read leave the card empty', async () => {
    app.bookedRides.setUserId(12);
    const ctrl = openScreen();
    server.waitingFor('userDetails').respond('offline');
    await settle();
    // The map count stays at 1 because the failure callback does nothing; the map was drawn
    // beforehand.
    expect([ctrl.personLine, ctrl.view.profilePicUrl, mapService.maps.length]).toEqual(['', null, 1]);
  });
});

describe('after a restart on its path', () => {
  it('takes the passenger from the store, and "BACK" still leads where the driver came from', async () => {
    cameFrom(pathOf('myOfferedRides'));
    app.bookedRides.setPassengerInfo(FROM_LIST);
    // Opening once is needed for its side effect: the constructor saves the offered rides path as
    // the way back, which the second opening depends on.
    openScreen().leave();
    // Ends the first run's request. That controller has already left, so it draws nothing in
    // response.
    server.waitingFor('passengerInfo').respond('offline');
    // The app restarts: this run's hand-over is gone and the shell records this screen as the previous one.
    app.bookedRides.setPassengerInfo(null);
    app.storage.setPassengerInfo(FROM_LIST);
    cameFrom(pathOf('personalInfo'));
    const ctrl = openScreen();

    // The ids come back from the stored JSON and go into the query as text; `rideId`, absent from
    // the hand-over, is absent here too.
    expect(server.last('passengerInfo')?.query).toEqual({ bookingId: '71', scheduleId: '31' });
    expect(buttonsShown(ctrl)).toEqual(['REJECT BOOKING', 'BACK', 'Call Me']);
    // The recorded previous path is the screen's own, so the controller ignores it and uses the
    // way back saved during the first run. Otherwise "BACK" would lead to the same screen again.
    ctrl.goBack();
    await app.router.settled();
    expect(app.router.currentRoute.value.path).toBe(pathOf('myOfferedRides'));
  });

  // A stored hand-over takes precedence over a user id, so the id is consulted only because the
  // hand-over is null.
  it('takes the user id from the store when the stored hand-over was emptied by the booking screen', () => {
    app.storage.setPassengerInfo(null);
    app.storage.setUserId(12);
    openScreen();
    expect(server.sent()).toEqual(['userDetails userId=12']);
  });

  it('with nothing stored asks for nothing and shows the empty map', async () => {
    const ctrl = openScreen();
    await settle();
    expect([server.requests, mapService.maps.length, ctrl.personLine]).toEqual([[], 1, '']);
  });
});

describe('the buttons', () => {
  // The first two rows hand over the same passenger and differ in the previous path alone: coming
  // from the booking screen is enough to take away the driver's buttons.
  it.each([
    ['the booking screen', pathOf('booking'), FROM_LIST, ['BACK']],
    ['the offered rides list', pathOf('myOfferedRides'), FROM_LIST, ['REJECT BOOKING', 'BACK', 'Call Me']],
    ['the dashboard', pathOf('dashboard'), FROM_DASHBOARD, ['REJECT BOOKING', 'BACK', 'Call Me']],
    ['a fellow passenger', pathOf('myBookedRides'), FELLOW, ['BACK', 'Call Me']],
  ])('opened from %s', async (_, previous, handOver, buttons) => {
    cameFrom(previous);
    const ctrl = await openWithPassenger(handOver);
    expect(buttonsShown(ctrl)).toEqual(buttons);
  });

  it.each([[pathOf('booking')], [pathOf('myOfferedRides')], [pathOf('dashboard')]])(
    '"BACK" goes to the previous path %s',
    async (previous) => {
      cameFrom(previous);
      const ctrl = await openWithPassenger(FROM_LIST);
      ctrl.goBack();
      await app.router.settled();
      expect(app.router.currentRoute.value.path).toBe(previous);
    },
  );

  // A null number makes `callMe` do nothing, so the dialler's list stays empty and `canCall` is
  // false.
  it.each([
    ['their number', '9876500001', ['9876500001'], true],
    ['no number (the server keeps it from this user)', null, [], false],
  ])('"Call Me" with %s', async (_, mobile, dialled, canCall) => {
    const ctrl = await openWithPassenger(
      FROM_LIST,
      passengerInfo({ passenger: passengerOfRide({ mobile }) }),
    );
    ctrl.callMe();
    expect([app.platform.dialler.dialled, ctrl.canCall]).toEqual([dialled, canCall]);
  });

  it("a tap on the passenger's picture shows it full size; the default avatar opens nothing", async () => {
    const ctrl = await openWithPassenger(FROM_LIST);
    ctrl.showPicture();
    expect(app.modal.current.value).toBeNull();
    const withPicture = await openWithPassenger(
      FROM_LIST,
      passengerInfo({ passenger: passengerOfRide({ profilePicUrl: 'users/8.jpg' }) }),
    );
    withPicture.showPicture();
    // The controller passes on the card's address, which ends in `?size=small`; the full picture's
    // path comes out without that query.
    expect(app.state.fullImagePath).toBe('http://server.test/images/users/8.jpg');
  });
});

describe('the map area', () => {
  it('takes what the toolbar, the card and the buttons leave of the page', () => {
    const layout = {
      pageHeight: () => 844,
      toolbarHeight: () => 56,
      buttonHeight: () => 36,
      cardHeight: () => 100,
    };
    // The layout has to be given when the context is created, so `app` is replaced here. `server`
    // still belongs to the earlier context and is of no use in this test.
    app = createServerTestContext({ maps: () => Promise.resolve(mapService), layout });
    // 844 - 56 - 36 - 100 leaves 652 pixels for the map.
    expect(openScreen().mapHeight).toBe(844 - 56 - 36 - 100);
  });
});

describe('rejecting the booking', () => {
  // Leaves the dialog open with its reasons loaded, ready for a choice. The settling before the
  // return matters, as the dialog asks the server for the reasons.
  async function openRejection(handOver: PassengerHandOver = FROM_LIST) {
    cameFrom(pathOf('myOfferedRides'));
    const ctrl = await openWithPassenger(handOver);
    ctrl.rejectBooking();
    const dialog = await openDialogController<CancelOfferedRideDialogController>(app);
    await settle();
    return { ctrl, dialog };
  }

  it('opens the cancel dialog for rejection reasons, with its label and id', async () => {
    await openRejection();
    // The id matters beyond the dialog: the controller compares it with the closing record's id
    // and ignores records of other dialogs.
    expect(app.modal.current.value?.request).toMatchObject({
      pageUrl: 'views/cancel-offered-ride-dialog',
      label: 'Reject Booking',
      id: 'RejectBookedRide',
      oCurrent: { type: 'reject' },
    });
    expect(server.sent()).toContain('rejectionReasons');
  });

  // The last row guards against stale input: text typed for the free-text entry must not travel
  // with a listed reason chosen afterwards. The comma expressions run their steps from left to
  // right.
  it.each([
    ['a listed reason', (d: CancelOfferedRideDialogController) => d.choose('7'), '7', 'Too far off my route'],
    [
      'the free-text entry with a typed reason',
      (d: CancelOfferedRideDialogController) => (d.choose('-1'), d.typeOther('Car in service')),
      '-1',
      'Car in service',
    ],
    [
      'another reason after typing into the free-text entry',
      (d: CancelOfferedRideDialogController) => (
        d.choose('-1'),
        d.typeOther('Car in service'),
        d.choose('7')
      ),
      '7',
      'Too far off my route',
    ],
  ])('with %s sends the rejection and opens the offered rides', async (_, choose, id, name) => {
    const { dialog } = await openRejection();
    choose(dialog);
    dialog.save();
    await settle();

    // Booking and seat count come from the hand-over, not from the server's passenger answer. The
    // reason's name travels as `otherRejectionReason` even when it was picked from the list, and
    // its id is text.
    expect(server.waitingFor('cancelSeats').body).toEqual({
      bookingId: 71,
      noOfSeats: 2,
      rejectionId: id,
      otherRejectionReason: name,
      rejected: true,
    });
    server.waitingFor('cancelSeats').complete(null, { message: 'Booking rejected' });
    await settle();
    await app.router.settled();
    expect([app.router.currentRoute.value.path, server.notices]).toEqual([
      pathOf('myOfferedRides'),
      ['Booking rejected'],
    ]);
  });

  it('the free-text entry without a typed reason keeps "Save" disabled and sends nothing', async () => {
    const { dialog } = await openRejection();
    dialog.choose('-1');
    // `save` is called although the button would be disabled, so the dialog's controller has to
    // refuse by itself.
    dialog.save();
    await settle();
    expect([dialog.canSave, server.last('cancelSeats')]).toEqual([false, undefined]);
  });

  it("the dashboard's hand-over sends the body without a seat count", async () => {
    const { dialog } = await openRejection(FROM_DASHBOARD);
    dialog.choose('7');
    dialog.save();
    await settle();
    // The controller sets `noOfSeats` to undefined for this hand-over, and JSON leaves out a key
    // with that value.
    expect(server.waitingFor('cancelSeats').body).not.toHaveProperty('noOfSeats');
  });

  it.each([
    ['"Cancel"', (d: CancelOfferedRideDialogController) => d.cancel()],
    ['a tap outside', () => app.modal.cancelOpenDialog()],
  ])('dismissed with %s sends nothing and the screen stays', async (_, dismiss) => {
    const { dialog } = await openRejection();
    // A reason is chosen first, so the test shows that a choice without "Save" does not reach the
    // server.
    dialog.choose('7');
    dismiss(dialog);
    await settle();
    await app.router.settled();
    expect([server.last('cancelSeats'), app.modal.current.value]).toEqual([undefined, null]);
    // `cameFrom` writes to the store and moves no router, so standing on the offered rides could
    // only come from a completed rejection.
    expect(app.router.currentRoute.value.path).not.toBe(pathOf('myOfferedRides'));
  });

  it("a refusal leaves the screen as it is, with the server's message", async () => {
    const { ctrl, dialog } = await openRejection();
    const before = app.router.currentRoute.value.path;
    dialog.choose('7');
    dialog.save();
    await settle();
    server.waitingFor('cancelSeats').refuse('The ride is over');
    await settle();
    await app.router.settled();

    // `rejecting` is back to false after the refusal; if it stayed set, the driver could not try
    // again.
    expect([app.router.currentRoute.value.path, server.notices, ctrl.view.rejecting]).toEqual([
      before,
      ['The ride is over'],
      false,
    ]);
  });

  it('a second tap while the rejection is on its way sends it once', async () => {
    const { ctrl, dialog } = await openRejection();
    dialog.choose('7');
    dialog.save();
    await settle();
    // The request is deliberately left unanswered, which keeps `rejecting` set: the second tap
    // returns before it opens a dialog.
    ctrl.rejectBooking();
    await settle();
    expect([ctrl.view.rejecting, app.modal.current.value]).toEqual([true, null]);
    expect(server.sent((request) => request.name === 'cancelSeats')).toHaveLength(1);
  });

  it('only this screen hears the dialog: a listener registered before it is dropped', async () => {
    const heardBefore: unknown[] = [];
    // Registered before the screen opens, because opening is what drops earlier `modalClose`
    // listeners. Without that, a screen visited earlier could act on this dialog too.
    app.state.on('modalClose', (record) => heardBefore.push(record));
    const { dialog } = await openRejection();
    dialog.choose('7');
    dialog.save();
    await settle();
    expect([heardBefore, server.sent((request) => request.name === 'cancelSeats')]).toEqual([
      [],
      ['cancelSeats'],
    ]);
  });

  it('a co-passenger shown from the booking screen has no booking to reject', async () => {
    app.bookedRides.setUserId(12);
    cameFrom(pathOf('booking'));
    const ctrl = openScreen();
    ctrl.rejectBooking();
    // Rejection is ruled out twice here: the previous path is the booking screen, and a bare user
    // id brings no booking id.
    expect([ctrl.canReject, app.modal.current.value]).toEqual([false, null]);
  });
});
