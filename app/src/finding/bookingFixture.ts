// For the booking tests: the tile the ride list hands over for a search result.
import type { RideSearchResult } from '@zelvan/api';
import { rideSearchResult } from '../server/testing/wireItems';
import type { RideTile } from './rideRecords';

/**
 * Without an argument each call builds its own sample result. The stretch's length goes into the
 * tile twice, as the number in distance and inside the sd line: source "A", 12 and destination "B"
 * give "A - 12 kms - B". The fare record is passed on as the same object, not copied.
 */
export function tileOf(result: RideSearchResult = rideSearchResult()): RideTile {
  return {
    time: result.rideDate,
    sd: `${result.source} - ${result.totalDistance} kms - ${result.destination}`,
    fare: result.totalPricePerPerson,
    driver: result.name,
    car: result.modelName,
    brandName: result.brandName,
    age: result.age,
    gender: result.gender,
    rideId: result.rideId,
    driverId: result.driverId,
    routeId: result.routeId,
    vehicleId: result.vehicleId,
    srcId: result.srcId,
    destId: result.destId,
    srcStopId: result.srcStopId,
    destStopId: result.destStopId,
    distance: result.totalDistance,
    driverProfilePicUrl: null,
    priceDetailVO: result.priceDetailVO,
    seat: `${result.availableSeats} Seats`,
  };
}
