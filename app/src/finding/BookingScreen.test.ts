/*
 * Mounts the booking and car pooler screens with a router, Vuetify and a server that answers when
 * a test tells it to, then checks the rendered text, pictures and navigation. The tests share
 * `app`, which is rebuilt before each one. A test first puts the hand-over into `app`, then calls
 * `show`, then answers the waiting requests, because the screens pick up their ride or ids as they
 * open.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import { resetRideDetailsMap } from '../maps/rideDetailsMap';
import { resetRouteDisplayMap } from '../maps/routeDisplayMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { settle } from '../server/testing/fakeServer';
import { coPassenger, rideDetailsVO, userDetails, vehicleDetails } from '../server/testing/wireItems';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext, type ServerTestContext } from '../wiring/testContext';
import { tileOf } from './testing/records';
import BookingScreen from './BookingScreen.vue';
import CarPoolerInfoScreen from './CarPoolerInfoScreen.vue';

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing back its wrappers, so a screen is unmounted once and
// the next test starts with an empty list.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

let app: ServerTestContext;

beforeEach(() => {
  // The map helpers are plain functions that remember what earlier calls gave them, outside `app`.
  // Building a new context would not clear that, so they are reset separately.
  resetRideDetailsMap();
  resetRouteDisplayMap();
  const mapService = new FakeMapService();
  app = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  app.state.token = 'token-1';
  // The record needs at least one key: `signedIn` counts them, and with an empty one
  // `BookingController.enter` would draw the plain map and request nothing, leaving the tests no
  // request to answer.
  app.state.currentUser = { id: 3, name: 'Meena' };
});

/**
 * The flush lets the work started on mounting run, so the first requests are waiting at the server
 * when the wrapper is returned.
 */
async function show(screen: typeof BookingScreen | typeof CarPoolerInfoScreen) {
  const wrapper = mount(screen, {
    global: {
      plugins: [app.router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: app },
    },
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

/**
 * Completes a request that is already waiting, then waits so that the controller takes in the data
 * and Vue renders it before the caller's next check.
 */
async function answered(name: Parameters<ServerTestContext['server']['waitingFor']>[0], data: unknown) {
  app.server.waitingFor(name).complete(data);
  await settle();
  await flushPromises();
}

const TILE = tileOf();

const pictures = (wrapper: VueWrapper) =>
  wrapper.findAll('img').map((img) => [img.attributes('alt'), img.attributes('src')]);

describe('BookingScreen', () => {
  it('shows the driver and the car with their stand-in pictures, "No bookings", and "Book Now" once seats are free', async () => {
    // Has to come before mounting: `BookingController` reads the ride once, in its constructor.
    app.searchRideRes.setRideDetails(TILE);
    const wrapper = await show(BookingScreen);
    await answered('coPassengers', []);
    // Besides filling in the details, this answer makes the controller send `freeSeats`, so that
    // request can't be answered any earlier.
    await answered('rideDetails', rideDetailsVO());

    const text = wrapper.text();
    for (const line of [
      'No bookings',
      'Car Pooler Info',
      'Asha Rao / 34 (Female)',
      'Driving License : Not Verified',
      'Vehicle Info',
      'Maruti Swift VXi',
      'KA01AB1234',
      'Reg. Cert : Not Verified',
      'Insurance : Not Verified',
      '12.5 Kms',
    ])
      expect(text).toContain(line);
    expect(wrapper.find('[aria-label="Car pooler"][role="img"]').exists()).toBe(true);
    expect(pictures(wrapper)).toEqual([['Vehicle', expect.stringContaining('img/car-svg.png')]]);
    expect(wrapper.findAll('button').some((button) => button.text() === 'Book Now')).toBe(false);

    // Two free seats give the choices 1 and 2, and the controller preselects 1. The click on "Book
    // Now" therefore passes the seat check without the test choosing a number.
    await answered('freeSeats', { value: 2 });
    const book = wrapper.findAll('button').find((button) => button.text() === 'Book Now');
    expect(book?.exists()).toBe(true);
    await book!.trigger('click');
    // The controller doesn't wait for its own navigation, so the path is only reliable once the
    // router has settled.
    await app.router.settled();
    expect(app.router.currentRoute.value.path).toBe(pathOf('bookingConfirm'));
  });

  it('lists co-passengers; a tap on a name opens that passenger', async () => {
    app.searchRideRes.setRideDetails(TILE);
    const wrapper = await show(BookingScreen);
    // `rideDetails` stays unanswered on purpose of the check: the table depends on this request
    // alone. The age and sex expected below come from the defaults of `coPassenger`.
    await answered('coPassengers', [coPassenger({ userId: 12, name: 'Lata', noOfSeats: 2 })]);

    const headings = wrapper.findAll('th').map((cell) => cell.text());
    expect(headings).toEqual(['Co Passengers', 'Age', 'Sex', 'Seats']);
    expect(wrapper.findAll('td').map((cell) => cell.text())).toEqual(['Lata', '29', 'Male', '2']);
    await wrapper.get('td a').trigger('click');
    await app.router.settled();
    expect([app.router.currentRoute.value.path, app.bookedRides.getUserId()]).toEqual([
      pathOf('personalInfo'),
      12,
    ]);
  });

  it('after a restart on its path shows only its fixed texts', async () => {
    // The user is signed in here, so it is the missing ride that sends `enter` down its plain-map
    // branch, where no request is made.
    const wrapper = await show(BookingScreen);
    const text = wrapper.text();
    expect(
      ['No bookings', 'Car Pooler Info', 'Vehicle Info', 'Reg. Cert : Not Verified'].every((line) =>
        text.includes(line),
      ),
    ).toBe(true);
    expect(app.server.requests).toEqual([]);
  });
});

describe('CarPoolerInfoScreen', () => {
  it('shows the fixed lines, a disabled call without a number, and "Back" to the booked rides', async () => {
    app.bookedRides.setUserId(5);
    app.bookedRides.setVehicleId(1);
    // No route id was handed over, so only the driver and vehicle requests are answered.
    const wrapper = await show(CarPoolerInfoScreen);
    await answered('userDetails', userDetails({ mobile: null }));
    await answered('vehicleDetails', vehicleDetails());

    const text = wrapper.text();
    for (const line of [
      'Asha Rao / 34 - Female',
      'Olympia Tech Park',
      'D/L : Not Verified',
      'Maruti - Swift VXi',
      'Reg. Cert: Not Verified',
      'Insurance: Not Verified',
    ])
      expect(text).toContain(line);
    expect(pictures(wrapper)).toEqual([['Vehicle', expect.stringContaining('img/car-svg.png')]]);
    const call = wrapper.findAll('button').find((button) => button.text() === 'Call Car Pooler');
    // A present `disabled` attribute reads as an empty string, which is falsy, so the check is for
    // being defined.
    expect(call?.attributes('disabled')).toBeDefined();

    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Back')!
      .trigger('click');
    await app.router.settled();
    expect(app.router.currentRoute.value.path).toBe(pathOf('myBookedRides'));
  });

  it('without the vehicle shows "Vehilce Name : N/A" and "Reg No : N/A"; the call dials the number', async () => {
    app.bookedRides.setUserId(5);
    app.bookedRides.setVehicleId(1);
    const wrapper = await show(CarPoolerInfoScreen);
    await answered('userDetails', userDetails({ mobile: '9876543210', profilePicUrl: 'users/5.jpg' }));
    // `answered` can only complete a request with data, so the failure and the two waits are
    // spelled out.
    app.server.waitingFor('vehicleDetails').respond('offline');
    await settle();
    await flushPromises();

    expect(wrapper.text()).toContain('Vehilce Name : N/A');
    expect(wrapper.text()).toContain('Reg No : N/A');
    expect(pictures(wrapper)[0]).toEqual(['Car pooler', 'http://server.test/images/users/5.jpg?size=small']);
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Call Car Pooler')!
      .trigger('click');
    expect(app.platform.dialler.dialled).toEqual(['9876543210']);
  });
});
