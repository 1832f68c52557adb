/*
 * Drives the dashboard controller without mounting a screen. The helper open() prepares the
 * server's answers, builds the controller over a fake server, a fake router and memory stores, and
 * returns these for inspection. The constructor itself starts both reads, so a test that looks at
 * loaded cards first awaits settle(), while the flow buttons can be tried at once. Tests of
 * leaving the dashboard then compare the recorded paths with what was written to the shared state,
 * the storage and the booked-ride service.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryStore } from '../platform/browserStores';
import { ZelvanStorage } from '../server/ZelvanStorage';
import type { CurrentUser, FeatureFields } from '../shell/AppState';
import type { DialogRequest } from '../shell/ModalServiceCustom';
import { PageService } from '../shell/PageService';
import { createFakeServer, settle, type FakeReply } from '../server/testing/fakeServer';
import { createFakeRouter } from '../ui/testing/fakeRouter';
import { scheduleBooking } from '../server/testing/wireItems';
import { CarPoolScheduleService } from '../offering/CarPoolScheduleService';
import { BookedRideService } from '../booked/BookedRideService';
import { DashboardController } from './DashboardController';
import { SCREENS, pathOf } from '../shell/screens';
import { preferenceDialog } from '../profile/dialogs';
import { ratesDialog } from '../offering/scheduleDialogs';

/**
 * The controller asks the page service only for the two flow values, so the layout measurements
 * can all be zero.
 */
const zero = () => 0;
const pageService = new PageService({
  pageHeight: zero,
  toolbarHeight: zero,
  buttonHeight: zero,
  cardHeight: zero,
});

/**
 * An offered ride as the server sends it: source, destination, distance and rate card id lie flat
 * here, while the card reads them nested under route and rateCard. The ride, booking and user ids
 * (41, 61, 8) differ, so a mix-up in a hand-over would show.
 */
const SCHEDULE_ITEM = {
  id: 41,
  startTime: '2026-12-24T03:35:00.000Z',
  amount: 120,
  rateCardId: 7,
  prefId: 0,
  // The copy the ride was offered under; the driver's stored preference may differ by now.
  preference: { id: 0, genderMale: true, genderFemale: false, genderThird: false, myTechPark: false },
  source: 'Guindy',
  destination: 'Velachery',
  totalDistance: 6.5,
  bookings: [scheduleBooking({ bookingId: 61, userId: 8, name: 'Ravi', noOfSeatBooked: 2, amount: 80 })],
  vehicle: { brand: 'Tavi', model: 'Kite', registrationNumber: 'TN09AB1234' },
  bookedSeats: 2,
  seatingCapacity: 4,
};

/**
 * A booking under the server's names. The card reads several of them under others: totalRate 60
 * becomes amount, maxSeats 3 becomes seatingCapacity, and the driver and registration number move
 * into vehicle.
 */
const BOOKING_ITEM = {
  bookingId: 71,
  rideDateInDate: '2026-12-24T12:00:00.000Z',
  totalRate: 60,
  noOfSeatsBooked: 1,
  maxSeats: 3,
  sourceName: 'Taramani',
  destName: 'Adyar',
  totalDIstance: 4.256,
  rideId: 81,
  routeId: 91,
  driverId: 12,
  driverName: 'Meena',
  driverGender: 'F',
  driverAge: 31,
  driverProfilePicUrl: 'meena.png',
  registerationNo: 'TN07Z9',
  brandName: 'Orka',
  modelName: 'Lite',
  noOfPassenger: 1,
  vehicleId: 101,
  coPassengerVOs: [],
};

/**
 * What a test may vary. A default applies only to a member left out, so an explicit null user
 * reaches the controller as "nobody signed in" instead of becoming user 5.
 */
interface Opening {
  user?: CurrentUser | null;
  offered?: FakeReply;
  booking?: FakeReply;
}

function open({ user = { id: 5 }, offered = { data: null }, booking = { data: null } }: Opening = {}) {
  const server = createFakeServer({ unanswered: 'notFound' });
  // Both answers must be in place before the controller is built below, because its constructor
  // sends the requests.
  server.answer('currentRide', offered);
  server.answer('recentBooking', booking);
  const router = createFakeRouter();
  const opened: DialogRequest[] = [];
  // No feature field is filled in here, so a flow, previous page or disabled flag that a test
  // finds later was set after the controller was created.
  const state = reactive({ page: { title: '' }, currentUser: user } as {
    page: { title: string };
  } & FeatureFields & {
      currentUser: CurrentUser | null;
    });
  const persistent = createMemoryStore();
  const storage = new ZelvanStorage(persistent, createMemoryStore());
  const bookedRides = new BookedRideService();
  const ctrl = new DashboardController({
    state,
    http: server.http,
    schedule: new CarPoolScheduleService({ http: server.http, router }),
    storage,
    bookedRides,
    modal: { open: (request) => void opened.push(request) },
    pageService,
    router,
  });
  return { server, router, state, ctrl, opened, storage, persistent, bookedRides };
}

describe('DashboardController, the flow buttons', () => {
  // The two flags are judged separately. The driver flag alone opens the schedule but not the
  // search, and the passenger flag alone opens the search but leads an offer to the vehicle step.
  it.each([
    ['no user', null, pathOf('userInfo'), pathOf('userInfo')],
    ['a user without either flag', { id: 5 }, pathOf('userInfo'), pathOf('userInfo')],
    [
      'a passenger-complete user',
      { carPoolPassengerRegComplete: true },
      pathOf('searchRide'),
      pathOf('vehicleInfo'),
    ],
    [
      'a fully registered user',
      { carPoolPassengerRegComplete: true, carPoolDriverRegComplete: true },
      pathOf('searchRide'),
      pathOf('carPoolSchedule'),
    ],
    [
      'a driver-complete user only',
      { carPoolDriverRegComplete: true },
      pathOf('userInfo'),
      pathOf('carPoolSchedule'),
    ],
  ])('sends %s: "Book A Ride" to %s, "Offer A Ride" to %s', (_case, user, bookPath, offerPath) => {
    // There is no wait for the server: the screen is chosen from the user kept at construction,
    // not from either read.
    const { ctrl, router, state } = open({ user });
    ctrl.bookARide();
    // The flow is checked between the two calls because the second one overwrites it.
    expect(state.CAR_POOL_FLOW).toBe(pageService.getBookFlow());
    ctrl.offerARide();
    expect(state.CAR_POOL_FLOW).toBe(pageService.getOfferFlow());

    expect(router.paths).toEqual([bookPath, offerPath]);
  });

  it('judges by the user as it was when the screen was entered', () => {
    const { ctrl, router, state } = open({ user: { id: 5 } });
    // The user object is replaced, not changed in place. The controller holds a reference to the
    // earlier object, so it still sees a user without flags and leads to the profile steps.
    state.currentUser = { carPoolPassengerRegComplete: true };
    ctrl.bookARide();

    expect(router.paths).toEqual([pathOf('userInfo')]);
  });
});

describe('DashboardController, the cards', () => {
  it('sets its title and shows both "none" cards while nothing has arrived, asking for both rides', async () => {
    const { ctrl, state, server } = open();

    expect(state.page.title).toBe(SCREENS.dashboard.title);
    // Nothing has been awaited yet, so these are the initial nulls of the view.
    expect([ctrl.noOfferedRide, ctrl.view.booking]).toEqual([true, null]);
    await settle();
    // The order follows the constructor, which starts the offered-ride read before the booking
    // read.
    expect(server.sent()).toEqual(['currentRide', 'recentBooking']);
    expect(server.requests.every((request) => request.authorization === 'token-1')).toBe(true);
    // An answer whose data is null leaves the view as it was before loading.
    expect([ctrl.noOfferedRide, ctrl.view.booking]).toEqual([true, null]);
  });

  // Each read has its own success and failure handlers, so a failure in one leaves the other's
  // card untouched.
  it('shows "No offered ride" above a filled booking card when only the offered-ride load fails', async () => {
    const { ctrl, server } = open({ offered: 'offline', booking: { data: BOOKING_ITEM } });
    await settle();

    expect(ctrl.noOfferedRide).toBe(true);
    // Only the listed fields are compared. The distance stays 4.256 here, since rounding is left
    // to the display.
    expect(ctrl.view.booking).toMatchObject({
      id: 71,
      amount: 60,
      bookedSeats: 1,
      seatingCapacity: 3,
      totalDIstance: 4.256,
      vehicle: {
        driver: 'Meena',
        driverId: 12,
        driverProfilePicUrl: 'http://server.test/images/meena.png?size=small',
        registrationNumber: 'TN07Z9',
        brand: 'Orka',
        model: 'Lite',
      },
    });
    // The failed read is swallowed by its handler: the "none" text is all the user gets, with no
    // notice on top.
    expect(server.notices).toEqual([]);
  });

  it('fills the offered-ride card, its rate card id and preference taken from the item', async () => {
    const { ctrl } = open({ offered: { data: SCHEDULE_ITEM } });
    await settle();

    expect(ctrl.showsOfferedRide).toBe(true);
    // The flat rateCardId 7 arrives as rateCard.id, which the rates dialog is later opened with.
    expect(ctrl.view.offeredRide).toMatchObject({
      id: 41,
      route: { source: 'Guindy', destination: 'Velachery', totalDistance: 6.5 },
      rateCard: { id: 7 },
      preference: SCHEDULE_ITEM.preference,
      vehicle: { brand: 'Tavi', registrationNumber: 'TN09AB1234' },
    });
  });

  // The two getters are not opposites. A record with id 0 is not null, so noOfferedRide is false,
  // yet its id is not above zero, so showsOfferedRide is false too.
  it('shows neither the card nor "No offered ride" for a ride whose id is 0', async () => {
    const { ctrl } = open({ offered: { data: { ...SCHEDULE_ITEM, id: 0 } } });
    await settle();

    expect([ctrl.noOfferedRide, ctrl.showsOfferedRide]).toEqual([false, false]);
  });

  // The controller's part is only to leave the address null; it supplies no substitute address.
  it('gives the driver a default picture when the booking has none', async () => {
    const { ctrl } = open({ booking: { data: { ...BOOKING_ITEM, driverProfilePicUrl: null } } });
    await settle();

    expect(ctrl.view.booking?.vehicle.driverProfilePicUrl).toBeNull();
  });
});

describe('DashboardController, leaving for a ride', () => {
  // Waits for both answers before returning, because the open methods return early while their
  // ride is still null and would then record nothing.
  async function withBothRides() {
    const opening = open({ offered: { data: SCHEDULE_ITEM }, booking: { data: BOOKING_ITEM } });
    await settle();
    return opening;
  }

  it('opens the offered ride, with the dashboard as the way back', async () => {
    const { ctrl, router, state } = await withBothRides();
    ctrl.openOfferedRide();

    expect(state.PREV_PAGE).toBe(pathOf('dashboard'));
    expect(router.paths).toEqual([pathOf('offeredUpcoming', 41)]);
  });

  it('hands the passenger over through the session store', async () => {
    const { ctrl, router, state, storage, bookedRides } = await withBothRides();
    ctrl.openPassenger(SCHEDULE_ITEM.bookings[0]);

    // The hand-over is written twice: as JSON text in the storage and as an object in the
    // booked-ride service. The scheduleId 41 is the id of the offered ride, while the other two
    // ids come from the tapped booking.
    expect(JSON.parse(storage.getPassengerInfo()!)).toEqual({ bookingId: 61, userId: 8, scheduleId: 41 });
    expect(bookedRides.getPassengerInfo()).toEqual({ bookingId: 61, userId: 8, scheduleId: 41 });
    expect(state.PREV_PAGE).toBe(pathOf('dashboard'));
    expect(router.paths).toEqual([pathOf('personalInfo')]);
  });

  it('hands the booking over with its seats taken from noOfPassenger', async () => {
    const { ctrl, router, storage, bookedRides } = await withBothRides();
    ctrl.openBooking();

    // Apart from the seats, the values come from the booking item: ids 71, 81 and 91, and the
    // amount 60 from totalRate.
    const handedOver = { bookingId: 71, rideId: 81, routeId: 91, noOfSeatsBooked: 1, amount: 60 };
    expect(JSON.parse(storage.getBookedObj()!)).toEqual(handedOver);
    expect(bookedRides.getBookedObj()).toEqual(handedOver);
    expect(router.paths).toEqual([pathOf('bookedUpcoming')]);
  });

  it('hands the driver, vehicle and route ids over for the driver screen', async () => {
    const { ctrl, router, storage, bookedRides } = await withBothRides();
    ctrl.openDriver();

    // The storage gives the ids back as strings and the service keeps them as numbers, so the two
    // are compared in different forms. The user id handed over is the driver's, 12, not that of
    // the signed-in user 5.
    expect([storage.getUserId(), storage.getVehicleId(), storage.getRouteId()]).toEqual(['12', '101', '91']);
    expect([bookedRides.getUserId(), bookedRides.getVehicleId(), bookedRides.getRouteId()]).toEqual([
      12, 101, 91,
    ]);
    expect(router.paths).toEqual([pathOf('carPoolDriver')]);
  });

  it('opens the rates and the preference dialogs for viewing only', async () => {
    const { ctrl, opened, state } = await withBothRides();
    ctrl.openRates();
    ctrl.openPreference();

    // Each dialog has its own flag in the shared state, and the controller sets it before opening
    // the dialog.
    expect(state.disableFields).toBe(true);
    expect(state.disablePrefFields).toBe(true);
    // Requests are listed in the order of the calls. The rates dialog receives only the rate card
    // id, 7, under the fixed dialog id 100. The preference dialog receives a copy of the ride's
    // own preference, so it is compared by content. Other keys of a request, such as the event,
    // are left open.
    expect(opened).toEqual([
      expect.objectContaining({
        pageUrl: ratesDialog.page,
        label: 'car rates',
        id: 100,
        oCurrent: { id: 7 },
        disable: true,
        controller: ratesDialog.controller,
      }),
      expect.objectContaining({
        pageUrl: preferenceDialog.page,
        label: 'preferences',
        id: null,
        oCurrent: SCHEDULE_ITEM.preference,
        controller: preferenceDialog.controller,
      }),
    ]);
  });
});
