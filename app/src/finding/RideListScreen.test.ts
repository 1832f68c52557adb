/*
 * Mounts the ride list screen with the router, Vuetify and a test context, and checks what a card
 * shows and where a tap on it leads. The search results are held before mounting, because the list
 * is built on entry. The tap cases matter most: the fare and the picture lie inside a card that is
 * itself tappable, so their clicks must not also open the booking screen.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import { rideSearchResult } from '../server/testing/wireItems';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import RideListScreen from './RideListScreen.vue';
import type { SearchResults } from './SearchRideResService';

const mounted: VueWrapper[] = [];
// splice(0) empties the array while handing over its wrappers, so no screen is unmounted twice or
// stays mounted into the next test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The date is built from local parts (month 2 is March) and sent as UTC, so the card reads 9:05 AM
 * in whichever time zone the tests run.
 */
const RIDE = rideSearchResult({
  rideDate: new Date(2027, 2, 8, 9, 5).toISOString(),
  name: 'Asha Rao',
  age: 34,
  gender: 'Female',
  totalPricePerPerson: 120,
  driverProfilePicUrl: 'asha.png',
});

/**
 * The path starts at the search screen, which lets the tap tests tell a navigation from none. The
 * context is provided under the app's own key, as the screen's controller takes its services from
 * there.
 */
async function mountList(results: SearchResults) {
  const context = createServerTestContext();
  await context.router.push(pathOf('searchRide'));
  context.searchRideRes.setSearchRes(results);
  const wrapper = mount(RideListScreen, {
    global: {
      plugins: [context.router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await flushPromises();
  const path = () => context.router.currentRoute.value.path;
  return { wrapper, context, path, cards: () => wrapper.findAll('[data-card="ride"]') };
}

describe('RideListScreen', () => {
  it("shows a ride's time, day, fare, way, driver, car and seats on its card", async () => {
    const { cards } = await mountList([RIDE]);
    const text = cards()[0].text();

    // Each part is looked for separately, so the order and the markup of the card may change
    // freely.
    for (const part of [
      '9:05 AM',
      'Mon, 08 Mar',
      '₹ 120 / person',
      'Tech Park - 12.5 kms - Station Road',
      'Asha Rao',
      '34 / Female',
      'Maruti Swift',
      '3 Seats Available',
    ])
      expect(text).toContain(part);
  });

  // One seat takes the singular, and zero is written as "No Seat" instead of a number.
  it.each([
    [2, '2 Seats Available'],
    [1, '1 Seat Available'],
    [0, 'No Seat Available'],
  ])('a ride with %d free seats reads "%s"', async (availableSeats, text) => {
    const { cards } = await mountList([rideSearchResult({ availableSeats })]);

    expect(cards()[0].text()).toContain(text);
  });

  it('shows the default avatar for a driver without a picture', async () => {
    const { cards } = await mountList([rideSearchResult({ driverProfilePicUrl: null })]);

    expect(cards()[0].find('img').exists()).toBe(false);
    expect(cards()[0].find('svg[aria-label="Driver\'s picture"]').exists()).toBe(true);
  });

  // The empty object is what the service holds before a search; it is not an array, so no tiles
  // are made.
  it('shows an empty list without a message when nothing is held', async () => {
    const { wrapper, cards } = await mountList({});

    expect(cards()).toHaveLength(0);
    expect(wrapper.text()).toBe('');
  });

  it('a tap on the fare opens only the fare dialog', async () => {
    const { cards, context, path } = await mountList([RIDE]);
    await cards()[0].get('.fare-link').trigger('click');
    await flushPromises();

    expect(context.modal.current.value?.request.pageUrl).toBe('views/invoice-modal');
    // An unchanged path and no held ride show that the click did not reach the card's own handler.
    expect([path(), context.searchRideRes.getRideDetails()]).toEqual([pathOf('searchRide'), null]);
  });

  // The picture opens the image dialog; the default avatar opens nothing, hence the undefined
  // page. Neither may count as a tap on the card.
  it.each([
    ['picture', RIDE, '.picture-button', 'views/image-modal'],
    ['default avatar', rideSearchResult({ driverProfilePicUrl: null }), '.avatar', undefined],
  ])("a tap on the driver's %s does not open the booking screen", async (_, ride, selector, page) => {
    const { cards, context, path } = await mountList([ride]);
    await cards()[0].get(selector).trigger('click');
    await flushPromises();

    expect(context.modal.current.value?.request.pageUrl).toBe(page);
    expect(path()).toBe(pathOf('searchRide'));
  });

  it('a tap elsewhere on a card opens the booking screen for that ride', async () => {
    // The second card is tapped, so a handler that passed a wrong index would hold another ride
    // than 77.
    const { cards, context, path } = await mountList([RIDE, rideSearchResult({ rideId: 77 })]);
    await cards()[1].get('.ride-way').trigger('click');
    await flushPromises();

    expect(path()).toBe(pathOf('booking'));
    expect(context.searchRideRes.getRideDetails()?.rideId).toBe(77);
  });
});
