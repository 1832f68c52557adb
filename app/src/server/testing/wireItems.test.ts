/*
 * Checks items made without overrides against the runtime schemas of the API package, so a default
 * that drifts from the contract fails here and not in some screen's test.
 */
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import {
  BookingRecord,
  CoPassenger,
  PassengerInfo,
  PassengerOfRide,
  ScheduleItem,
  UserDetails,
  VehicleDetails,
} from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import {
  bookingRecord,
  coPassenger,
  passengerInfo,
  passengerOfRide,
  scheduleItem,
  userDetails,
  vehicleDetails,
} from './wireItems';

// The booking ride details are left out: their route points are an unchecked schema, which TypeBox's checker
// cannot walk.
describe('the wire items of the tests', () => {
  it.each([
    ['bookingRecord', bookingRecord(), BookingRecord],
    ['coPassenger', coPassenger(), CoPassenger],
    ['passengerInfo', passengerInfo(), PassengerInfo],
    ['passengerOfRide', passengerOfRide(), PassengerOfRide],
    ['scheduleItem', scheduleItem(), ScheduleItem],
    ['userDetails', userDetails(), UserDetails],
    ['vehicleDetails', vehicleDetails(), VehicleDetails],
  ] as [string, unknown, TSchema][])('%s is what the server may answer', (_name, item, schema) => {
    // Turning each error into its path and message makes a failure name the field at fault; an
    // empty list means that the item keeps to its schema.
    expect([...Value.Errors(schema, item)].map((error) => `${error.path} ${error.message}`)).toEqual([]);
  });
});
