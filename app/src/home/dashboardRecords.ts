// The two rides the dashboard shows, in the forms its cards read, and how the server's answers become them.
import type { ScheduleBooking } from '@zelvan/api';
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

/** The answer of "booking/get/recent", as far as the dashboard reads it; the contract has no booking reads yet. */
export interface RecentBookingItem {
  bookingId?: number;
  rideDateInDate?: string | number;
  totalRate?: number;
  noOfSeatsBooked?: number;
  maxSeats?: number;
  sourceName?: string;
  destName?: string;
  totalDIstance?: number;
  rideId?: number;
  routeId?: number;
  driverGender?: string;
  driverAge?: number;
  brandName?: string;
  modelName?: string;
  noOfPassenger?: number;
  rideCancellationReason?: string;
  vehicleId?: number;
  coPassengerVOs?: unknown[];
  driverProfilePicUrl?: string | null;
  driverName?: string;
  driverId?: number;
  registerationNo?: string;
}

/** The upcoming booking's card. */
export interface UpcomingBooking {
  id?: number;
  startTime?: string | number;
  amount?: number;
  bookedSeats?: number;
  seatingCapacity?: number;
  sourceName?: string;
  destName?: string;
  totalDIstance?: number;
  rideId?: number;
  routeId?: number;
  driverGender?: string;
  driverAge?: number;
  brandName?: string;
  modelName?: string;
  noOfPassenger?: number;
  noOfSeatsBooked?: number;
  rideCancellationReason?: string;
  vehicleId?: number;
  bookings?: unknown[];
  vehicle: {
    /** The picture's image store address; null when the driver has none. */
    driverProfilePicUrl: string | null;
    driver?: string;
    driverId?: number;
    driverGender?: string;
    driverAge?: number;
    registrationNumber?: string;
    brand?: string;
    model?: string;
  };
}

export function upcomingBookingFrom(
  item: RecentBookingItem,
  http: Pick<HTTP, 'getImageUrl'>,
): UpcomingBooking {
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
