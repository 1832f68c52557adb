// One of the passenger's bookings as the booked rides list shows it, and the texts its cards read.
import type { BookingRecord, CoPassenger } from '@zelvan/api';
import type { HTTP } from '../server/HTTP';

export type CancelledBy = 'Rejected by driver' | 'Cancelled by you' | 'Cancelled by driver';

/** What the list's entries and the dashboard's booking both take of a booking, under the names the screens read. */
export interface BookedRideBase {
  id: number;
  startTime: string;
  amount: number;
  bookedSeats: number;
  seatingCapacity: number;
  sourceName: string | null;
  destName: string | null;
  totalDIstance: number;
  driverAge: number | null;
  driverGender: string | null;
  rideId: number;
  routeId: number;
  /** Seats of this booking. */
  noOfPassenger: number;
  vehicleId: number;
  vehicle: {
    /** The picture's image store address; null when the driver has none. */
    driverProfilePicUrl: string | null;
    driver: string | null;
    driverId: number;
    registrationNumber: string;
    brand: string;
    model: string;
  };
  /** The ride's other passengers: kept for the screens behind, not shown. */
  bookings: CoPassenger[];
}

/** A list entry; the field names are the ones the booking screens behind the list read. */
export interface BookedRideEntry extends BookedRideBase {
  cancelledBy: CancelledBy | null;
  cancelreason: string | null;
  vehicle: BookedRideBase['vehicle'] & { detail: { userCar: string; seatLeft: number } };
}

export function bookedRideBaseFrom(booking: BookingRecord, http: Pick<HTTP, 'getImageUrl'>): BookedRideBase {
  return {
    id: booking.bookingId,
    startTime: booking.rideDateInDate,
    amount: booking.totalRate,
    bookedSeats: booking.noOfSeatsBooked,
    seatingCapacity: booking.maxSeats,
    sourceName: booking.sourceName,
    destName: booking.destName,
    totalDIstance: booking.totalDIstance,
    driverAge: booking.driverAge,
    driverGender: booking.driverGender,
    rideId: booking.rideId,
    routeId: booking.routeId,
    noOfPassenger: booking.noOfPassenger,
    vehicleId: booking.vehicleId,
    vehicle: {
      driverProfilePicUrl: http.getImageUrl(booking.driverProfilePicUrl, 'small'),
      driver: booking.driverName,
      driverId: booking.driverId,
      registrationNumber: booking.registerationNo,
      brand: booking.brandName,
      model: booking.modelName,
    },
    bookings: booking.coPassengerVOs,
  };
}

export function bookedRideEntryFrom(
  booking: BookingRecord,
  http: Pick<HTTP, 'getImageUrl'>,
): BookedRideEntry {
  const base = bookedRideBaseFrom(booking, http);
  return {
    ...base,
    ...whoCancelled(booking),
    vehicle: {
      ...base.vehicle,
      detail: {
        userCar: userCar(booking.brandName, booking.modelName),
        seatLeft: booking.maxSeats - booking.noOfSeatsBooked,
      },
    },
  };
}

type Reasons = Pick<BookingRecord, 'bookingRejectReason' | 'bookingCancelReason' | 'rideCancellationReason'>;

/**
 * The driver's rejection outweighs the passenger's own cancelling, which outweighs the driver calling the whole
 * ride off. An empty reason still says who did it.
 */
export function whoCancelled(booking: Reasons): {
  cancelledBy: CancelledBy | null;
  cancelreason: string | null;
} {
  const { bookingRejectReason, bookingCancelReason, rideCancellationReason } = booking;
  if (isGiven(bookingRejectReason))
    return { cancelledBy: 'Rejected by driver', cancelreason: bookingRejectReason };
  if (isGiven(bookingCancelReason))
    return { cancelledBy: 'Cancelled by you', cancelreason: bookingCancelReason };
  if (isGiven(rideCancellationReason))
    return { cancelledBy: 'Cancelled by driver', cancelreason: rideCancellationReason };
  return { cancelledBy: null, cancelreason: null };
}

function isGiven(reason: string | null | undefined): reason is string {
  return reason !== null && reason !== undefined;
}

export function userCar(brand: string | null | undefined, model: string | null | undefined): string {
  return `${brand ?? ''} ${model ?? ''}`;
}

/** A distance as the cards show it: always two decimals; nothing when it is not a number. */
export function twoDecimals(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '';
}

/** The ends and the distance of a booking, as its cards name them. */
export type BookingWay = Pick<BookedRideEntry, 'sourceName' | 'destName' | 'totalDIstance'>;

function wayWith(joint: string, { sourceName, destName, totalDIstance }: BookingWay): string {
  return `${sourceName ?? ''} - ${twoDecimals(totalDIstance)}${joint}${destName ?? ''}`;
}

/** "Guindy - 12.50 - Adyar": an upcoming booking of the list. */
export function upcomingWay(booking: BookingWay): string {
  return wayWith(' - ', booking);
}

/** "Guindy - 12.50 - kms - Adyar": a completed or cancelled booking of the list. */
export function pastWay(booking: BookingWay): string {
  return wayWith(' - kms - ', booking);
}

/** "Guindy - 12.50 kms - Adyar": the dashboard's booking. */
export function wayInKms(booking: BookingWay): string {
  return wayWith(' kms - ', booking);
}

/** What the card of an upcoming booking reads; the list's entries and the dashboard's booking both have it. */
export interface UpcomingCardBooking {
  startTime?: string | number | null;
  amount?: number;
  noOfPassenger?: number;
  driverAge?: number | null;
  driverGender?: string | null;
  vehicle: {
    driverProfilePicUrl: string | null;
    driver?: string | null;
    registrationNumber?: string;
    brand?: string;
    model?: string;
  };
}
