/*
 * Mounts the booked rides' routes around a fake server, a fake map and a fake event stream, and
 * checks what the upcoming booking screen shows and does. openUpcoming prepares the server's
 * answer and the hand-over before visit opens the route, and hands back the fakes for a test to
 * drive. Going to another route is how the tests leave the screen, so clean-up on leaving is
 * checked through the router too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { CAR_ICON } from '../maps/mapIcons';
import { resetRideDetailsMap } from '../maps/rideDetailsMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { settle } from '../server/testing/fakeServer';
import { bookingRideDetails } from '../server/testing/wireItems';
import { blankScreens } from '../shell/blankScreens';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import { bookedScreens } from './screens';

const mounted: VueWrapper[] = [];
// splice(0) empties the list as it unmounts, so a wrapper is not unmounted again after the next
// test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The amount differs from the 260 of the first test, so the card shows which source it was read
 * from.
 */
const HANDED_OVER = { bookingId: 71, rideId: 31, routeId: 9, noOfSeatsBooked: 2, amount: 240 };

async function openUpcoming(details = {}) {
  resetRideDetailsMap();
  const mapService = new FakeMapService();
  // The booked screens are spread last and replace the blank ones of the same name; dashboard and
  // searchRide stay blank.
  const context = createServerTestContext(
    { screens: { ...blankScreens(), ...bookedScreens }, maps: () => Promise.resolve(mapService) },
    { unanswered: 'notFound' },
  );
  context.state.token = 'token-1';
  context.server.answer('bookingRideDetails', {
    data: bookingRideDetails({ rideDate: new Date(2027, 2, 8, 9, 5).toISOString(), ...details }),
  });
  // Set before the route opens, as a booking's card would do; only this run's keeper is filled,
  // not the persistent store.
  context.bookedRides.setBookedObj(HANDED_OVER);
  // Only a RouterView is mounted, so a change of route takes the screen down.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: {
      plugins: [context.router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await visit(context.router, pathOf('bookedUpcoming'));
  return { wrapper, context, mapService, stream: context.platform.eventStream };
}

/**
 * Waits for the route first and for the server's answers after it, because the screen can ask for
 * nothing until it is shown.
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

function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((one) => one.text() === text);
  if (!found) throw new Error(`No button "${text}".`);
  return found;
}

describe('the upcoming booking screen', () => {
  it('shows the booking on its card under the map with its three buttons', async () => {
    // With amount null, amountOf falls through to totalAmount: 260, not the 240 handed over.
    const { wrapper } = await openUpcoming({ amount: null, totalAmount: 260, status: 'BOOKED', daysLeft: 4 });
    const card = wrapper.get('.v-card').text();

    for (const text of [
      '9:05 AM',
      'Mon, 08 Mar',
      '₹ 260 - pay to car pooler',
      '2 seat(s) booked',
      'Guindy - 12.5 - kms - Adyar',
      'Booking Id : 71',
      'Ride Status : BOOKED 4 days to go',
    ])
      expect(card).toContain(text);
    expect(wrapper.find('#mapBookedUpcoming').exists()).toBe(true);
    expect(wrapper.findAll('.buttons button').map((one) => one.text())).toEqual([
      'back',
      'cancel booking',
      'book again',
    ]);
  });

  it('follows the car, and leaving the screen closes the stream and takes the car off', async () => {
    const { context, mapService, stream } = await openUpcoming();
    stream.last?.pushMessage({
      meta: { status: 'STARTED', message: '' },
      data: { latitude: 13.06, longitude: 80.26 },
    });
    // A function, so that the markers are counted afresh after the screen is left.
    const cars = () => mapService.shownMarkers().filter((marker) => marker.icon === CAR_ICON);
    expect(cars()).toHaveLength(1);

    await visit(context.router, pathOf('dashboard'));

    expect(stream.openConnections).toEqual([]);
    expect(cars()).toEqual([]);
  });

  it('"cancel booking" opens the cancel dialog; "book again" opens the search with the booking’s ends', async () => {
    const { wrapper, context } = await openUpcoming();
    await button(wrapper, 'cancel booking').trigger('click');
    // Cancelling an offered ride uses the same label, so the id is what tells the two requests
    // apart.
    expect(context.modal.current.value?.request).toMatchObject({
      id: 'CancelBookedRide',
      label: 'Cancel Ride',
    });

    await button(wrapper, 'book again').trigger('click');
    await context.router.settled();
    expect(context.router.currentRoute.value.path).toBe(pathOf('searchRide'));
    expect(context.searchRideRes.getRideSearchInfo()?.destination?.name).toBe('Adyar');
    // Leaving the screen cancels the dialog it opened.
    expect(context.modal.current.value).toBeNull();
  });
});
