// The records that carry a passenger's choice from the search to the booking: one matching ride as the list
// shows it, its fare, and its details as the booking screens complete them.
import type { PriceDetailVO, RideDetailsVO } from '@zelvan/api';

/** One matching ride as the ride list shows it and hands it to the booking screen. */
export interface RideTile {
  /** The departure, as the server sent it. */
  time: string;
  /** The source, the stretch's length and the destination in one line. */
  sd: string;
  /** Fare of one seat. */
  fare: number;
  driver: string | null;
  car: string;
  brandName: string;
  age: number | null;
  gender: string | null;
  rideId: number;
  driverId: number;
  routeId: number;
  vehicleId: number;
  srcId: number | string;
  destId: number | string;
  srcStopId: number;
  destStopId: number;
  /** Kilometres of the stretch. */
  distance: number;
  /** The picture's full address; null when the driver has none. */
  driverProfilePicUrl: string | null;
  priceDetailVO: PriceDetailVO | null;
  /** "2 Seats", "1 Seat" or "No Seat". */
  seat: string;
}

/** A ride's fare parts with its driver's name, as the fare dialog shows them. */
export type FareRecord = PriceDetailVO & { name: string | null };

/**
 * The ride's details as the booking screen read them, completed with what the confirmation needs: the stops
 * and waypoints of the stretch and the departure from the tile, then the seats chosen and their cost.
 */
export type RideDetailsRecord = RideDetailsVO & {
  srcStopId: number;
  destStopId: number;
  rideId: number;
  srcId: number | string;
  destId: number | string;
  time: string;
  seatsBooked?: number;
  totalCost?: number;
  /** Known once the booking is made (the booking complete screen shows it). */
  bookingId?: number;
};
