// The rules a new schedule must keep, as refusal texts a driver can act on; the operations look up what they need.
import type { NewScheduleBody, NewSchedulePreference, PreferenceRecord } from '@zelvan/api';
import { BadRequestError } from '../http/errors.ts';
import type { RatePrices } from '../rates/store.ts';

export const VERIFY_CORP_EMAIL = 'Please verify your corporate email before offering a ride.';
export const CHOOSE_ROUTE = 'Please choose a route for the ride.';
export const CHOOSE_VEHICLE = 'Please choose a vehicle for the ride.';
export const CHOOSE_DEPARTURE = 'Please choose the date and time of the ride.';
export const DEPARTURE_PASSED = 'The departure time has already passed. Please choose a later time.';
export const SET_RATES = 'Please set the rates of the ride.';
export const NEGATIVE_RATES = 'Rates cannot be negative.';
export const NO_SEATS_IN_VEHICLE = 'This vehicle has no seats to offer.';
export const RIDE_OFFERED = 'Your ride has been offered.';

/** The seats offered, or the refusal: 1 up to the `capacity` passenger seats of the vehicle. */
export function offeredSeats(
  sent: number | string | null | undefined,
  capacity: number,
): number | { refusal: string } {
  if (capacity < 1) return { refusal: NO_SEATS_IN_VEHICLE };
  const seats = chosenId(sent);
  if (seats !== undefined && seats <= capacity) return seats;
  return {
    refusal:
      capacity === 1
        ? 'Please offer 1 seat in this vehicle.'
        : `Please offer 1 to ${capacity} seats in this vehicle.`,
  };
}

/** A date and time with its offset, as `toISOString` and other clients write it; seconds may be left out. */
const DATE_TIME_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;

/**
 * How long ago a departure may lie. The schedule screen proposes the moment it opened, and a driver who leaves
 * now takes a few minutes to confirm: that offer is meant, not late.
 */
export const DEPARTURE_GRACE_MS = 15 * 60_000;

/**
 * The departure as stored (ISO 8601 in UTC), or the refusal: it must be given and lie after `now`, less the grace
 * of a driver leaving now. Text that is no date and time is a malformed request.
 */
export function departureOf(text: string | null | undefined, now: Date): string | { refusal: string } {
  if (!text) return { refusal: CHOOSE_DEPARTURE };
  const departure = new Date(text);
  if (!DATE_TIME_FORM.test(text) || Number.isNaN(departure.getTime())) {
    throw new BadRequestError(CHOOSE_DEPARTURE);
  }
  if (departure.getTime() <= now.getTime() - DEPARTURE_GRACE_MS) return { refusal: DEPARTURE_PASSED };
  return departure.toISOString();
}

/** The three prices of the rate card sent, or the refusal when one is missing or below 0. */
export function ratePricesOf(rateCard: NewScheduleBody['rateCard']): RatePrices | { refusal: string } {
  const minDist = rateCard?.minDist;
  const minPrice = rateCard?.minPrice;
  const unitPrice = rateCard?.unitPrice;
  if (typeof minDist !== 'number' || typeof minPrice !== 'number' || typeof unitPrice !== 'number') {
    return { refusal: SET_RATES };
  }
  if (minDist < 0 || minPrice < 0 || unitPrice < 0) return { refusal: NEGATIVE_RATES };
  return { minDist, minPrice, unitPrice };
}

/** A chosen id (or count), sent as a number or as its digits: the app sends 0, -1 or nothing for none. */
export function chosenId(id: number | string | null | undefined): number | undefined {
  const value = typeof id === 'string' ? Number(id) : id;
  return typeof value === 'number' && value > 0 ? value : undefined;
}

/** The preference a driver accepts when none was ever stated: everyone, from any tech park along the way. */
export const DEFAULT_PREFERENCE: Omit<PreferenceRecord, 'id'> = {
  genderMale: true,
  genderFemale: true,
  genderThird: true,
  myTechPark: true,
  comments: null,
};

export interface PreferenceCopy extends Omit<PreferenceRecord, 'id'> {
  /** The driver's preference the copy came from. */
  readonly sourceId: number | null;
}

/**
 * What the ride is offered under. A preference without any gender flag was never loaded, so the driver's stored
 * preference stands in: the one named, when it is theirs, else their own; the defaults when they have none.
 * Otherwise the values sent are copied, a missing flag counting as a no.
 */
export function preferenceCopy(
  sent: NewSchedulePreference | null | undefined,
  stored: readonly PreferenceRecord[],
): PreferenceCopy {
  const sentId = chosenId(sent?.id);
  const named = stored.find((preference) => preference.id === sentId);
  const loaded = [sent?.genderMale, sent?.genderFemale, sent?.genderThird].some(
    (flag) => typeof flag === 'boolean',
  );
  if (!sent || !loaded) {
    const standIn = named ?? stored[0];
    if (!standIn) return { ...DEFAULT_PREFERENCE, sourceId: null };
    const { id, ...values } = standIn;
    return { ...values, sourceId: id };
  }
  const comments = sent.comments?.trim();
  return {
    genderMale: sent.genderMale === true,
    genderFemale: sent.genderFemale === true,
    genderThird: sent.genderThird === true,
    myTechPark: sent.myTechPark === true,
    comments: comments ? comments : null,
    sourceId: named?.id ?? null,
  };
}
