// The tables of offered rides, as queries see them (entries of `Database` in db/schema.ts).
import type { RideStatus } from '@zelvan/api';
import type { Generated } from 'kysely';
import type { BooleanColumn } from '../db/boolean-column.ts';

/** A driver's prices; never changed, so every ride keeps the prices it was offered at. */
export interface RateCardTable {
  id: Generated<number>;
  user_id: number;
  min_dist: number;
  min_price: number;
  unit_price: number;
  created_at: string;
}

export interface ScheduleTable {
  id: Generated<number>;
  driver_id: number;
  route_id: number;
  vehicle_id: number;
  rate_card_id: number;
  /** The route's names and length when the ride was offered. */
  source_name: string;
  destination_name: string;
  total_distance_km: number;
  seating_capacity: number;
  /** ISO 8601 in UTC, as `toISOString` writes it, so text order is time order. */
  departure_at: string;
  /** The driver's preference the copy below came from; null when none. */
  pref_id: number | null;
  pref_gender_male: BooleanColumn;
  pref_gender_female: BooleanColumn;
  pref_gender_third: BooleanColumn;
  pref_my_tech_park: BooleanColumn;
  pref_comments: string | null;
  created_at: string;
}

/** The ride a schedule produced: one per schedule. */
export interface RideTable {
  id: Generated<number>;
  schedule_id: number;
  status: RideStatus;
  actual_start_at: string | null;
  actual_end_at: string | null;
  rejection_reason: string | null;
  created_at: string;
  /** The points of all its stops in driving order, as one JSON array: what the lists of rides show. */
  stops_json: string;
}

/** One stop of a ride: a point of its route, `seq` counting from 0 in driving order. */
export interface RideStopTable {
  id: Generated<number>;
  ride_id: number;
  seq: number;
  latitude: number;
  longitude: number;
  /** The route's point as it was saved, with every field. */
  point_json: string;
}

export interface ScheduleTables {
  rate_card: RateCardTable;
  schedule: ScheduleTable;
  ride: RideTable;
  ride_stop: RideStopTable;
}
