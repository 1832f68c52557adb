/*
 * Pins down how seats are counted on a ride whose bookings cover different stretches. Seats are
 * held from the pick-up stop up to, but not at, the drop stop, so bookings that only touch at a
 * stop can use the same seats. What counts is the fullest leg, not the sum of the bookings.
 */
import { describe, expect, it } from 'vitest';
import { freeSeats, mostOnBoard, mostOnBoardAnywhere, type HeldSeats } from './seats.ts';

const held = (fromSeq: number, toSeq: number, seats: number): HeldSeats => ({ fromSeq, toSeq, seats });

// With three bookings of one seat on 0-2, 1-3 and 2-5, no leg carries more than 2, so 4 - 2 = 2
// stay free. Where 3 + 3 seats meet on leg 1-2, the result stops at 0 instead of -2.
describe('seats per stretch of a ride with 4 seats and stops 0 to 5', () => {
  it.each([
    ['no bookings', [], 0, 5, 4],
    ['one booking on the stretch', [held(1, 3, 2)], 0, 5, 2],
    ['one booking before the stretch', [held(0, 1, 3)], 2, 5, 4],
    ['a booking ending where the stretch starts', [held(0, 2, 3)], 2, 4, 4],
    ['a booking starting where the stretch ends', [held(3, 5, 3)], 1, 3, 4],
    ['a booking overlapping the start', [held(0, 2, 3)], 1, 4, 1],
    ['two bookings one after the other share their seats', [held(0, 2, 2), held(2, 4, 2)], 0, 4, 2],
    ['two overlapping bookings add up', [held(0, 3, 2), held(2, 4, 1)], 0, 5, 1],
    ['three bookings, the most on one leg counts', [held(0, 2, 1), held(1, 3, 1), held(2, 5, 1)], 0, 5, 2],
    ['a full ride', [held(0, 5, 4)], 2, 3, 0],
    ['more held than offered stays at 0', [held(0, 5, 3), held(1, 2, 3)], 0, 5, 0],
  ])('%s', (_case, bookings: HeldSeats[], fromSeq, toSeq, free) => {
    expect(freeSeats(4, bookings, fromSeq, toSeq)).toBe(free);
  });

  // The fullest leg is 3 to 4, where 3 + 1 seats overlap.
  it('counts the whole ride for the driver', () => {
    expect(mostOnBoardAnywhere([held(0, 2, 2), held(2, 4, 3), held(3, 5, 1)])).toBe(4);
    expect(mostOnBoardAnywhere([])).toBe(0);
  });

  it('counts seats held, not bookings', () => {
    expect(mostOnBoard([held(0, 5, 1), held(0, 5, 2)], 0, 5)).toBe(3);
  });
});
