// What a seat costs on a stretch of a ride: the rate card's minimum price covers the first kilometres, each
// further kilometre costs the unit price; a card without kilometres of its own is a flat rate.
import type { PriceDetailVO } from '@zelvan/api';
import { distanceM, roundTo } from '../geo/geometry.ts';

export interface RatePrices {
  readonly minDist: number;
  readonly minPrice: number;
  readonly unitPrice: number;
}

/** The fare of one seat over `lengthKm`, with its parts; kilometres and rupees to two decimals. */
export function fareOf(rates: RatePrices, lengthKm: number): PriceDetailVO {
  const length = roundTo(lengthKm, 2);
  const remainingDistance = roundTo(Math.max(0, length - rates.minDist), 2);
  const flatRate = rates.minDist === 0;
  const pricePerPerson = flatRate
    ? rates.minPrice
    : roundTo(rates.minPrice + rates.unitPrice * remainingDistance, 2);
  return {
    minPrice: rates.minPrice,
    minDistance: rates.minDist,
    unitPrice: rates.unitPrice,
    remainingDistance,
    pricePerPerson,
  };
}

export interface StopPlace {
  readonly latitude: number;
  readonly longitude: number;
}

/** Kilometres along the stops in driving order, from the first to the last given. */
export function lengthAlongKm(stops: readonly StopPlace[]): number {
  let metres = 0;
  for (let index = 1; index < stops.length; index++) {
    const from = stops[index - 1] as StopPlace;
    const to = stops[index] as StopPlace;
    metres += distanceM(from.latitude, from.longitude, to.latitude, to.longitude);
  }
  return metres / 1000;
}
