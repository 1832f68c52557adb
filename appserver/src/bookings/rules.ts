// Who may ride along and when a ride takes bookings, as refusal texts a passenger can act on.

export const VERIFY_CORP_EMAIL = 'Please verify your corporate email before booking a ride.';
export const RIDE_NOT_OPEN = 'This ride no longer takes bookings.';
export const OWN_RIDE = 'You cannot book seats on your own ride.';
export const NOT_ADMITTED = 'The car pooler of this ride does not take passengers like you.';
export const STOPS_NOT_OF_RIDE = 'The pick-up and drop points must be stops of this ride, the pick-up first.';
export const CHOOSE_SEATS = 'Please choose the number of seats to book.';
export const ALREADY_BOOKED = 'You have already booked seats on this ride.';
export const SEATS_BOOKED = 'Your seats are booked.';
export const BOOKING_CANCELLED = 'Your booking is cancelled.';
export const BOOKING_REJECTED = 'The booking is rejected.';
export const CHOOSE_REASON = 'Please choose a reason.';
export const TYPE_REASON = 'Please enter the reason.';
export const BOOKING_OVER = 'This booking can no longer be cancelled.';

export function notEnoughSeats(free: number): string {
  if (free === 0) return 'No seats are left on this ride.';
  return free === 1 ? 'Only 1 seat is left on this ride.' : `Only ${free} seats are left on this ride.`;
}

/** Whole years from the date of birth to `now`; null when the birth is not known. */
export function ageOf(dateOfBirth: string | null, now: Date): number | null {
  if (!dateOfBirth) return null;
  const birth = new Date(dateOfBirth);
  if (Number.isNaN(birth.getTime())) return null;
  let age = now.getUTCFullYear() - birth.getUTCFullYear();
  const birthdayPassed =
    now.getUTCMonth() > birth.getUTCMonth() ||
    (now.getUTCMonth() === birth.getUTCMonth() && now.getUTCDate() >= birth.getUTCDate());
  if (!birthdayPassed) age--;
  return age;
}

export interface RidePreference {
  readonly genderMale: boolean | number;
  readonly genderFemale: boolean | number;
  readonly genderThird: boolean | number;
  readonly myTechPark: boolean | number;
  readonly driverTechParkId: number | null;
}

export interface Passenger {
  readonly gender: string | null;
  readonly techParkId: number | null;
}

/**
 * Whether the ride's preference takes the passenger: their gender must be one the driver takes (a passenger who
 * gave none only when the driver takes all), and with "my tech park" they must work in the driver's tech park.
 */
export function admits(preference: RidePreference, passenger: Passenger): boolean {
  const genders: Record<string, boolean> = {
    M: Boolean(preference.genderMale),
    F: Boolean(preference.genderFemale),
    T: Boolean(preference.genderThird),
  };
  const gender = passenger.gender === null ? undefined : genders[passenger.gender];
  const genderAdmitted = gender ?? Object.values(genders).every(Boolean);
  if (!genderAdmitted) return false;
  if (!preference.myTechPark) return true;
  return passenger.techParkId !== null && passenger.techParkId === preference.driverTechParkId;
}

export interface RideState {
  readonly status: string;
  readonly departureAt: string;
  readonly driverId: number;
}

/** Open for booking: scheduled and not yet departed. */
export function isOpen(ride: RideState, now: Date): boolean {
  return ride.status === 'SCHEDULED' && ride.departureAt > now.toISOString();
}

/** A count or id as the app sends it: a whole number, or its digits; undefined for anything else. */
export function wholeNumber(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const number = typeof value === 'string' ? (/^-?\d{1,9}$/.test(value.trim()) ? Number(value) : NaN) : value;
  return Number.isInteger(number) ? number : undefined;
}
