/*
 * Mounts the driving screens behind a real router and Vuetify and checks the screen for one
 * offered ride from the outside: its text, its switches, and the requests that reach the fake
 * server. `open` builds a new context with its answers already set, mounts a bare `RouterView` and
 * navigates to the ride. The tests then work the page through its controls or the fake map,
 * calling `flush` after each step so that server answers and Vue's rendering have caught up before
 * anything is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import type { FakeMapService } from '../maps/service/FakeMapService';
import { fakePosition } from '../platform/fakes';
import { settle } from '../server/testing/fakeServer';
import { scheduleBooking, scheduleItem } from '../server/testing/wireItems';
import { blankScreens } from '../shell/blankScreens';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import { drivingScreens } from './screens';

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing back its wrappers, so a screen is unmounted once and
// the next test starts with an empty list.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

const STOP = { latitude: 13.02, longitude: 80.22 };
/**
 * The two ids differ on purpose for the checks below: 31 is the schedule item and 77 the ride. The
 * booking's pick-up is the same point as the passenger stop, which ties the passenger to that
 * stop's marker.
 */
const RIDE = scheduleItem({
  id: 31,
  rideId: 77,
  wayPoints: [
    { latitude: 13.01, longitude: 80.21 },
    { latitude: 13.03, longitude: 80.23 },
  ],
  passengerStops: [{ stopId: 1, ...STOP }],
  bookings: [scheduleBooking({ name: 'Asha', mobileNumber: '9000000001', source: STOP })],
});

async function flush() {
  await settle();
  await flushPromises();
}

async function open(path: string) {
  const context = createServerTestContext(
    { screens: { ...blankScreens(), ...drivingScreens } },
    { unanswered: 'notFound' },
  );
  const { server, router } = context;
  context.state.token = 'token-1';
  // The answers are in place before the navigation below, because opening the screen already asks
  // for the ride.
  server.answer('upcomingRide', { data: RIDE });
  server.answer('startRide', { data: null });
  server.answer('enableTracking', { data: { trackingId: 8 } });
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: {
      plugins: [router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await router.push(path);
  await router.settled();
  await flush();
  return { wrapper, context };
}

function switchOf(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('.v-switch').find((one) => one.text() === label);
  if (!found) throw new Error(`No switch "${label}".`);
  return found.get('input');
}

describe('the driving screen', () => {
  it('shows the ride id, the two switches, the stop tabs and the three buttons', async () => {
    const { wrapper } = await open(pathOf('offeredUpcoming', 31));

    expect(wrapper.text()).toContain('Ride Id : 31');
    expect(wrapper.find('#map-4').exists()).toBe(true);
    expect(wrapper.findAll('.v-tab').map((tab) => tab.text())).toEqual(['Pick Up', 'Drop Off']);
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(
      expect.arrayContaining(['back', 'cancel ride', 'offer again']),
    );
    expect(switchOf(wrapper, 'Start Ride').element.disabled).toBe(false);
    // Not started yet: the ride cannot be ended.
    expect(switchOf(wrapper, 'End Ride').element.disabled).toBe(true);
  });

  it('the "Start Ride" switch starts the ride and its stream, and lets the ride be ended', async () => {
    const { wrapper, context } = await open(pathOf('offeredUpcoming', 31));
    await switchOf(wrapper, 'Start Ride').setValue(true);
    await flush();
    // The position is answered after the first flush, once the start has gone through and the
    // screen has had time to ask for it.
    context.platform.position.answerCurrentPosition(fakePosition());
    await flush();

    // Reads are filtered out, leaving the two changes in order: the start goes by schedule id 31,
    // the tracking by ride id 77.
    expect(context.server.sent((r) => r.method !== 'GET')).toEqual([
      'startRide id=31',
      'enableTracking rideId=77',
    ]);
    expect(switchOf(wrapper, 'End Ride').element.disabled).toBe(false);
  });

  it('lists who boards at a tapped stop marker under "Pick Up"', async () => {
    const { wrapper, context } = await open(pathOf('offeredUpcoming', 31));
    const mapService = (await context.maps()) as FakeMapService;
    // Latitude 13.02 belongs to the stop alone; the way points lie at 13.01 and 13.03, so the
    // search cannot pick up a marker of the route's ends.
    const stop = mapService.shownMarkers().find((marker) => marker.getPosition()?.lat === STOP.latitude);
    stop?.click();
    await flush();

    expect(wrapper.get('[aria-label="Pick Up"]').text()).toContain('Asha');
    expect(wrapper.get('[aria-label="Pick Up"]').text()).toContain('9000000001');
  });
});
