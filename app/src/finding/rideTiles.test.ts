/*
 * Checks how a search result becomes a ride tile and how a count of free seats becomes text. Both
 * functions are called directly; the fake server is there for its http, on which rideTileFrom
 * calls nothing but getImageUrl.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../server/testing/fakeServer';
import { rideSearchResult } from '../server/testing/wireItems';
import { rideTileFrom, seatText } from './rideTiles';

const { http } = createFakeServer();

describe('rideTileFrom', () => {
  it('takes each field of the tile from its search result', () => {
    const result = rideSearchResult({ driverProfilePicUrl: 'drivers/asha.png' });

    expect(rideTileFrom(result, http)).toEqual({
      time: '2027-03-08T03:35:00.000Z',
      sd: 'Tech Park - 12.5 kms - Station Road',
      fare: 120,
      driver: 'Asha Rao',
      car: 'Swift',
      brandName: 'Maruti',
      age: 34,
      gender: 'Female',
      rideId: 31,
      driverId: 5,
      routeId: 9,
      vehicleId: 1,
      srcId: 101,
      destId: 140,
      srcStopId: 1001,
      destStopId: 1040,
      distance: 12.5,
      driverProfilePicUrl: 'http://server.test/images/drivers/asha.png?size=small',
      priceDetailVO: result.priceDetailVO,
      seat: '3 Seats',
    });
  });

  // Both keys are falsy, so rideTileFrom returns null without asking for an image address.
  it.each([null, ''])('gives no picture address for a driver picture of %j', (key) => {
    expect(rideTileFrom(rideSearchResult({ driverProfilePicUrl: key }), http).driverProfilePicUrl).toBeNull();
  });
});

describe('seatText', () => {
  // The type check turns away undefined and null, and the "greater than zero" check turns away 0
  // and -1. Only 1 takes the singular.
  it.each([
    [5, '5 Seats'],
    [2, '2 Seats'],
    [1, '1 Seat'],
    [0, 'No Seat'],
    [-1, 'No Seat'],
    [undefined, 'No Seat'],
    [null, 'No Seat'],
  ])('%j free seats read "%s"', (count, text) => {
    expect(seatText(count)).toBe(text);
  });
});
