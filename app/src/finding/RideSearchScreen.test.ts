/*
 * Mounts the ride search screen against a fake map service and a fake server, then drives it by
 * double taps, typing, clear, swap and search. Each test gets a new app context, but the map
 * module's state outlives a test and is therefore reset before and after each one. Mounting comes
 * before any tap, because a tap goes to the map the screen has started. Outcomes are read from the
 * fields, the map state, the fakes and the app context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { resetRideSearchMap, rsmState } from '../maps/rideSearchMap';
import { geocoderResult, type FakeMapService } from '../maps/service/FakeMapService';
import type { GeocoderResult, LatLng } from '../maps/service/MapService';
import { settle } from '../server/testing/fakeServer';
import { rideSearchResult } from '../server/testing/wireItems';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { pathOf } from '../shell/screens';
import { createServerTestContext, type ServerTestContext } from '../wiring/testContext';
import { RIDE_SEARCH_MAP_AREA } from './RideSearchController';
import RideSearchScreen from './RideSearchScreen.vue';

const GUINDY: LatLng = { lat: 13.01, lng: 80.21 };
const ADYAR: LatLng = { lat: 13.0, lng: 80.255 };

/**
 * Two geocoder results, of which the fields show the second: for "Guindy" that is "Guindy,
 * Chennai, India", not "1, Main Road". Both are built with GUINDY whatever the area, so a position
 * equal to ADYAR comes from the tap, not from the answer.
 */
function addresses(area: string): GeocoderResult[] {
  return ['1, Main Road', `${area}, Chennai, India`].map((formatted) =>
    geocoderResult(formatted, [], GUINDY),
  );
}

const mounted: VueWrapper[] = [];
let app: ServerTestContext;
let service: FakeMapService;

beforeEach(async () => {
  resetRideSearchMap();
  app = createServerTestContext({}, { unanswered: 'notFound' });
  service = (await app.maps()) as FakeMapService;
  app.state.token = 'token-5';
});

afterEach(() => {
  // Emptying the list while unmounting keeps the next test from unmounting the same screens again.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  resetRideSearchMap();
});

async function mountScreen() {
  const wrapper = mount(RideSearchScreen, {
    attachTo: document.body,
    global: {
      plugins: [app.router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: app },
    },
  });
  mounted.push(wrapper);
  // The map starts after several promises: the answer to corpInfo when there is a current user,
  // then the loading of the map service. Without the waits a test could tap before there is a map.
  await settle();
  await flushPromises();
  return wrapper;
}

const input = (wrapper: VueWrapper, end: 'source' | 'destination') =>
  wrapper.get<HTMLInputElement>(`#ride-search-${end}`);

/**
 * The tap has to come first, since it raises the geocoder request that is answered next; the wait
 * lets the name reach the field.
 */
async function doubleTap(point: LatLng, area: string): Promise<void> {
  service.lastMap.doubleClick(point);
  service.geocoder.answer(addresses(area));
  await flushPromises();
}

describe('RideSearchScreen', () => {
  it('shows the two fields with their hints, their clear controls, the swap, the map area and the button', async () => {
    const wrapper = await mountScreen();
    const labels = wrapper.findAll('label').map((label) => label.text());
    expect(labels).toEqual(expect.arrayContaining(['Source', 'Destination']));
    expect(wrapper.find('[aria-label="Clear source"]').exists()).toBe(true);
    expect(wrapper.find('[aria-label="Clear destination"]').exists()).toBe(true);
    expect(wrapper.find('[aria-label="Swap source and destination"]').exists()).toBe(true);
    expect(wrapper.find(`#${RIDE_SEARCH_MAP_AREA}`).exists()).toBe(true);
    expect(wrapper.get('.search-button button').text()).toBe('SEARCH RIDE');
    expect(service.lastMap.areaId).toBe(RIDE_SEARCH_MAP_AREA);
    expect(service.autocompletes.map((one) => one.input)).toEqual([
      input(wrapper, 'source').element,
      input(wrapper, 'destination').element,
    ]);
  });

  it('writes the names of double-tapped points into the fields, and clears and swaps them', async () => {
    const wrapper = await mountScreen();
    await doubleTap(GUINDY, 'Guindy');
    await doubleTap(ADYAR, 'Adyar');
    expect(input(wrapper, 'source').element.value).toBe('Guindy, Chennai, India');
    expect(input(wrapper, 'destination').element.value).toBe('Adyar, Chennai, India');

    await wrapper.get('[aria-label="Swap source and destination"]').trigger('click');
    expect(input(wrapper, 'source').element.value).toBe('Adyar, Chennai, India');
    expect(input(wrapper, 'destination').element.value).toBe('Guindy, Chennai, India');

    await wrapper.get('[aria-label="Clear destination"]').trigger('click');
    expect(input(wrapper, 'destination').element.value).toBe('');
    expect(rsmState.destination.marker).toBeNull();
    expect(service.shownMarkers()).toHaveLength(1);
  });

  it('with the source emptied by typing places the source again on the next double tap', async () => {
    const wrapper = await mountScreen();
    await doubleTap(GUINDY, 'Guindy');
    // Typing empties the text without calling rsmClearMarker, as the clear control would, so the
    // empty field alone has to send the next tap to the source and not the destination.
    await input(wrapper, 'source').setValue('');
    await doubleTap(ADYAR, 'Adyar');
    expect(rsmState.source.position).toEqual(ADYAR);
    expect(rsmState.destination.position).toBeNull();
    expect(input(wrapper, 'source').element.value).toBe('Adyar, Chennai, India');
  });

  it('"SEARCH RIDE" with an empty destination shows "Enter Source & Destination"', async () => {
    const wrapper = await mountScreen();
    await doubleTap(GUINDY, 'Guindy');
    await wrapper.get('.search-button button').trigger('click');
    expect(app.toast.current).toMatchObject({ message: 'Enter Source & Destination', kind: 'error' });
    // No current user is set, so opening the screen sends no corpInfo and the list stays empty
    // when the search is held back.
    expect(app.server.sent()).toEqual([]);
  });

  it('"SEARCH RIDE" with both ends searches and opens the ride list', async () => {
    // A current user makes the screen send corpInfo before starting the map. No answer is set up
    // for it here, and the map starts all the same, because every outcome leads there.
    app.state.currentUser = { id: 5 };
    app.server.answer('rideSearch', { data: [rideSearchResult()] });
    const wrapper = await mountScreen();
    await doubleTap(GUINDY, 'Guindy');
    await doubleTap(ADYAR, 'Adyar');
    await wrapper.get('.search-button button').trigger('click');
    await settle();
    await flushPromises();
    expect(app.server.sent()).toEqual(['corpInfo', 'rideSearch']);
    expect(app.router.currentRoute.value.path).toBe(pathOf('bookCarRide'));
  });

  it('left, drops its place suggestions and hears no more of the map', async () => {
    const wrapper = await mountScreen();
    wrapper.unmount();
    // Already unmounted above, so afterEach must not find it again.
    mounted.splice(0);
    expect(service.autocompletes.every((one) => one.detached)).toBe(true);
    expect(rsmState.deps).toBeNull();
  });
});
