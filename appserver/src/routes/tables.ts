// The tables of the drivers' saved routes, as queries see them (entries of `Database` in db/schema.ts).
import type { Generated } from 'kysely';

export interface DriverRouteTable {
  id: Generated<number>;
  user_id: number;
  source_name: string;
  destination_name: string;
  /** As the roadway was first proposed, in kilometres. */
  total_distance_km: number;
  country_id: number | null;
  created_at: string;
}

/** One point of a route; `seq` counts from 0 in driving order. */
export interface RoutePointTable {
  route_id: number;
  seq: number;
  latitude: number;
  longitude: number;
  /** The point as the app sent it, with every field. */
  point_json: string;
}
