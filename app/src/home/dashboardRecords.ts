// The two rides the dashboard shows, in the forms its cards read, and how the server's answers become them.
import type { BookingRecord, CoPassenger, ScheduleBooking } from '@zelvan/api';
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
export interface UpcomingBooking {
  id: number;
  startTime: string;
  amount: number;
  bookedSeats: number;
  seatingCapacity: number;
  sourceName: string | null;
  destName: string | null;
  totalDIstance: number;
  rideId: number;
  routeId: number;
  driverGender: string | null;
  driverAge: number | null;
  brandName: string;
  modelName: string;
  /** Seats of this booking. */
  noOfPassenger: number;
  /** The most seats on board on the passenger's stretch, this booking's included. */
  noOfSeatsBooked: number;
  rideCancellationReason: string | null;
  vehicleId: number;
  bookings: CoPassenger[];
  vehicle: {
    /** The picture's image store address; null when the driver has none. */
    driverProfilePicUrl: string | null;
    driver: string | null;
    driverId: number;
    driverGender: string | null;
    driverAge: number | null;
    registrationNumber: string;
    brand: string;
    model: string;
  };
}

export function upcomingBookingFrom(item: BookingRecord, http: Pick<HTTP, 'getImageUrl'>): UpcomingBooking {
  return {
    id: item.bookingId,
    startTime: item.rideDateInDate,
    amount: item.totalRate,
    bookedSeats: item.noOfSeatsBooked,
    seatingCapacity: item.maxSeats,
    sourceName: item.sourceName,
    destName: item.destName,
    totalDIstance: item.totalDIstance,
    rideId: item.rideId,
    routeId: item.routeId,
    driverGender: item.driverGender,
    driverAge: item.driverAge,
    brandName: item.brandName,
    modelName: item.modelName,
    noOfPassenger: item.noOfPassenger,
    noOfSeatsBooked: item.noOfSeatsBooked,
    rideCancellationReason: item.rideCancellationReason,
    vehicleId: item.vehicleId,
    bookings: item.coPassengerVOs,
    vehicle: {
      driverProfilePicUrl: http.getImageUrl(item.driverProfilePicUrl),
      driver: item.driverName,
      driverId: item.driverId,
      driverGender: item.driverGender,
      driverAge: item.driverAge,
      registrationNumber: item.registerationNo,
      brand: item.brandName,
      model: item.modelName,
    },
  };
}
