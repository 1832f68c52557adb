// What a driver may do with offered rides: offer one on their own route in their own vehicle, and read their
// own rides. The checks of an offer run in the transaction that stores it.
import type { Envelope, NewScheduleBody, NewScheduleResult, ScheduleItem } from '@zelvan/api';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { requireOwnRow } from '../http/ownership.ts';
import { listPreferences } from '../preferences/store.ts';
import { requireOwnRoute } from '../routes/operations.ts';
import { findRouteOf } from '../routes/store.ts';
import type { AccountUser } from '../users/store.ts';
import { requireOwnVehicle } from '../vehicles/operations.ts';
import { findVehicle } from '../vehicles/store.ts';
import {
  CHOOSE_ROUTE,
  CHOOSE_VEHICLE,
  chosenId,
  departureOf,
  offeredSeats,
  preferenceCopy,
  ratePricesOf,
  RIDE_OFFERED,
  VEHICLE_GAP_MS,
  VEHICLE_TAKEN,
  VERIFY_CORP_EMAIL,
} from './rules.ts';
import { findDriversRide, insertSchedule, vehicleOfferedNear, type NewSchedule } from './store.ts';

export const NO_SUCH_SCHEDULE = 'There is no such ride.';
export const NOT_YOUR_SCHEDULE = 'This ride was offered by another driver.';

/**
 * Schedules the ride and makes it, with the route's points as its stops. A driver whose corporate e-mail is not
 * verified gets nothing made and `updated` false; a rule broken is refused, someone else's route or vehicle 403.
 */
export async function offerRide(
  db: Kysely<Database>,
  driver: AccountUser,
  body: NewScheduleBody,
  now = new Date(),
): Promise<Envelope<NewScheduleResult | null>> {
  if (!driver.corpEmailVerified) return success({ updated: false }, VERIFY_CORP_EMAIL);
  const made = await db.transaction().execute(async (trx) => {
    const checked = await checkedSchedule(trx, driver.id, body, now);
    return typeof checked === 'string' ? checked : insertSchedule(trx, driver.id, checked, now);
  });
  if (typeof made === 'string') return refusal(made);
  return success({ updated: true, ...made }, RIDE_OFFERED);
}

/** One of the driver's rides by its schedule's id: 404 when there is none, 403 for another driver's. */
export async function driversRide(db: Db, driverId: number, scheduleId: number): Promise<ScheduleItem> {
  await requireOwnRow(db, 'schedule', scheduleId, driverId, {
    missing: NO_SUCH_SCHEDULE,
    notYours: NOT_YOUR_SCHEDULE,
  });
  const ride = await findDriversRide(db, driverId, scheduleId);
  if (!ride) throw new Error(`schedule ${scheduleId} of driver ${driverId} has no ride`);
  return ride;
}

/** The schedule to store, or the refusal text of the first rule it breaks. */
async function checkedSchedule(
  db: Db,
  driverId: number,
  body: NewScheduleBody,
  now: Date,
): Promise<NewSchedule | string> {
  const routeId = chosenId(body.routeId);
  if (routeId === undefined) return CHOOSE_ROUTE;
  await requireOwnRoute(db, driverId, routeId);
  const vehicleId = chosenId(body.vehicle?.id);
  if (vehicleId === undefined) return CHOOSE_VEHICLE;
  await requireOwnVehicle(db, driverId, vehicleId);
  const vehicle = await findVehicle(db, vehicleId);
  const seats = offeredSeats(body.seatingCapacity, vehicle.seatingCapacity);
  if (typeof seats !== 'number') return seats.refusal;
  const departureAt = departureOf(body.scheduleDateTime, now);
  if (typeof departureAt !== 'string') return departureAt.refusal;
  const prices = ratePricesOf(body.rateCard);
  if ('refusal' in prices) return prices.refusal;
  if (await vehicleOfferedNear(db, vehicleId, departureAt, VEHICLE_GAP_MS)) return VEHICLE_TAKEN;
  const preference = preferenceCopy(body.preference, await listPreferences(db, driverId));
  const route = await findRouteOf(db, driverId, routeId);
  if (!route) throw new Error(`route ${routeId} is missing from the routes of user ${driverId}`);
  return { route, vehicleId, seats, departureAt, prices, preference };
}
