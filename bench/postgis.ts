// The anchor of the search benchmark: the same search as one PostGIS query over a copy of the rides' stops, as
// geography points under a GiST index. PostGIS is a peer of the benchmark only, never of the server.
import { execFileSync } from 'node:child_process';
import pg from 'pg';

const PACKAGE = 'postgresql-15-postgis-3';

/** Installs Debian's PostGIS when it is missing and this runs as root; answers why not when it cannot. */
export function ensurePostgis(): string | undefined {
  const policy = execFileSync('apt-cache', ['policy', PACKAGE], { encoding: 'utf8' });
  if (/Installed: (?!\(none\))/.test(policy)) return undefined;
  if (!/Candidate: (?!\(none\))/.test(policy)) return `${PACKAGE} is not in the package lists`;
  if (process.getuid?.() !== 0) return `${PACKAGE} is missing and only root may install it`;
  try {
    execFileSync('apt-get', ['install', '-y', '-q', PACKAGE], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return undefined;
  } catch (error) {
    return `apt-get could not install ${PACKAGE}: ${(error as Error).message.split('\n')[0]}`;
  }
}

export interface Place {
  lat: number;
  lng: number;
}

export class PostgisAnchor {
  private constructor(private readonly client: pg.Client) {}

  static async open(url: string): Promise<PostgisAnchor> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('create extension if not exists postgis');
    await client.query(`create table if not exists anchor_stop (
      ride_id integer not null, seq integer not null, departure_at text not null,
      place geography(point, 4326) not null)`);
    await client.query('create index if not exists anchor_stop_place on anchor_stop using gist (place)');
    return new PostgisAnchor(client);
  }

  /** Copies the stops of the rides not copied yet. */
  async copyNewStops(): Promise<void> {
    await this.client.query(`insert into anchor_stop (ride_id, seq, departure_at, place)
      select ride_stop.ride_id, ride_stop.seq, schedule.departure_at,
        st_setsrid(st_makepoint(ride_stop.longitude, ride_stop.latitude), 4326)::geography
      from ride_stop join ride on ride.id = ride_stop.ride_id join schedule on schedule.id = ride.schedule_id
      where ride_stop.ride_id > (select coalesce(max(ride_id), 0) from anchor_stop)`);
    await this.client.query('analyze anchor_stop');
  }

  /**
   * The open rides with a stop within the radius of both ends, the source's nearest stop before the
   * destination's, the earliest departures first: the rides the server's search answers with.
   */
  async search(source: Place, destination: Place, radiusM: number, after: string): Promise<number[]> {
    const { rows } = await this.client.query<{ ride_id: number }>(
      `with near_source as (
         select distinct on (ride_id) ride_id, seq, departure_at,
           st_distance(place, st_setsrid(st_makepoint($2, $1), 4326)::geography) as walk
         from anchor_stop
         where st_dwithin(place, st_setsrid(st_makepoint($2, $1), 4326)::geography, $5) and departure_at > $6
         order by ride_id, walk, seq),
       near_destination as (
         select distinct on (ride_id) ride_id, seq,
           st_distance(place, st_setsrid(st_makepoint($4, $3), 4326)::geography) as walk
         from anchor_stop
         where st_dwithin(place, st_setsrid(st_makepoint($4, $3), 4326)::geography, $5) and departure_at > $6
         order by ride_id, walk, seq)
       select s.ride_id from near_source s join near_destination d on d.ride_id = s.ride_id
       where s.seq < d.seq
       order by s.departure_at, s.walk + d.walk, s.ride_id
       limit 50`,
      [source.lat, source.lng, destination.lat, destination.lng, radiusM, after],
    );
    return rows.map((row) => row.ride_id);
  }

  async close(): Promise<void> {
    await this.client.end();
  }
}
