// A matching ride as the ride list shows it and the booking screen reads it, and the seats-left text.
import type { RideSearchResult } from '@zelvan/api';
import type { HTTP } from '../server/HTTP';
import type { RideTile } from './rideRecords';

/** "3 Seats", "1 Seat", or "No Seat" for none, fewer than none or an unknown count. */
export function seatText(count: number | null | undefined): string {
  if (typeof count !== 'number' || !(count > 0)) return 'No Seat';
  return count === 1 ? '1 Seat' : `${count} Seats`;
}

export function rideTileFrom(result: RideSearchResult, http: Pick<HTTP, 'getImageUrl'>): RideTile {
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
    // An empty key would give the image store's own address, which is no picture.
    driverProfilePicUrl: result.driverProfilePicUrl
      ? http.getImageUrl(result.driverProfilePicUrl, 'small')
      : null,
    priceDetailVO: result.priceDetailVO ?? null,
    seat: seatText(result.availableSeats),
  };
}
