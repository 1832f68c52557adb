/*
 * Checks the fare of a seat and the length of a stretch, both pure functions, so no server or
 * database is needed. The fare cases run from a table around the minimum distance, with rounding
 * and flat rates; the length cases use a detour and lists too short to have a leg.
 */
import { describe, expect, it } from 'vitest';
import { fareOf, lengthAlongKm } from './fares.ts';

/**
 * The first 5 km cost 50 and each further one 10, so 8 km leave 3 to pay for: 50 + 3 * 10 = 80.
 */
const CARD = { minDist: 5, minPrice: 50, unitPrice: 10 };

describe('fareOf', () => {
  it.each([
    ['below the minimum distance', CARD, 3.2, { remainingDistance: 0, pricePerPerson: 50 }],
    ['at the minimum distance', CARD, 5, { remainingDistance: 0, pricePerPerson: 50 }],
    ['above the minimum distance', CARD, 8, { remainingDistance: 3, pricePerPerson: 80 }],
    ['a length of many decimals', CARD, 7.12345, { remainingDistance: 2.12, pricePerPerson: 71.2 }],
    [
      'a unit price with paise',
      { ...CARD, unitPrice: 3.33 },
      6,
      { remainingDistance: 1, pricePerPerson: 53.33 },
    ],
    [
      'a flat rate, short',
      { minDist: 0, minPrice: 40, unitPrice: 7 },
      1,
      { remainingDistance: 1, pricePerPerson: 40 },
    ],
    [
      'a flat rate, long',
      { minDist: 0, minPrice: 40, unitPrice: 7 },
      30,
      { remainingDistance: 30, pricePerPerson: 40 },
    ],
  ])('prices %s', (_case, card, lengthKm, expected) => {
    expect(fareOf(card, lengthKm)).toEqual({
      minPrice: card.minPrice,
      minDistance: card.minDist,
      unitPrice: card.unitPrice,
      ...expected,
    });
  });

  // The length is rounded before the price is worked out: 12.3456 becomes 12.35, 7.35 km remain
  // and the price is 123.5. Pricing the unrounded 7.3456 km would give 123.46, which the shown
  // parts do not add up to.
  it('adds up as the fare dialog shows it: the rest is the unit price times the remaining distance', () => {
    const fare = fareOf(CARD, 12.3456);
    expect(fare.pricePerPerson - fare.minPrice).toBeCloseTo(fare.unitPrice * fare.remainingDistance, 6);
  });
});

describe('lengthAlongKm', () => {
  it('sums the legs, not the straight line between the ends', () => {
    // A detour north and back: about 1.11 km each way, and nothing between the ends.
    const there = { latitude: 13, longitude: 80 };
    const north = { latitude: 13.01, longitude: 80 };
    expect(lengthAlongKm([there, north, there])).toBeCloseTo(2.224, 2);
  });

  // Each row is spread into arguments, hence the extra brackets: the first row passes an empty
  // list, the second a single stop.
  it.each([[[]], [[{ latitude: 13, longitude: 80 }]]])('is 0 for fewer than two stops', (stops) => {
    expect(lengthAlongKm(stops)).toBe(0);
  });
});
