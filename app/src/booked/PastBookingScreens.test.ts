/*
 * Mounts the past booking screens behind a real router and a fake server, and checks what the
 * passenger reads and where the buttons lead. `open` prepares the server's answer and the
 * handed-over booking, mounts a bare RouterView and goes to the path through `visit`. The tests
 * then read the page text, click buttons by their label and look at the router's current path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { settle } from '../server/testing/fakeServer';
import { bookingRideDetails } from '../server/testing/wireItems';
import { blankScreens } from '../shell/blankScreens';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import { bookedScreens } from './screens';

/**
 * Filled by `open`; `splice(0)` empties the list as it hands the wrappers over, so no screen is
 * unmounted twice or lives on into the next test.
 */
const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

const HANDED_OVER = { bookingId: 71, rideId: 31, routeId: 9, noOfSeatsBooked: 2, amount: 240 };

async function open(path: string, status = 'BOOKED') {
  const context = createServerTestContext(
    { screens: { ...blankScreens(), ...bookedScreens } },
    { unanswered: 'notFound' },
  );
  const { server, router, bookedRides } = context;
  // The date is built from local parts, month 2 being March, so after the trip through ISO text it
  // still reads 9:05 AM on 8 March in whatever time zone the tests run.
  server.answer('bookingRideDetails', {
    data: bookingRideDetails({ rideDate: new Date(2027, 2, 8, 9, 5).toISOString(), status }),
  });
  // Must come before the visit, because the screen looks for its booking when it opens.
  bookedRides.setBookedObj(HANDED_OVER);
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: {
      plugins: [router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await visit(context, path);
  return { wrapper, context };
}

/**
 * Waits in the order things happen: the route change first, then the server's answers, then the
 * rendering that follows them.
 */
async function visit(
  { router }: { router: { push(path: string): Promise<unknown>; settled(): Promise<void> } },
  path: string,
) {
  await router.push(path);
  await router.settled();
  await settle();
  await flushPromises();
}

/**
 * Compares the whole label, so "book" would not find "book now"; a missing button fails here with
 * its name instead of later at the click.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((one) => one.text() === text);
  if (!found) throw new Error(`No button "${text}".`);
  return found;
}

describe('the past booking screens', () => {
  it.each([
    [
      pathOf('rideDetails'),
      'BOOKED',
      ['₹ 240 - paid to car pooler', '2 seat(s) used', 'Booking Id : 71', 'booking Status : Completed'],
      'book agian',
    ],
    [pathOf('cancelledRide'), 'REJECTED', ['Ride Id : 71', 'Booking Status : Rejected'], 'book now'],
  ])('%s shows the booking on its card; "%4$s" opens the search', async (path, status, texts, again) => {
    const { wrapper, context } = await open(path, status);
    const card = wrapper.get('.v-card').text();

    for (const text of ['9:05 AM', 'Mon, 08 Mar', 'Guindy - 12.5 kms - Adyar', ...texts])
      expect(card).toContain(text);
    expect(button(wrapper, 'e mail').attributes('disabled')).toBeDefined();
    // Either map area will do, which lets one check serve both rows of the table.
    expect(wrapper.find('#mapRideDetails, #mapCancelledRide').exists()).toBe(true);

    await button(wrapper, again).trigger('click');
    await context.router.settled();
    expect(context.router.currentRoute.value.path).toBe(pathOf('searchRide'));
    expect(context.searchRideRes.getRideSearchInfo()?.source?.name).toBe('Guindy');
  });

  it('"back" opens the booked rides list', async () => {
    const { wrapper, context } = await open(pathOf('cancelledRide'));
    await button(wrapper, 'back').trigger('click');
    await context.router.settled();

    expect(context.router.currentRoute.value.path).toBe(pathOf('myBookedRides'));
  });

  it('the cancellation success screen shows the booking once, then empty values', async () => {
    const { wrapper, context } = await open(pathOf('cancelComplete'));
    const shown = wrapper.text();
    expect(shown).toContain('Cancellation  is Successful !!!');
    for (const text of ['Booking ID : 71', 'No of Seat Cancelled : 2', 'Amount : 240'])
      expect(shown).toContain(text);

    // Going elsewhere and back opens the screen a second time in the same context, with no new
    // hand-over in between.
    await visit(context, pathOf('dashboard'));
    await visit(context, pathOf('cancelComplete'));
    expect(wrapper.text()).not.toContain('71');
    expect(wrapper.text()).toContain('Booking ID :');

    await button(wrapper, 'continue').trigger('click');
    await context.router.settled();
    expect(context.router.currentRoute.value.path).toBe(pathOf('searchRide'));
  });
});
