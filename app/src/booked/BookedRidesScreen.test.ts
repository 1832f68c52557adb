/*
 * Mounts the booked rides screen in a router frame over a fake server, works it by clicks, and
 * checks the card texts, the path reached and the values handed to the next screen. Each test
 * calls openList for its own context, so stored tabs and bookings do not leak between tests. Taps
 * and visits are followed by waits for the router, the fake server and the rendering, in the order
 * the tested action sets them off; an assertion made earlier would still see the old screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { settle } from '../server/testing/fakeServer';
import { bookingRecord, bookingRideDetails } from '../server/testing/wireItems';
import { AppCtrl } from '../shell/AppCtrl';
import { blankScreens } from '../shell/blankScreens';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import BookedRidesScreen from './BookedRidesScreen.vue';

/**
 * Filled by openList. Taking the wrappers out with splice(0) while unmounting them leaves the list
 * empty, so the next test's clean-up does not unmount the same wrapper twice.
 */
const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The base of all three bookings. Its counts differ so that mixing them up shows: 2 passengers
 * give "2 seat(s) booked", while 4 seats less 3 booked give "1 seat available". The date is built
 * in local time (month index 2 is March), so the card reads 9:05 AM in whatever time zone the
 * tests run.
 */
const BOOKING = {
  rideDateInDate: new Date(2027, 2, 8, 9, 5).toISOString(),
  totalRate: 240,
  noOfPassenger: 2,
  noOfSeatsBooked: 3,
  maxSeats: 4,
  sourceName: 'Guindy',
  destName: 'Adyar',
  totalDIstance: 12.5,
  driverName: 'Asha Rao',
  driverAge: 34,
  driverGender: 'Female',
  registerationNo: 'KA01AB1234',
  brandName: 'Maruti',
  modelName: 'Swift',
};

/** The app's services over the fake server, and a frame that shows the screen of the current path. */
async function openList() {
  // Only the booked rides screen is real. The others are blank, so a test that leaves the list
  // checks the path and does not depend on what the next screen needs.
  const context = createServerTestContext(
    { screens: { ...blankScreens(), myBookedRides: BookedRidesScreen } },
    { unanswered: 'notFound' },
  );
  const { server, router } = context;
  // The answers are set before the visit because the controller asks for its first list in its
  // constructor.
  server.answer('upcomingBookings', {
    data: [bookingRecord({ ...BOOKING, bookingId: 71, driverProfilePicUrl: 'asha.png' })],
  });
  server.answer('completedBookings', {
    data: [bookingRecord({ ...BOOKING, bookingId: 72, status: 'BOOKED' })],
  });
  // Both reasons are filled in, so the test can tell which of them the card picks for a rejected
  // booking.
  server.answer('cancelledBookings', {
    data: [
      bookingRecord({
        ...BOOKING,
        bookingId: 73,
        status: 'REJECTED',
        bookingRejectReason: 'Route changed',
        bookingCancelReason: 'Plans changed',
      }),
    ],
  });
  // The bare RouterView drops a screen when its path is left and builds a new one on return, so a
  // tab that survives the way back must come from storage.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: {
      plugins: [router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await visit(context.router, pathOf('myBookedRides'));
  return { wrapper, context, server, router };
}

/**
 * The push comes first, then the wait for the router, then for the server's answers, and last for
 * the rendering, since each of these starts only after the one before it.
 */
async function visit(
  router: { push(path: string): Promise<unknown>; settled(): Promise<void> },
  path: string,
) {
  await router.push(path);
  await router.settled();
  await settle();
  await flushPromises();
}

/**
 * Matches the label exactly and throws with the name, so a renamed tab fails here and not in a
 * later assertion on a missing card.
 */
async function tapTab(wrapper: VueWrapper, name: string) {
  const tab = wrapper.findAll('[role="tab"]').find((candidate) => candidate.text() === name);
  if (!tab) throw new Error(`No tab "${name}".`);
  await tab.trigger('click');
  await settle();
  await flushPromises();
}

const selectedTab = (wrapper: VueWrapper) => wrapper.get('[role="tab"][aria-selected="true"]').text();
/**
 * Uses find, not get: get throws when nothing matches, and the tests also need to assert that the
 * button is absent.
 */
const addButton = (wrapper: VueWrapper) => wrapper.find('[aria-label="Search a ride"]');

describe('BookedRidesScreen cards', () => {
  // The way line has no action of its own in the controller, so the click on it stands for a tap
  // anywhere on the card. The distance 12.5 is expected with two decimals, as 12.50.
  it('shows an upcoming booking with its seats, way, driver and car; a tap opens it', async () => {
    const { wrapper, router } = await openList();
    const card = wrapper.get('.upcoming-booking');
    const text = card.text();

    for (const part of [
      '9:05 AM',
      'Mon, 08 Mar',
      '240',
      '2 seat(s) booked',
      'Guindy - 12.50 - Adyar',
      'Asha Rao',
      '34 / Female',
      'Maruti Swift',
      'KA01AB1234',
      '1 seat available',
    ])
      expect(text).toContain(part);

    await card.get('.way').trigger('click');
    await router.settled();
    expect(router.currentRoute.value.path).toBe(pathOf('bookedUpcoming'));
  });

  // The name lies inside the card, so without the stopped event the card's tap would run too and
  // hand over the booking. The empty booked object shows that it did not. The user id comes from
  // the record's defaults, and storage gives it back as the text "5".
  it('the driver name opens the driver screen, not the booking', async () => {
    const { wrapper, router, context } = await openList();
    await wrapper.get('.upcoming-booking .driver-name').trigger('click');
    await router.settled();

    expect(router.currentRoute.value.path).toBe(pathOf('carPoolDriver'));
    expect(context.bookedRides.getBookedObj()).toEqual({});
    expect(context.storage.getUserId()).toBe('5');
  });

  // The entry holds a full address made from the bare file name asha.png. The unchanged path shows
  // that the click did not reach the card.
  it('the driver picture opens the full-image dialog and stays on the list', async () => {
    const { wrapper, router, context } = await openList();
    await wrapper.get('.upcoming-booking img').trigger('click');
    await flushPromises();

    expect(context.modal.current.value?.request).toMatchObject({
      label: 'Full Image',
      url: 'http://server.test/images/asha.png',
    });
    expect(router.currentRoute.value.path).toBe(pathOf('myBookedRides'));
  });

  it('a completed booking shows its amount, way and car, and a tap opens its details', async () => {
    const { wrapper, router } = await openList();
    await tapTab(wrapper, 'Completed');
    const card = wrapper.get('.completed-booking');

    expect(card.text()).toContain('Guindy - 12.50 - kms - Adyar');
    expect(card.text()).toContain('Maruti Swift');
    expect(card.get('a').text()).toBe('Book Again');
    // One list serves all tabs: choosing another empties it and switches the card kind, so no
    // upcoming card may remain.
    expect(wrapper.find('.upcoming-booking').exists()).toBe(false);

    await card.get('.way').trigger('click');
    await router.settled();
    expect(router.currentRoute.value.path).toBe(pathOf('rideDetails'));
  });

  it('a cancelled booking says the driver rejected it, with the rejection reason', async () => {
    const { wrapper, router } = await openList();
    await tapTab(wrapper, 'Cancelled');
    const card = wrapper.get('.cancelled-booking');

    expect(card.get('.cancelled-by').text()).toBe('Rejected by driver');
    expect(card.get('.reason').text()).toBe('Route changed');
    expect(card.text()).not.toContain('Plans changed');
    expect(card.get('a').text()).toBe('Book now');

    await card.get('.way').trigger('click');
    await router.settled();
    expect(router.currentRoute.value.path).toBe(pathOf('cancelledRide'));
  });

  // The ids are those openList gives the bookings of the two tabs. The details are answered for
  // that id only, so asking for another booking would leave the search without its two ends.
  it.each([
    ['Completed', 'Book Again', 72],
    ['Cancelled', 'Book now', 73],
  ])('"%s" / "%s" opens the search with the two ends of that booking', async (tab, link, bookingId) => {
    const { wrapper, router, server, context } = await openList();
    server.answer(
      'bookingRideDetails',
      { data: bookingRideDetails({ bookingId }) },
      { query: { bookingId } },
    );
    await tapTab(wrapper, tab);
    const again = wrapper.get('a.again');
    expect(again.text()).toBe(link);
    await again.trigger('click');
    // The server's answer must be awaited before the router, because goToSearch starts the
    // navigation only when the answer has come.
    await settle();
    await router.settled();

    expect(router.currentRoute.value.path).toBe(pathOf('searchRide'));
    // The number and boolean values of the query reach the server as text: 9 becomes "9" and false
    // becomes "false".
    expect(server.last('bookingRideDetails')?.query).toEqual({
      bookingId: String(bookingId),
      routeId: '9',
      isSrcDest: 'false',
    });
    const info = context.searchRideRes.getRideSearchInfo();
    expect([info?.source?.name, info?.destination?.name]).toEqual(['Guindy', 'Adyar']);
  });
});

describe('BookedRidesScreen tabs', () => {
  // The button is there before any tap because showAddButton starts as true; each tap then sets it
  // by whether the index is 0.
  it('shows the add button on "Upcoming" only after a tap, and it opens an empty search', async () => {
    const { wrapper, router } = await openList();
    expect(addButton(wrapper).exists()).toBe(true);

    await tapTab(wrapper, 'Completed');
    expect(addButton(wrapper).exists()).toBe(false);
    await tapTab(wrapper, 'Cancelled');
    expect(addButton(wrapper).exists()).toBe(false);
    await tapTab(wrapper, 'Upcoming');
    expect(addButton(wrapper).exists()).toBe(true);

    // Without an entry goToSearch opens the search at once and makes no call, so waiting for the
    // router is enough.
    await addButton(wrapper).trigger('click');
    await router.settled();
    expect(router.currentRoute.value.path).toBe(pathOf('searchRide'));
  });

  // The tap on "Cancelled" stores index 2, which the controller built on return reads back.
  it('comes back from a booking on the tab it left; the side menu opens it on "Upcoming"', async () => {
    const { wrapper, router, context } = await openList();
    await tapTab(wrapper, 'Cancelled');
    await wrapper.get('.cancelled-booking .way').trigger('click');
    await router.settled();
    expect(router.currentRoute.value.path).toBe(pathOf('cancelledRide'));

    // back() returns nothing to await, so the first settle gives the navigation time to start
    // before the router is waited for; the second lets the list's answer arrive.
    router.back();
    await settle();
    await router.settled();
    await settle();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(pathOf('myBookedRides'));
    expect(selectedTab(wrapper)).toBe('Cancelled');
    expect(wrapper.find('.cancelled-booking').exists()).toBe(true);

    // Leaving for the dashboard first makes the next visit build the screen anew, so its tab is
    // read from storage again.
    await visit(router, pathOf('dashboard'));
    const { state, storage, platform, http, toast } = context;
    // The frame holds no side menu, so its controller is built by hand on the same services. Were
    // index 2 still in force after this, the screen would open on "Cancelled" again.
    new AppCtrl({ state, storage, router, platform, http, toast, scrollToTop: vi.fn() }).navigate(
      'myBookedRides',
    );
    await visit(router, pathOf('myBookedRides'));
    expect(selectedTab(wrapper)).toBe('Upcoming');
    expect(wrapper.find('.upcoming-booking').exists()).toBe(true);
  });
});
