// What the card of one upcoming offered ride shows (the offered rides list and the dashboard).
import { format, isValid } from 'date-fns';
import type { ScheduleBooking } from '@zelvan/api';
import type { ScheduleModel } from '../offering/model/ScheduleModel';

/** The fields of a passenger's booking that the card reads. */
export type OfferedRideCardBooking = Pick<
  ScheduleBooking,
  'bookingId' | 'userId' | 'name' | 'noOfSeatBooked' | 'amount'
>;

/**
 * The fields of a schedule record that the card reads. The booking type is open because the list and the dashboard
 * hold their rides in different forms, and a tap on a passenger hands back that ride's own booking.
 */
export type OfferedRideCardRide<Booking extends OfferedRideCardBooking = ScheduleBooking> = Pick<
  ScheduleModel,
  'id' | 'startTime' | 'amount' | 'bookedSeats' | 'seatingCapacity'
> & {
  bookings: Booking[];
  route: Pick<ScheduleModel['route'], 'source' | 'destination' | 'totalDistance'>;
  vehicle: Pick<ScheduleModel['vehicle'], 'brand' | 'model' | 'registrationNumber'>;
};

export function startOf(startTime: unknown): Date | null {
  if (startTime === null || startTime === undefined || startTime === '') return null;
  const date = startTime instanceof Date ? startTime : new Date(startTime as string | number);
  return isValid(date) ? date : null;
}

/** The start as " 9:05 AM" and the day as "Mon, 05 Mar " (the list's patterns, spaces included). */
export function startTimeText(startTime: unknown, pattern = ' h:mm a'): string {
  const date = startOf(startTime);
  return date ? format(date, pattern) : '';
}

export function startDayText(startTime: unknown, pattern = 'EEE, dd MMM '): string {
  const date = startOf(startTime);
  return date ? format(date, pattern) : '';
}

/** Seats still free; no lower bound, so an overbooked record would show a negative count. */
export function freeSeats(ride: Pick<ScheduleModel, 'seatingCapacity' | 'bookedSeats'>): number {
  return Number(ride.seatingCapacity ?? 0) - Number(ride.bookedSeats ?? 0);
}

export function routeLine(ride: Pick<OfferedRideCardRide, 'route'>): string {
  const { source, destination, totalDistance } = ride.route;
  return `${source ?? ''} - ${totalDistance ?? ''} kms - ${destination ?? ''}`;
}

export function vehicleName(ride: Pick<OfferedRideCardRide, 'vehicle'>): string {
  return `${ride.vehicle.brand ?? ''} ${ride.vehicle.model ?? ''}`;
}

export function hasBookings(ride: { bookings?: readonly unknown[] | null }): boolean {
  return (ride.bookings?.length ?? 0) > 0;
}

/** The card's texts in one place, for the list's and the dashboard's templates. */
export class OfferedRideCard {
  constructor(readonly ride: OfferedRideCardRide<OfferedRideCardBooking>) {}

  get vehicleName(): string {
    return vehicleName(this.ride);
  }

  get hasBookings(): boolean {
    return hasBookings(this.ride);
  }

  get bookedText(): string {
    return `${this.ride.bookedSeats} Seat(s) Booked`;
  }

  get remainingText(): string {
    return `${freeSeats(this.ride)} Seat(s) remaining`;
  }
}

/** The tap on a card's link, handed on so the handler can keep it from the card. */
export type LinkEvent = Event;
