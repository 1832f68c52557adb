/*
 * Mounts the real dashboard screen with Vuetify, a router and an app context over a fake server,
 * then checks what the user reads and where a tap leads. The helper mountDashboard sets the
 * answers and the user before mounting and lets the loads finish before it returns, so tests can
 * read the cards straight away. The last block checks the time and day texts on their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import type { FakeReply } from '../server/testing/fakeServer';
import { bookingRecord } from '../server/testing/wireItems';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import type { AppRouter } from '../shell/routes';
import { createServerTestContext } from '../wiring/testContext';
import DashboardScreen from './DashboardScreen.vue';
import { rideDay, rideTime } from './rideTimes';
import { pathOf } from '../shell/screens';

const mounted: VueWrapper[] = [];
// Emptying the list while unmounting keeps a wrapper from being unmounted again after the next
// test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function mountDashboard(offered: FakeReply, booking: FakeReply = { data: null }) {
  const context = createServerTestContext({}, { unanswered: 'notFound' });
  const { server } = context;
  server.answer('currentRide', offered);
  server.answer('recentBooking', booking);
  // Must come before mounting, as the controller keeps the user it finds when it is created.
  context.state.currentUser = { id: 5 };
  const { router } = context;
  const wrapper = mount(DashboardScreen, {
    global: {
      plugins: [router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  // Lets the pending reads complete and the cards render; before this the screen would still show
  // its "none" texts.
  await flushPromises();
  return wrapper;
}

/**
 * The start is built from local time and then turned into ISO text, so it reads 9:05 AM in
 * whatever time zone the tests run. With 4 seats and 1 booked, the card has 3 remaining.
 */
const RIDE = {
  id: 41,
  startTime: new Date(2026, 2, 2, 9, 5).toISOString(),
  amount: 120,
  source: 'Guindy',
  destination: 'Velachery',
  totalDistance: 6.5,
  vehicle: { brand: 'Tavi', model: 'Kite', registrationNumber: 'TN09AB1234' },
  bookedSeats: 1,
  seatingCapacity: 4,
  bookings: [{ bookingId: 61, userId: 8, name: 'Ravi', noOfSeatBooked: 1, amount: 40 }],
};

describe('DashboardScreen', () => {
  it('shows both "none" cards and the two flow buttons when neither ride can be read', async () => {
    // Only the offered-ride read fails here; the booking read answers with null data by default.
    // Both end in the same kind of "none" card.
    const wrapper = await mountDashboard('offline');
    const text = wrapper.text();

    expect(text).toContain('No offered ride avialable.');
    expect(text).toContain('No booked ride avialable.');
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['Book A Ride', 'Offer A Ride']);
  });

  it('shows an offered ride with its passengers, route and seats', async () => {
    const wrapper = await mountDashboard({ data: RIDE });
    const card = wrapper.get('[data-card="offered"]');

    expect(card.text()).toContain('9:05 AM');
    expect(card.text()).toContain('Mon, 02 Mar');
    expect(card.text()).toContain('₹ 120');
    expect(card.text()).toContain('Guindy - 6.5 kms - Velachery');
    expect(card.findAll('th').map((cell) => cell.text())).toEqual(['Passengers', 'Seats', '₹']);
    expect(card.text()).toContain('Tavi Kite');
    expect(card.text()).toContain('1 Seat(s) Booked');
    expect(card.text()).toContain('3 Seat(s) remaining');
    expect(card.text()).not.toContain('No passenger availed.');
  });

  // An empty list of bookings is still a ride: the card stays and only its table gives way to a
  // text.
  it('shows "No passenger availed." and no table for a ride without bookings', async () => {
    const wrapper = await mountDashboard({ data: { ...RIDE, bookings: [] } });
    const card = wrapper.get('[data-card="offered"]');

    expect(card.text()).toContain('No passenger availed.');
    expect(card.find('table').exists()).toBe(false);
  });

  // The passenger link lies inside the offered card but has its own target; the route line leads
  // to the ride itself, with id 41 in the path.
  it.each([
    ['a passenger name', 'tbody a', pathOf('personalInfo')],
    ['the route', '.route-line', pathOf('offeredUpcoming', 41)],
  ])('a tap on %s of the offered ride opens %s', async (_, selector, path) => {
    const wrapper = await mountDashboard({ data: RIDE });
    const router = wrapper.vm.$router as AppRouter;
    await wrapper.get(`[data-card="offered"] ${selector}`).trigger('click');
    // The tap's handler does not wait for the navigation it starts, so the router must come to
    // rest before the path is read.
    await router.settled();

    expect(router.currentRoute.value.path).toBe(path);
  });
});

/**
 * The two seat counts differ on purpose: noOfPassenger 1 is what this booking took, and
 * noOfSeatsBooked 2 is the most on board on that stretch, this booking included. The card
 * therefore says 1 booked and 4 - 2 = 2 available.
 */
const BOOKING = bookingRecord({
  rideDateInDate: new Date(2026, 2, 2, 18, 30).toISOString(),
  totalRate: 60,
  noOfPassenger: 1,
  noOfSeatsBooked: 2,
  maxSeats: 4,
  sourceName: 'Taramani',
  destName: 'Adyar',
  totalDIstance: 4.256,
  driverName: 'Meena',
  driverAge: 31,
  driverGender: 'F',
  registerationNo: 'TN07Z9',
  brandName: 'Orka',
  modelName: 'Lite',
});

describe('DashboardScreen, the booking card', () => {
  it('shows the booking with its distance in two decimals and the seats still free', async () => {
    const wrapper = await mountDashboard('offline', { data: BOOKING });
    const card = wrapper.get('[data-card="booked"]');

    // The distance 4.256 is rounded for display to 4.26, although the record keeps all three
    // decimals.
    for (const part of [
      '6:30 PM',
      'Mon, 02 Mar',
      '60',
      '1 seat(s) booked',
      'Taramani - 4.26 kms - Adyar',
      'Meena',
      '31 / F',
      'Orka Lite',
      'TN07Z9',
      '2 seat available',
    ])
      expect(card.text()).toContain(part);
    expect(wrapper.text()).not.toContain('No booked ride avialable.');
  });

  // Only the driver's name leads to the driver screen. A tap on the avatar, though it stands for
  // the driver, opens the booking like the rest of the card.
  it.each([
    ['the card', '.way', pathOf('bookedUpcoming')],
    ['the driver name', '.driver-name', pathOf('carPoolDriver')],
    ['the default avatar', '.user-avatar', pathOf('bookedUpcoming')],
  ])('a tap on %s opens %s', async (_, selector, path) => {
    const wrapper = await mountDashboard('offline', { data: BOOKING });
    const router = wrapper.vm.$router as AppRouter;
    await wrapper.get(`[data-card="booked"] ${selector}`).trigger('click');
    await router.settled();

    expect(router.currentRoute.value.path).toBe(path);
  });
});

describe('ride times', () => {
  // Dates and millisecond numbers are both accepted, and months count from zero, so 2 is March and
  // 11 is December. A missing value is turned away at once, while unreadable text first becomes an
  // invalid date; both give empty strings instead of letting the formatter throw.
  it.each([
    [new Date(2026, 2, 5, 9, 5), '9:05 AM', 'Thu, 05 Mar'],
    [new Date(2026, 11, 21, 21, 30).getTime(), '9:30 PM', 'Mon, 21 Dec'],
    [undefined, '', ''],
    ['not a time', '', ''],
  ])('shows %s as %j on %j', (value, time, day) => {
    expect([rideTime(value), rideDay(value)]).toEqual([time, day]);
  });
});
