/*
 * Pins down how a driver's departure and seat count become the value to store. Both rules return
 * either that value or an object with a refusal text; a malformed departure throws instead. The
 * clock is passed in as an argument, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors.ts';
import { CHOOSE_DEPARTURE, DEPARTURE_PASSED, DEPARTURE_TOO_FAR, departureOf, offeredSeats } from './rules.ts';

/**
 * Accepted departures run from just after 07:45:00 this day to exactly 08:00:00 on 2027-03-23,
 * which is 90 times 24 hours later.
 */
const NOW = new Date('2026-12-23T08:00:00.000Z');

describe('departureOf', () => {
  it.each([
    ['UTC with milliseconds', '2026-12-23T08:00:00.001Z', '2026-12-23T08:00:00.001Z'],
    ['an offset', '2026-12-23T14:00:00+05:30', '2026-12-23T08:30:00.000Z'],
    ['no seconds', '2026-12-24T09:30Z', '2026-12-24T09:30:00.000Z'],
    ['the present moment, a driver leaving now', '2026-12-23T08:00:00.000Z', '2026-12-23T08:00:00.000Z'],
    ['the moment the screen opened, 14 minutes ago', '2026-12-23T07:46:00Z', '2026-12-23T07:46:00.000Z'],
    ['the last day of a month', '2027-01-31T23:59:59Z', '2027-01-31T23:59:59.000Z'],
    ['the last moment of the 90 days', '2027-03-23T08:00:00Z', '2027-03-23T08:00:00.000Z'],
  ])('takes a departure written in %s, in UTC', (_form, text, stored) => {
    expect(departureOf(text, NOW)).toBe(stored);
  });

  // Exactly 15 minutes ago is already refused, as the grace excludes its own limit.
  it.each([
    ['a quarter of an hour ago', '2026-12-23T07:45:00Z', DEPARTURE_PASSED],
    ['an hour ago', '2026-12-23T07:00:00Z', DEPARTURE_PASSED],
    ['no departure', undefined, CHOOSE_DEPARTURE],
    ['an empty text', '', CHOOSE_DEPARTURE],
    ['90 days and a minute ahead', '2027-03-23T08:01:00Z', DEPARTURE_TOO_FAR],
    ['next year', '2027-12-23T08:00:00Z', DEPARTURE_TOO_FAR],
  ])('refuses %s', (_case, text, refusal) => {
    expect(departureOf(text, NOW)).toEqual({ refusal });
  });

  // Without an offset, `Date` would read the time in the server's own zone, so the pattern demands
  // one.
  it.each([
    'tomorrow',
    '2026-12-24',
    '2026-12-24T09:30:00',
    '2026-13-01T09:30:00Z',
    '2026-12-24 09:30:00Z',
    '2027-02-29T09:30:00Z',
    '2026-12-32T09:30:00Z',
    '2026-12-24T24:00:00Z',
    '2026-12-24T09:30:60Z',
    '2026-12-24T09:30:00+24:00',
  ])('answers 400 for "%s", which is no date and time with its offset', (text) => {
    expect(() => departureOf(text, NOW)).toThrow(HttpError);
    expect(() => departureOf(text, NOW)).toThrow('Please choose the date and time of the ride.');
  });
});

describe('offeredSeats', () => {
  it.each([
    [1, 4, 1],
    [4, 4, 4],
    ['2', 4, 2],
    [1, 1, 1],
  ])('offers %s seats of a vehicle with %i', (sent, capacity, seats) => {
    expect(offeredSeats(sent, capacity)).toBe(seats);
  });

  // 0, -1 and undefined all count as no choice and get the same text as too many seats. A capacity
  // of 0 is tested first, so no text offers "1 to 0".
  it.each([
    [0, 4, 'Please offer 1 to 4 seats in this vehicle.'],
    [-1, 4, 'Please offer 1 to 4 seats in this vehicle.'],
    [5, 4, 'Please offer 1 to 4 seats in this vehicle.'],
    [undefined, 4, 'Please offer 1 to 4 seats in this vehicle.'],
    [2, 1, 'Please offer 1 seat in this vehicle.'],
    [1, 0, 'This vehicle has no seats to offer.'],
  ])('refuses %s seats of a vehicle with %i', (sent, capacity, refusal) => {
    expect(offeredSeats(sent, capacity)).toEqual({ refusal });
  });
});

describe('departureOf in a leap year', () => {
  it('takes 29 February', () => {
    // Needs its own clock, since this day lies more than 90 days after `NOW`.
    expect(departureOf('2028-02-29T10:00:00+05:30', new Date('2028-02-01T00:00:00Z'))).toBe(
      '2028-02-29T04:30:00.000Z',
    );
  });
});
