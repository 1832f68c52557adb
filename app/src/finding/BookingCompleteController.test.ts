/*
 * Runs the booking complete controller with a fake map service and a test context whose server
 * records requests. enterComplete fills the hand-over first and builds the controller afterwards,
 * because the constructor reads the ride record once. Then open draws the route and empties the
 * hand-over, while the controller goes on showing the record it holds.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRideDetailsMap } from '../maps/rideDetailsMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { rideSearchResult } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext } from '../wiring/testContext';
import { BookingCompleteController } from './BookingCompleteController';
import { rideDetailsDrawer } from './rideDetailsDrawer';
import type { RideDetailsRecord } from './rideRecords';
import { handOverValues, placeAddress, rideDetailsRecord } from './testing/records';

let mapService: FakeMapService;
beforeEach(() => {
  resetRideDetailsMap();
  mapService = new FakeMapService();
});

async function enterComplete(record: RideDetailsRecord | null = rideDetailsRecord({ bookingId: 61 })) {
  const context = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  const { searchRideRes } = context;
  searchRideRes.setSearchRes([rideSearchResult()]);
  searchRideRes.setPriceDetailVO({ ...rideSearchResult().priceDetailVO, name: 'Asha Rao' });
  searchRideRes.setRideDetailsVO(record);
  const ctrl = new BookingCompleteController({ ...context, map: rideDetailsDrawer(context.maps) });
  ctrl.open();
  // The map service arrives through a promise, so the map can be looked at only after this flush.
  await flushPromises();
  return { ctrl, context };
}

describe('BookingCompleteController', () => {
  it('shows the record it read, draws its route and empties the hand-over', async () => {
    const { ctrl, context } = await enterComplete();
    // One answer for one end of the route: the source gets its name, while the destination is left
    // unanswered and stays null below.
    mapService.geocoder.answer([placeAddress('Door 4'), placeAddress('Guindy')]);

    expect(context.state.page.title).toBe('Confirm Booking');
    expect([ctrl.record?.bookingId, ctrl.time, ctrl.day, ctrl.vehicle]).toEqual([
      61,
      '9:05 AM',
      'Mon, 08 Mar',
      'Maruti Swift VXi',
    ]);
    expect(ctrl.names).toEqual({ source: 'Guindy', destination: null });
    expect(mapService.lastMap.areaId).toBe('mapBookingComplete');
    expect(mapService.shownMarkers()).toHaveLength(2);
    expect(handOverValues(context.searchRideRes)).toEqual([null, null, null, null]);
    // All that is shown comes from the hand-over; opening the screen asks the server nothing.
    expect(context.server.requests).toEqual([]);
  });

  it('without a record shows an empty map at the default place', async () => {
    // With null, open passes undefined for the route and both ends, and the map is still drawn,
    // centred on the default place without markers.
    const { ctrl } = await enterComplete(null);

    expect([ctrl.time, ctrl.day, ctrl.vehicle]).toEqual(['', '', '']);
    expect(mapService.lastMap.center).toEqual({ lat: 13.08, lng: 80.2707 });
    expect(mapService.shownMarkers()).toEqual([]);
  });

  it.each([
    ['myBookedRides', pathOf('myBookedRides')],
    ['dashboard', pathOf('dashboard')],
  ] as const)('goes to %s', async (screen, path) => {
    // The record plays no part in the target: the path follows from the screen name alone.
    const { ctrl, context } = await enterComplete();
    ctrl.navigatePage(screen);
    await context.router.settled();

    expect(context.router.currentRoute.value.path).toBe(path);
  });
});
