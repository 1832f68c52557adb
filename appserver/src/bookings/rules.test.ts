/*
 * Checks the pure booking rules with tables of cases: who a ride admits, how old a person is, when
 * a ride takes bookings and which values count as whole numbers. The rules that depend on time get
 * a fixed `now`, so the results do not change with the day or the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { admits, ageOf, isOpen, wholeNumber, type RidePreference } from './rules.ts';

/**
 * The base preference, which takes everybody; cases spread it and override only the flags they are
 * about. The driver's tech park 7 matters only once myTechPark is set.
 */
const ALL: RidePreference = {
  genderMale: true,
  genderFemale: true,
  genderThird: true,
  myTechPark: false,
  driverTechParkId: 7,
};

// A flag stored as 0 must refuse like false, not fall back to the rule for a missing gender. That
// rule needs all three flags, so one false flag already shuts out a passenger whose gender is
// null.
describe('admits', () => {
  it.each([
    ['anyone to a ride that takes all', ALL, { gender: 'F', techParkId: 3 }, true],
    [
      'a woman to a ride for women',
      { ...ALL, genderMale: false, genderThird: false },
      { gender: 'F', techParkId: 3 },
      true,
    ],
    [
      'not a man to a ride for women',
      { ...ALL, genderMale: false, genderThird: false },
      { gender: 'M', techParkId: 3 },
      false,
    ],
    [
      'stored flags as 1 and 0',
      { ...ALL, genderMale: 0, genderFemale: 1 },
      { gender: 'M', techParkId: 3 },
      false,
    ],
    ['someone without a gender to a ride that takes all', ALL, { gender: null, techParkId: 3 }, true],
    [
      'not someone without a gender to a ride that picks',
      { ...ALL, genderThird: false },
      { gender: null, techParkId: 3 },
      false,
    ],
    ['a colleague of the same tech park', { ...ALL, myTechPark: true }, { gender: 'M', techParkId: 7 }, true],
    ['not one of another tech park', { ...ALL, myTechPark: true }, { gender: 'M', techParkId: 3 }, false],
    ['not one without a tech park', { ...ALL, myTechPark: true }, { gender: 'M', techParkId: null }, false],
  ])('takes %s: %s', (_case, preference, passenger, expected) => {
    expect(admits(preference, passenger)).toBe(expected);
  });
});

// The birthday itself counts as reached: 2025 - 1990 gives 35 for a birth on 15 June, and one day
// later in June it is still 34.
describe('ageOf', () => {
  const now = new Date('2025-06-15T10:00:00Z');
  it.each([
    ['1990-06-15T00:00:00.000Z', 35],
    ['1990-06-16T00:00:00.000Z', 34],
    ['1990-01-01T00:00:00.000Z', 35],
    [null, null],
    ['not a date', null],
  ])('of a birth on %s is %s', (birth, age) => {
    expect(ageOf(birth, now)).toBe(age);
  });
});

// The departure must lie strictly after `now`: one second ahead is open, the same instant is
// closed. Both sides are compared as ISO strings, so the cases use the format of toISOString,
// milliseconds included.
describe('isOpen', () => {
  const now = new Date('2025-06-15T10:00:00.000Z');
  it.each([
    ['SCHEDULED', '2025-06-15T10:00:01.000Z', true],
    ['SCHEDULED', '2025-06-15T10:00:00.000Z', false],
    ['STARTED', '2025-06-16T10:00:00.000Z', false],
    ['CANCELLED', '2025-06-16T10:00:00.000Z', false],
    ['COMPLETED', '2025-06-16T10:00:00.000Z', false],
  ])('%s departing %s: %s', (status, departureAt, open) => {
    expect(isOpen({ status, departureAt, driverId: 1 }, now)).toBe(open);
  });
});

// Negative numbers must pass, because -1 is the id that stands for a typed reason in chosenReason.
describe('wholeNumber', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' -1 ', -1],
    ['2.5', undefined],
    [2.5, undefined],
    ['two', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});
