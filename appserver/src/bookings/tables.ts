// The tables of bookings and of ride search, as queries see them (entries of `Database` in db/schema.ts).
import type { BookingStatus } from '@zelvan/api';
import type { Generated } from 'kysely';

export interface BookingTable {
  id: Generated<number>;
  ride_id: number;
  passenger_id: number;
  source_stop_id: number;
  destination_stop_id: number;
  /** The two stops' places in driving order. */
  source_seq: number;
  destination_seq: number;
  seats: number;
  /** Rupees per seat and for all seats, as when booked. */
  fare_per_seat: number;
  amount: number;
  /** Kilometres along the route from the pick-up to the drop. */
  distance_km: number;
  source_name: string | null;
  destination_name: string | null;
  status: BookingStatus;
  cancel_reason: string | null;
  reject_reason: string | null;
  created_at: string;
  ended_at: string | null;
}

/** A reason of one of the two lists; `id` -1 is the entry whose text the user types. */
export interface ReasonTable {
  id: number;
  name: string;
  position: number;
}

export interface BookingTables {
  booking: BookingTable;
  cancellation_reason: ReasonTable;
  rejection_reason: ReasonTable;
}
