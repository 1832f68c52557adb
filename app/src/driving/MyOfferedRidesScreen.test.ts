/*
 * Checks the Completed and Cancelled tabs of the offered rides screen, from the mounted component
 * to the route a tap ends on. Each test mounts the screen over a fake server holding one ride per
 * list, clicks to a tab, then taps either the ride or its link. The outcome is read from the
 * router and, for the link, from the schedule hand-over. The mounted wrappers are collected in one
 * array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { settle } from '../server/testing/fakeServer';
import { scheduleItem, vehicleRecord } from '../server/testing/wireItems';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { createServerTestContext } from '../wiring/testContext';
import MyOfferedRidesScreen from './MyOfferedRidesScreen.vue';
import { pathOf } from '../shell/screens';

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The three lists share this record and differ only in id (51, 52, 53) and the cancelled ride's
 * reason, so the id in a path tells which list the ride came from.
 */
const RIDE = scheduleItem({
  startTime: new Date(2026, 2, 2, 9, 5).toISOString(),
  amount: 75,
  seatingCapacity: 3,
  bookedSeats: 2,
  source: 'Tidel Park',
  destination: 'Adyar',
  totalDistance: 14.5,
  vehicle: vehicleRecord({ brand: 'Tavi', model: 'Kite', registrationNumber: 'TN09AB1234' }),
});

async function mountList() {
  const context = createServerTestContext({}, { unanswered: 'notFound' });
  const { server, router, offeredRideFactory } = context;
  // The answers must stand before the mount, because the controller asks for all three lists in
  // its constructor.
  server.answer('upcomingRides', { data: [{ ...RIDE, id: 51 }] });
  server.answer('completedRides', { data: [{ ...RIDE, id: 52 }] });
  server.answer('cancelledRides', {
    data: [{ ...RIDE, id: 53, rejectionReason: 'Car broke down' }],
  });
  const wrapper = mount(MyOfferedRidesScreen, {
    global: {
      plugins: [router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await settle();
  await flushPromises();
  return { wrapper, router, offeredRideFactory };
}

async function showTab(wrapper: VueWrapper, name: string) {
  // If no tab has this text, nothing is clicked and the pane returned is the one already active.
  const tab = wrapper.findAll('[role="tab"]').find((candidate) => candidate.text() === name);
  await tab?.trigger('click');
  await flushPromises();
  return wrapper.get('.v-window-item--active');
}

describe('MyOfferedRidesScreen', () => {
  it.each([
    ['Completed', 'Offer Ride Again', '2 Booked', pathOf('offeredCompleted', 52)],
    ['Cancelled', 'Offer This Ride Now', 'Car broke down', pathOf('offeredCancelled', 53)],
  ])('the %s tab shows its ride with "%s" and %j, and a tap opens it', async (name, link, detail, path) => {
    const { wrapper, router } = await mountList();
    const tab = await showTab(wrapper, name);

    expect(tab.text()).toContain('Tidel Park - 14.5 kms - Adyar');
    expect(tab.text()).toContain(detail);
    expect(tab.get('a').text()).toBe(link);

    await tab.get('.route-line').trigger('click');
    // The controller does not await its navigation, so the route is read only once the router has
    // settled.
    await router.settled();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it.each([
    ['Completed', 52],
    ['Cancelled', 53],
  ])('the link on a %s ride hands that ride to the schedule screen', async (name, id) => {
    const { wrapper, router, offeredRideFactory } = await mountList();
    const tab = await showTab(wrapper, name);
    await tab.get('a').trigger('click');
    await router.settled();

    expect(router.currentRoute.value.path).toBe(pathOf('carPoolSchedule'));
    expect(offeredRideFactory.getScheduleInfo()?.id).toBe(id);
  });
});
