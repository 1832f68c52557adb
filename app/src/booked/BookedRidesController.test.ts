/*
 * Exercises the booked-rides list: its tabs, the loading of each tab's bookings, the mapping of a
 * booking to a list entry, and the links that lead away from a card. enterList builds a controller
 * with its own fake server, router and hand-over services, and the controller asks for its first
 * list as soon as it is built. Tests answer the waiting requests by hand and settle before they
 * read the view. What the controller passes on is checked in memory, in the store and in the
 * router's paths.
 */
import { describe, expect, it } from 'vitest';
import { createFakeRouter } from '../ui/testing/fakeRouter';
import { createFakePlatform } from '../platform/fakes';
import { createFakeServer, settle, type PendingRequest } from '../server/testing/fakeServer';
import { bookingRecord, bookingRideDetails } from '../server/testing/wireItems';
import { ZelvanStorage } from '../server/ZelvanStorage';
import { createAppState, EventBus } from '../shell/AppState';
import type { DialogRequest } from '../shell/ModalServiceCustom';
import { pathOf } from '../shell/screens';
import { SearchRideResService } from '../finding/SearchRideResService';
import { BookedRideService } from './BookedRideService';
import { BookedRidesController } from './BookedRidesController';
import { bookedRideEntryFrom } from './bookedRideEntry';

interface Entry {
  storedTab?: string;
  disableWS?: boolean;
  /** The phone of an earlier visit, with its run store. */
  platform?: ReturnType<typeof createFakePlatform>;
}

/**
 * Passing the platform of an earlier call keeps its run store while all else is new, which is how
 * a return to the screen in the same run is played.
 */
function enterList({ storedTab, disableWS = false, platform = createFakePlatform() }: Entry = {}) {
  const storage = new ZelvanStorage(platform.persistentStore, platform.runStore);
  // Must come before the controller is built, because that is when the tab is read. The check is
  // against undefined, so an empty text is stored too.
  if (storedTab !== undefined) platform.runStore.setItem('bookedTab', storedTab);
  const server = createFakeServer({ state: { token: 'token-1', disableWS } });
  const opened: DialogRequest[] = [];
  const state = createAppState({
    bus: new EventBus(),
    modal: { open: (request) => void opened.push(request) },
  });
  const router = createFakeRouter();
  const bookedRides = new BookedRideService();
  const searchRideRes = new SearchRideResService();
  const ctrl = new BookedRidesController({
    state,
    http: server.http,
    storage,
    bookedRides,
    searchRideRes,
    router,
  });
  return {
    ctrl,
    server,
    state,
    router,
    storage,
    platform,
    bookedRides,
    searchRideRes,
    opened,
    view: ctrl.view,
  };
}

const ids = (view: { bookings: { id: number }[] }) => view.bookings.map((entry) => entry.id);

describe('BookedRidesController tabs', () => {
  it('opens on "Upcoming" with the add button, asking for the upcoming bookings only', () => {
    const { server, state, view } = enterList();

    expect(state.page.title).toBe('Booked Rides');
    expect(server.sent()).toEqual(['upcomingBookings']);
    // The list is asked for with the user's token, unlike the calls made from mailed links.
    expect(server.requests[0].authorization).toBe('token-1');
    expect(view.selectedIndex).toBe(0);
    expect(view.showAddButton).toBe(true);
  });

  // Tabs run from 0 to 2. A stored 5 is outside that range and an empty text names no tab, so both
  // fall back to 0.
  it.each`
    stored | shown | list
    ${'1'} | ${1}  | ${'completedBookings'}
    ${'2'} | ${2}  | ${'cancelledBookings'}
    ${'0'} | ${0}  | ${'upcomingBookings'}
    ${'5'} | ${0}  | ${'upcomingBookings'}
    ${''}  | ${0}  | ${'upcomingBookings'}
  `('opens on tab $shown loading $list when the run store holds "$stored"', ({ stored, shown, list }) => {
    const { server, view } = enterList({ storedTab: stored });

    expect(view.selectedIndex).toBe(shown);
    expect(server.sent()).toEqual([list]);
    // Opening on a later tab keeps the add button; only a tap hides it.
    expect(view.showAddButton).toBe(true);
  });

  it.each`
    tapped | list                   | addButton
    ${1}   | ${'completedBookings'} | ${false}
    ${2}   | ${'cancelledBookings'} | ${false}
  `(
    'a tap on tab $tapped loads $list, keeps the tab and hides the add button',
    ({ tapped, list, addButton }) => {
      const { ctrl, server, platform, view } = enterList();
      ctrl.tapTab(tapped);

      expect(server.sent()).toEqual(['upcomingBookings', list]);
      // The tab is stored as text, under the key read at the next opening.
      expect(platform.runStore.getItem('bookedTab')).toBe(String(tapped));
      expect(view.showAddButton).toBe(addButton);
    },
  );

  it('shows the add button again after a tap on "Upcoming", which loads its list anew', () => {
    const { ctrl, server, view } = enterList({ storedTab: '2' });
    // This tab is already shown, so the tap loads nothing, as the two requests listed below
    // confirm, yet it still hides the add button.
    ctrl.tapTab(2);
    expect(view.showAddButton).toBe(false);

    ctrl.tapTab(0);
    expect(view.showAddButton).toBe(true);
    expect(server.sent()).toEqual(['cancelledBookings', 'upcomingBookings']);
  });

  it('neither reloads nor stores a tap on the tab already shown', () => {
    const { ctrl, server, platform } = enterList();
    ctrl.tapTab(0);

    expect(server.sent()).toEqual(['upcomingBookings']);
    // Still null: the default tab is not written just by opening on it.
    expect(platform.runStore.getItem('bookedTab')).toBeNull();
  });

  it('coming back in the same run opens the tab last shown; after the side menu emptied the run store, "Upcoming"', () => {
    const { ctrl, platform, storage } = enterList();
    ctrl.tapTab(2);

    // A second controller over the same phone; its server is new, so its list of requests starts
    // empty.
    const back = enterList({ platform });
    expect(back.view.selectedIndex).toBe(2);
    expect(back.server.sent()).toEqual(['cancelledBookings']);

    // Both visits share one run store, so emptying it through the first visit's storage also
    // affects the next opening.
    storage.clearSesionStore();
    expect(enterList({ platform }).view.selectedIndex).toBe(0);
  });
});

describe('BookedRidesController lists', () => {
  it('adds one entry per booking in the server order', async () => {
    const { server, view } = enterList();
    // The ids are deliberately unsorted, so any sorting on the way would show.
    server
      .waitingFor('upcomingBookings')
      .complete([3, 1, 2].map((bookingId) => bookingRecord({ bookingId })));
    await settle();

    expect(ids(view)).toEqual([3, 1, 2]);
  });

  // A failed call, a refusal, missing data and an empty list all end alike for the user: an empty
  // list and no notice.
  it.each([
    ['fails', (request: PendingRequest) => request.respond('offline')],
    ['is refused', (request: PendingRequest) => request.refuse('Not allowed')],
    ['has no data', (request: PendingRequest) => request.complete(null)],
    ['is an empty list', (request: PendingRequest) => request.complete([])],
  ])('leaves the list empty, with no notice, when the answer %s', async (_, end) => {
    const { server, view } = enterList();
    end(server.waitingFor('upcomingBookings'));
    await settle();

    expect(view.bookings).toEqual([]);
    expect(server.notices).toEqual([]);
  });

  it('empties the list as another tab asks for its own', async () => {
    const { ctrl, server, view } = enterList();
    server.waitingFor('upcomingBookings').complete([bookingRecord({ bookingId: 1 })]);
    await settle();
    expect(ids(view)).toEqual([1]);

    // The list is emptied by the tap itself, before the new answer, so the old tab's cards never
    // stand under the new tab.
    ctrl.tapTab(1);
    expect(view.bookings).toEqual([]);
  });

  // Answers are not matched to the tab that asked. Tab 2 is shown throughout, and the entries
  // follow the order of arrival: 30 from its own list, then 10 from upcoming, then 20 from
  // completed.
  it('adds a late answer of an earlier tab to the list shown when it comes', async () => {
    const { ctrl, server, view } = enterList();
    const upcoming = server.waitingFor('upcomingBookings');
    ctrl.tapTab(1);
    ctrl.tapTab(2);
    server.waitingFor('cancelledBookings').complete([bookingRecord({ bookingId: 30, status: 'CANCELLED' })]);
    await settle();
    upcoming.complete([bookingRecord({ bookingId: 10 })]);
    await settle();
    server.waitingFor('completedBookings').complete([bookingRecord({ bookingId: 20 })]);
    await settle();

    expect(view.selectedIndex).toBe(2);
    expect(ids(view)).toEqual([30, 10, 20]);
  });
});

describe('the list entry', () => {
  // The mapping needs the client to turn a picture's file name into a full address.
  const http = createFakeServer().http;

  it('takes its fields from the booking, the seats left on the passenger stretch', () => {
    // Seats left are 4 seats less the 3 booked, so 1. The passenger count of 2 differs from the
    // booked seats on purpose: using it would give 2.
    const entry = bookedRideEntryFrom(
      bookingRecord({
        bookingId: 71,
        rideDateInDate: '2027-03-08T03:35:00.000Z',
        totalRate: 240,
        noOfPassenger: 2,
        noOfSeatsBooked: 3,
        maxSeats: 4,
        totalDIstance: 12.5,
        driverId: 5,
        driverName: 'Asha Rao',
        driverProfilePicUrl: 'asha.png',
        registerationNo: 'KA01AB1234',
        brandName: 'Maruti',
        modelName: 'Swift',
      }),
      http,
    );

    expect(entry).toMatchObject({
      id: 71,
      startTime: '2027-03-08T03:35:00.000Z',
      amount: 240,
      bookedSeats: 3,
      seatingCapacity: 4,
      noOfPassenger: 2,
      totalDIstance: 12.5,
      cancelledBy: null,
      cancelreason: null,
      vehicle: {
        driverProfilePicUrl: 'http://server.test/images/asha.png?size=small',
        driver: 'Asha Rao',
        driverId: 5,
        registrationNumber: 'KA01AB1234',
        brand: 'Maruti',
        model: 'Swift',
        detail: { userCar: 'Maruti Swift', seatLeft: 1 },
      },
    });
  });

  // The first reason that is not null wins, in the order reject, booking cancel, ride cancel. An
  // empty text counts as given: with reject '' the entry reads as rejected by the driver with an
  // empty reason, although the other two have texts.
  it.each`
    reject             | cancel             | rideCancel     | cancelledBy              | reason
    ${'Route changed'} | ${'Plans changed'} | ${null}        | ${'Rejected by driver'}  | ${'Route changed'}
    ${''}              | ${'Plans changed'} | ${'Car broke'} | ${'Rejected by driver'}  | ${''}
    ${null}            | ${'Plans changed'} | ${'Car broke'} | ${'Cancelled by you'}    | ${'Plans changed'}
    ${null}            | ${''}              | ${'Car broke'} | ${'Cancelled by you'}    | ${''}
    ${null}            | ${null}            | ${'Car broke'} | ${'Cancelled by driver'} | ${'Car broke'}
    ${null}            | ${null}            | ${''}          | ${'Cancelled by driver'} | ${''}
    ${null}            | ${null}            | ${null}        | ${null}                  | ${null}
  `(
    'reject $reject, cancel $cancel and ride cancel $rideCancel: $cancelledBy with $reason',
    ({ reject, cancel, rideCancel, cancelledBy, reason }) => {
      const entry = bookedRideEntryFrom(
        bookingRecord({
          bookingRejectReason: reject,
          bookingCancelReason: cancel,
          rideCancellationReason: rideCancel,
        }),
        http,
      );

      expect([entry.cancelledBy, entry.cancelreason]).toEqual([cancelledBy, reason]);
    },
  );

  it('leaves a driver without a picture to the default avatar', () => {
    const entry = bookedRideEntryFrom(bookingRecord({ driverProfilePicUrl: null }), http);

    expect(entry.vehicle.driverProfilePicUrl).toBeNull();
  });
});

describe('BookedRidesController links', () => {
  // Shared by the tests of this block.
  const ENTRY = bookedRideEntryFrom(
    bookingRecord({ bookingId: 71, rideId: 31, routeId: 9, noOfPassenger: 2, totalRate: 240, driverId: 5 }),
    createFakeServer().http,
  );

  it.each([
    ['bookedUpcoming', pathOf('bookedUpcoming')],
    ['rideDetails', pathOf('rideDetails')],
    ['cancelledRide', pathOf('cancelledRide')],
  ] as const)('a card hands its booking over and opens %s', (screen, path) => {
    const { ctrl, router, bookedRides, storage } = enterList();
    ctrl.navigatePage(screen, ENTRY);

    const record = { bookingId: 71, rideId: 31, routeId: 9, noOfSeatsBooked: 2, amount: 240 };
    // The hand-over is made twice, as an object in memory and as JSON text in the store, and both
    // must say the same. The amount of 240 is the booking's totalRate.
    expect(bookedRides.getBookedObj()).toEqual(record);
    expect(JSON.parse(storage.getBookedObj()!)).toEqual(record);
    expect(router.paths).toEqual([path]);
  });

  it("the cards of each tab open that tab's booking screen", () => {
    const { ctrl } = enterList();
    // The screen is read right after each tap because it follows the selected tab. The first tap
    // is on the tab already shown and changes nothing.
    const screens = [0, 1, 2].map((index) => {
      ctrl.tapTab(index);
      return ctrl.cardScreen;
    });

    expect(screens).toEqual(['bookedUpcoming', 'rideDetails', 'cancelledRide']);
  });

  it('the driver name hands the driver, car and route over and keeps the tap from the card', () => {
    const { ctrl, router, bookedRides, storage } = enterList();
    // The event has to bubble, or it would not reach the card in any case and the check below
    // would prove nothing.
    const tap = new Event('click', { bubbles: true });
    let reachedCard = false;
    const card = document.createElement('div');
    const link = card.appendChild(document.createElement('a'));
    card.addEventListener('click', () => (reachedCard = true));
    // After the screen come the driver's id 5, the car's id 1 and the route's id 9, in that order.
    link.addEventListener('click', (event) => ctrl.navigateToUserDetailPage('carPoolDriver', 5, 1, 9, event));
    link.dispatchEvent(tap);

    expect(reachedCard).toBe(false);
    expect([bookedRides.getUserId(), bookedRides.getVehicleId(), bookedRides.getRouteId()]).toEqual([
      5, 1, 9,
    ]);
    // The store hands the same ids back as text.
    expect([storage.getUserId(), storage.getVehicleId(), storage.getRouteId()]).toEqual(['5', '1', '9']);
    expect(router.paths).toEqual([pathOf('carPoolDriver')]);
  });

  it('the driver picture opens the full-image dialog; the default avatar opens nothing', () => {
    const { ctrl, opened, state } = enterList();
    ctrl.showDriverPicture(
      bookedRideEntryFrom(bookingRecord({ driverProfilePicUrl: null }), createFakeServer().http),
    );
    expect(opened).toEqual([]);

    const withPicture = bookedRideEntryFrom(
      bookingRecord({ driverProfilePicUrl: 'asha.png' }),
      createFakeServer().http,
    );
    ctrl.showDriverPicture(withPicture);
    // The dialog gets the picture without the size=small that the list entry's address carries.
    expect(state.fullImagePath).toBe('http://server.test/images/asha.png');
    expect(opened).toEqual([expect.objectContaining({ label: 'Full Image', url: state.fullImagePath })]);
  });
});

describe('BookedRidesController, booking again', () => {
  const ENTRY = bookedRideEntryFrom(bookingRecord({ bookingId: 71, routeId: 9 }), createFakeServer().http);

  it('"Book Again" asks for the whole route of the booking and searches between its two ends', async () => {
    const { ctrl, server, router, searchRideRes } = enterList();
    ctrl.goToSearch(ENTRY);
    const request = server.waitingFor('bookingRideDetails');
    // Query values go out as text. The false in isSrcDest is what asks for the whole route, not
    // just the passenger's stretch.
    expect(request.query).toEqual({ bookingId: '71', routeId: '9', isSrcDest: 'false' });
    expect(request.authorization).toBe('token-1');

    request.complete(
      bookingRideDetails({
        source: { latitude: 13.05, longitude: 80.25 },
        destination: { latitude: 13.07, longitude: 80.27 },
        sourceName: 'Guindy',
        destinationName: 'Adyar',
      }),
    );
    await settle();

    const info = searchRideRes.getRideSearchInfo();
    // Both ends get the id 0, with coordinates and names taken from the answer.
    expect(info?.source).toMatchObject({ id: 0, latitude: 13.05, longitude: 80.25, name: 'Guindy' });
    expect(info?.destination).toMatchObject({ id: 0, latitude: 13.07, longitude: 80.27, name: 'Adyar' });
    expect(router.paths).toEqual([pathOf('searchRide')]);
  });

  // Either failure still opens the search; the user only has to enter the two ends.
  it.each([
    ['fails', (request: PendingRequest) => request.respond('offline')],
    ['is refused', (request: PendingRequest) => request.refuse('No such booking')],
  ])('opens the search without ends when the booking read %s', async (_, end) => {
    const { ctrl, server, router, searchRideRes } = enterList();
    ctrl.goToSearch(ENTRY);
    end(server.waitingFor('bookingRideDetails'));
    await settle();

    expect(searchRideRes.getRideSearchInfo()).toBeNull();
    expect(router.paths).toEqual([pathOf('searchRide')]);
  });

  it('opens the search without ends when server calls are switched off', async () => {
    const { ctrl, server, router, searchRideRes } = enterList({ disableWS: true });
    ctrl.goToSearch(ENTRY);
    await settle();

    // With calls switched off not even the list is requested on opening, so the fake server sees
    // nothing at all.
    expect(server.requests).toEqual([]);
    expect(searchRideRes.getRideSearchInfo()).toBeNull();
    expect(router.paths).toEqual([pathOf('searchRide')]);
  });

  it('a second tap while the ends are on their way asks and opens once', async () => {
    const { ctrl, server, router } = enterList();
    ctrl.goToSearch(ENTRY);
    ctrl.goToSearch(ENTRY);
    // The filter leaves out the list request that was sent when the screen opened.
    expect(server.sent((request) => request.name === 'bookingRideDetails')).toHaveLength(1);

    server.waitingFor('bookingRideDetails').complete(bookingRideDetails());
    await settle();
    // One answer opens the search once, although there were two taps.
    expect(router.paths).toEqual([pathOf('searchRide')]);
  });

  it('the add button opens an empty search at once', () => {
    const { ctrl, server, router, searchRideRes } = enterList();
    ctrl.goToSearch();

    // Without an entry there is no booking to read, so the search opens in the same turn and the
    // opening's list request remains the only one.
    expect(server.sent()).toEqual(['upcomingBookings']);
    expect(searchRideRes.getRideSearchInfo()).toBeNull();
    expect(router.paths).toEqual([pathOf('searchRide')]);
  });
});
