// The rules a new schedule must keep, as refusal texts a driver can act on; the operations look up what they need.
import type { NewScheduleBody, NewSchedulePreference, PreferenceRecord } from '@zelvan/api';
import { BadRequestError } from '../http/errors.ts';
import type { RatePrices } from '../rates/store.ts';

/** How far ahead a ride may be offered: further out, no passenger plans, and a typo of the year stays out. */
export const MAX_DAYS_AHEAD = 90;
const DAY_MS = 24 * 60 * 60_000;
/** Prices beyond any ride in the city: higher ones are typing mistakes a passenger would pay for. */
export const MAX_RATES: RatePrices = { minDist: 1000, minPrice: 10_000, unitPrice: 1000 };
/** Rides of one vehicle must lie at least this far apart: a car cannot drive two rides at once. */
export const VEHICLE_GAP_MS = 60 * 60_000;

export const VERIFY_CORP_EMAIL = 'Please verify your corporate email before offering a ride.';
export const CHOOSE_ROUTE = 'Please choose a route for the ride.';
export const CHOOSE_VEHICLE = 'Please choose a vehicle for the ride.';
export const CHOOSE_DEPARTURE = 'Please choose the date and time of the ride.';
export const DEPARTURE_PASSED = 'The departure time has already passed. Please choose a later time.';
export const SET_RATES = 'Please set the rates of the ride.';
export const NEGATIVE_RATES = 'Rates cannot be negative.';
export const DEPARTURE_TOO_FAR = `Rides can be offered at most ${MAX_DAYS_AHEAD} days ahead. Please choose an earlier date.`;
export const RATES_TOO_HIGH = `Rates cannot be higher than ${MAX_RATES.minPrice} for the minimum price, ${MAX_RATES.unitPrice} per km and ${MAX_RATES.minDist} km of minimum distance.`;
export const VEHICLE_TAKEN =
  'This vehicle is already offered on a ride less than an hour before or after this one. Please choose another time or vehicle.';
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
const DATE_TIME_FORM =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/i;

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
  if (!isCalendarMoment(text) || Number.isNaN(departure.getTime())) {
    throw new BadRequestError(CHOOSE_DEPARTURE);
  }
  if (departure.getTime() <= now.getTime() - DEPARTURE_GRACE_MS) return { refusal: DEPARTURE_PASSED };
  if (departure.getTime() > now.getTime() + MAX_DAYS_AHEAD * DAY_MS) return { refusal: DEPARTURE_TOO_FAR };
  return departure.toISOString();
}

/**
 * Whether the text is a date and time that exists: `Date` reads 30 February as 2 March and 24:00 as the next
 * day, which would store a departure the driver never chose.
 */
function isCalendarMoment(text: string): boolean {
  const parts = DATE_TIME_FORM.exec(text);
  if (!parts) return false;
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = parts
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part))) as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59
  );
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
  if (minDist > MAX_RATES.minDist || minPrice > MAX_RATES.minPrice || unitPrice > MAX_RATES.unitPrice) {
    return { refusal: RATES_TOO_HIGH };
  }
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
