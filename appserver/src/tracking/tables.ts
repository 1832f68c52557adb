// The table of the drivers' position streams, as queries see it (an entry of `Database` in db/schema.ts).
import type { Generated } from 'kysely';

export interface TrackingStreamTable {
  id: Generated<number>;
  ride_id: number;
  driver_id: number;
  created_at: string;
  /** Null while the stream takes positions. */
  ended_at: string | null;
}

export interface TrackingTables {
  tracking_stream: TrackingStreamTable;
}
