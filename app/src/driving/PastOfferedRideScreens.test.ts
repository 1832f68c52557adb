/*
 * Mounts the real driving screens behind a router, over the fake server, and uses them as a driver
 * would: by path, card text and buttons. A shared helper registers the answers, goes to the path
 * and waits until the page has settled. The tests then read the card and follow its buttons to the
 * next route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { settle } from '../server/testing/fakeServer';
import { scheduleItem } from '../server/testing/wireItems';
import { blankScreens } from '../shell/blankScreens';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import { drivingScreens } from './screens';

const mounted: VueWrapper[] = [];
// Taking the wrappers out with splice empties the list as well, so no wrapper is unmounted again
// after a later test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

const RIDE = scheduleItem({
  id: 52,
  startTime: new Date(2026, 2, 2, 9, 5).toISOString(),
  amount: 150,
  bookedSeats: 2,
  source: 'Tidel Park',
  destination: 'Adyar',
  totalDistance: 14.5,
});

/**
 * Blank screens fill the routes outside this folder, so a button can lead to the schedule screen
 * without its real component. Endpoints that have no answer registered reply "notFound" instead of
 * leaving a request open.
 */
async function open(path: string) {
  const context = createServerTestContext(
    { screens: { ...blankScreens(), ...drivingScreens } },
    { unanswered: 'notFound' },
  );
  const { server, router } = context;
  // Both answers are registered before the navigation, because a screen sends its read as it
  // opens.
  server.answer('completedRide', { data: { ...RIDE, status: 'COMPLETED' } });
  server.answer('cancelledRide', { data: { ...RIDE, status: 'CANCELLED' } });
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: {
      plugins: [router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  // The order of the waits follows the page: the route and its lazily loaded screen first, then
  // the server's answer, then what is rendered from it.
  await router.push(path);
  await router.settled();
  await settle();
  await flushPromises();
  return { wrapper, context };
}

/**
 * The text must match in full, so "offer ride" does not find "offer this ride". A missing button
 * fails by its name here and not later on an undefined value.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((one) => one.text() === text);
  if (!found) throw new Error(`No button "${text}".`);
  return found;
}

describe('the past offered ride screens', () => {
  it.each([
    [
      pathOf('offeredCompleted', 52),
      'map-6',
      ['₹ 150 Ride earnings', '2 seats used', 'Ride Status : COMPLETED'],
      'offer ride',
    ],
    [pathOf('offeredCancelled', 52), 'map-5', ['Ride Status : CANCELLED'], 'offer this ride'],
  ])('%s shows the ride on its card; "%4$s" offers it again', async (path, area, texts, again) => {
    const { wrapper, context } = await open(path);
    const card = wrapper.get('.v-card').text();

    for (const text of ['9:05 AM', 'Mon, 02 Mar', 'Tidel Park - 14.5 kms - Adyar', 'Ride Id : 52', ...texts])
      expect(card).toContain(text);
    expect(wrapper.find(`#${area}`).exists()).toBe(true);
    // A disabled attribute reads as an empty string, which is falsy, so the check is that it is
    // present.
    expect(button(wrapper, 'email').attributes('disabled')).toBeDefined();

    await button(wrapper, again).trigger('click');
    await context.router.settled();
    expect(context.router.currentRoute.value.path).toBe(pathOf('carPoolSchedule'));
    expect(context.offeredRideFactory.getScheduleInfo()?.id).toBe(52);
  });

  it('without an id in the path the card stays empty and nothing is asked', async () => {
    const { wrapper, context } = await open(pathOf('offeredCancelled'));

    // The offered rides screen is reached only by the click below; until then the missing id alone
    // must keep the server unasked.
    expect(context.server.requests).toEqual([]);
    expect(wrapper.get('.v-card').text()).not.toContain('Tidel Park');
    await button(wrapper, 'back').trigger('click');
    await context.router.settled();
    expect(context.router.currentRoute.value.path).toBe(pathOf('myOfferedRides'));
  });
});
