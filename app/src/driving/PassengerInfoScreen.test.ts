/*
 * Renders the passenger info screen with the router, Vuetify and a fake server, and checks what
 * the driver sees and can press. `open` does the whole approach: it sets the hand-over, visits the
 * previous page, records it as the way back and only then goes to the screen. The tests read the
 * card and the button row or click in them, and follow the effect in the context's dialler, router
 * or modal service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import type { PassengerHandOver } from '../booked/BookedRideService';
import { settle } from '../server/testing/fakeServer';
import { passengerInfo, passengerOfRide } from '../server/testing/wireItems';
import { blankScreens } from '../shell/blankScreens';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import { drivingScreens } from './screens';

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * No `rideBooked` here, so the visit counts as the driver's own; one row below adds it to become a
 * fellow passenger.
 */
const FROM_LIST: PassengerHandOver = {
  bookingId: 71,
  userId: 8,
  scheduleId: 31,
  rideOffered: true,
  noOfSeats: 1,
};

async function open(previous: string, handOver: PassengerHandOver | null = FROM_LIST) {
  const context = createServerTestContext(
    { screens: { ...blankScreens(), ...drivingScreens } },
    { unanswered: 'notFound' },
  );
  const { server, router, storage, bookedRides } = context;
  // The number contains a space so that the tests can show it reaches the link and the dialler
  // unchanged.
  server.answer('passengerInfo', {
    data: passengerInfo({ passenger: passengerOfRide({ mobile: '98765 00001' }) }),
  });
  bookedRides.setPassengerInfo(handOver);
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: {
      plugins: [router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await router.push(previous);
  await router.settled();
  // Has to happen before the next push: the controller reads the previous path once, when it is
  // created, and picks the buttons and the target of "BACK" from it.
  storage.setPreviousUrl(previous.slice(1));
  await router.push(pathOf('personalInfo'));
  await router.settled();
  await settle();
  await flushPromises();
  return { wrapper, context };
}

/**
 * Selects by class and not by tag, because "Call Me" is a link while the row is compared as a
 * whole, in page order.
 */
function controls(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.buttons .v-btn').map((one) => one.text());
}

describe('the passenger info screen', () => {
  it("shows the passenger on the card over the map area, with the driver's three buttons", async () => {
    const { wrapper } = await open(pathOf('myOfferedRides'));
    const card = wrapper.get('.person').text();

    for (const text of ['Ravi Kumar / 29( Male )', 'Olympia Tech Park', 'Acme']) expect(card).toContain(text);
    expect(wrapper.find('#map-7').exists()).toBe(true);
    expect(controls(wrapper)).toEqual(['REJECT BOOKING', 'BACK', 'Call Me']);
    expect(wrapper.get('a.v-btn').attributes('href')).toBe('tel:98765 00001');
  });

  // The first row keeps the driver's hand-over and changes just the previous path; the second
  // changes the hand-over as well.
  it.each([
    ['the booking screen', pathOf('booking'), FROM_LIST, ['BACK']],
    ['a fellow passenger', pathOf('myBookedRides'), { ...FROM_LIST, rideBooked: true }, ['BACK', 'Call Me']],
  ])('opened from %s shows only its own buttons', async (_, previous, handOver, buttons) => {
    const { wrapper } = await open(previous, handOver);
    expect(controls(wrapper)).toEqual(buttons);
  });

  it('"Call Me" dials the number and "BACK" returns to the offered rides', async () => {
    const { wrapper, context } = await open(pathOf('myOfferedRides'));
    // The click must go through the dialler as well; the `tel:` address on the link alone would
    // leave its list empty.
    await wrapper.get('a.v-btn').trigger('click');
    expect(context.platform.dialler.dialled).toEqual(['98765 00001']);

    const back = wrapper.findAll('.buttons .v-btn').find((one) => one.text() === 'BACK');
    await back?.trigger('click');
    await context.router.settled();
    expect(context.router.currentRoute.value.path).toBe(pathOf('myOfferedRides'));
  });

  it('"REJECT BOOKING" opens the cancel dialog for rejection reasons', async () => {
    const { wrapper, context } = await open(pathOf('myOfferedRides'));
    // Index 0 is "REJECT BOOKING" for a driver's visit, the order the first test establishes.
    await wrapper.findAll('.buttons .v-btn')[0].trigger('click');
    expect(context.modal.current.value?.request).toMatchObject({
      label: 'Reject Booking',
      id: 'RejectBookedRide',
      oCurrent: { type: 'reject' },
    });
  });
});
