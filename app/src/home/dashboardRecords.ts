// The two rides the dashboard shows, in the forms its cards read, and how the server's answers become them.
import type { BookingRecord, ScheduleBooking } from '@zelvan/api';
import { bookedRideBaseFrom, type BookedRideBase } from '../booked/bookedRideEntry';
import type { HTTP } from '../server/HTTP';

/** The fields of an offered-ride schedule record that the dashboard's card reads. */
export interface OfferedRide {
  id: number;
  startTime?: string | number | null;
  amount: number;
  route: { source?: string | null; destination?: string | null; totalDistance: number };
  bookings: ScheduleBooking[];
  vehicle: { brand?: string; model?: string; registrationNumber?: string };
  bookedSeats: number;
  seatingCapacity: number;
  rateCard: { id: number };
  /** The copy the ride was offered under. */
  preference: OfferedRidePreference;
}

/** Whom the driver takes along on the ride. */
export interface OfferedRidePreference {
  id: number;
  genderMale?: boolean;
  genderFemale?: boolean;
  genderThird?: boolean;
  myTechPark?: boolean;
  comments?: string | null;
}

/** The upcoming booking's card: the recent booking under the names the booking screens read. */
export interface UpcomingBooking extends BookedRideBase {
  brandName: string;
  modelName: string;
  /** The most seats on board on the passenger's stretch, this booking's included. */
  noOfSeatsBooked: number;
  rideCancellationReason: string | null;
  vehicle: BookedRideBase['vehicle'] & { driverGender: string | null; driverAge: number | null };
}

export function upcomingBookingFrom(item: BookingRecord, http: Pick<HTTP, 'getImageUrl'>): UpcomingBooking {
  const base = bookedRideBaseFrom(item, http);
  return {
    ...base,
    brandName: item.brandName,
    modelName: item.modelName,
    noOfSeatsBooked: item.noOfSeatsBooked,
    rideCancellationReason: item.rideCancellationReason,
    vehicle: { ...base.vehicle, driverGender: item.driverGender, driverAge: item.driverAge },
  };
}
