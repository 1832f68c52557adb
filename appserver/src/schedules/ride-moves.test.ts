/*
 * Checks moveRefusal against a fixed clock passed in as an argument, so results never depend on
 * the real time. The first two tables together pair all four moves with SCHEDULED, STARTED,
 * COMPLETED and CANCELLED: 5 pairs allowed, 11 refused with their exact text. The remaining tests
 * cover the time limit, which applies to starting only.
 */
import type { RideStatus } from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import { moveRefusal, TOO_EARLY, type RideMove } from './ride-moves.ts';

const NOW = new Date('2026-12-23T08:00:00.000Z');
/**
 * Inside the 2-hour start window, so in the two state tables the status alone decides and
 * TOO_EARLY cannot appear.
 */
const IN_AN_HOUR = '2026-12-23T09:00:00.000Z';

describe('moveRefusal', () => {
  it.each([
    ['start', 'SCHEDULED'],
    ['stop', 'STARTED'],
    ['complete', 'STARTED'],
    ['cancel', 'SCHEDULED'],
    ['cancel', 'STARTED'],
  ] as const)('lets a driver %s a %s ride', (move, status) => {
    expect(moveRefusal(move, { status, departureAt: IN_AN_HOUR }, NOW)).toBeUndefined();
  });

  it.each([
    ['start', 'STARTED', 'This ride has already started.'],
    ['start', 'COMPLETED', 'This ride is already completed.'],
    ['start', 'CANCELLED', 'This ride is cancelled and cannot be started.'],
    ['stop', 'SCHEDULED', 'This ride has not started, so it cannot be stopped.'],
    ['stop', 'COMPLETED', 'This ride is already completed.'],
    ['stop', 'CANCELLED', 'This ride is cancelled.'],
    ['complete', 'SCHEDULED', 'Please start the ride before completing it.'],
    ['complete', 'COMPLETED', 'This ride is already completed.'],
    ['complete', 'CANCELLED', 'This ride is cancelled and cannot be completed.'],
    ['cancel', 'COMPLETED', 'This ride is completed and can no longer be cancelled.'],
    ['cancel', 'CANCELLED', 'This ride is already cancelled.'],
  ] as [RideMove, RideStatus, string][])('refuses to %s a %s ride: "%s"', (move, status, refusal) => {
    expect(moveRefusal(move, { status, departureAt: IN_AN_HOUR }, NOW)).toBe(refusal);
  });

  // With NOW at 08:00:00, a 10:00:00 departure opens at 08:00:00 exactly and passes, as the
  // comparison is strict; 10:00:01 opens one second later and is refused. No upper limit exists,
  // so an overdue ride still starts.
  it.each([
    ['2 hours and 1 second before the departure', '2026-12-23T10:00:01.000Z', TOO_EARLY],
    ['exactly 2 hours before', '2026-12-23T10:00:00.000Z', undefined],
    ['at the departure', '2026-12-23T08:00:00.000Z', undefined],
    ['a day after the departure, an overdue ride', '2026-12-22T08:00:00.000Z', undefined],
  ])('starting %s: %s', (_when, departureAt, refusal) => {
    expect(moveRefusal('start', { status: 'SCHEDULED', departureAt }, NOW)).toBe(refusal);
  });

  it('lets a ride be cancelled long before its departure', () => {
    expect(moveRefusal('cancel', { status: 'SCHEDULED', departureAt: '2027-02-01T08:00:00.000Z' }, NOW)).toBe(
      undefined,
    );
  });
});
