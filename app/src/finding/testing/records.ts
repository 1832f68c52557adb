// For tests of the booking screens: the tile the ride list hands over, a ride details record as the booking
// screen leaves it, geocoder answers, and what the search hands over.
import type { RideSearchResult } from '@zelvan/api';
import { geocoderResult } from '../../maps/service/FakeMapService';
import type { GeocoderResult } from '../../maps/service/MapService';
import { rideDetailsVO, rideSearchResult } from '../../server/testing/wireItems';
import type { RideDetailsRecord, RideTile } from '../rideRecords';
import { rideTileFrom } from '../rideTiles';
import type { SearchRideResService } from '../SearchRideResService';

/** The tile of a search result whose driver has no picture. */
export function tileOf(result: RideSearchResult = rideSearchResult()): RideTile {
  return rideTileFrom(result, { getImageUrl: (path) => path ?? null });
}

/** Two seats of ride 31 from waypoint 101 (stop 1001) to waypoint 140 (stop 1040), Mon 08 Mar 2027 at 9:05 AM. */
export function rideDetailsRecord(overrides: Partial<RideDetailsRecord> = {}): RideDetailsRecord {
  return {
    ...rideDetailsVO(),
    srcStopId: 1001,
    destStopId: 1040,
    rideId: 31,
    srcId: 101,
    destId: 140,
    time: new Date(2027, 2, 8, 9, 5).toISOString(),
    seatsBooked: 2,
    totalCost: 240,
    ...overrides,
  };
}

/** An address whose sublocality is name: what the ride details map reports for a point. */
export function placeAddress(name: string): GeocoderResult {
  return geocoderResult(`${name}, Chennai`, [
    { long_name: name, short_name: name, types: ['sublocality_level_1'] },
  ]);
}

/** The four values one search hands to the next screen, which a booking made empties. */
export function handOverValues(handOver: SearchRideResService): unknown[] {
  return [
    handOver.getRideDetails(),
    handOver.getSearchRes(),
    handOver.getRideDetailsVO(),
    handOver.getPriceDetailVO(),
  ];
}
