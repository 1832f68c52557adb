// Each ride keeps its whole stop list as one JSON array beside the stop rows, so the lists that show a ride's
// route read one text per ride instead of hundreds of rows; the rows stay for search and bookings.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The default only lets SQLite add a column that is never null; every ride is filled right below.
  await db.schema
    .alterTable('ride')
    .addColumn('stops_json', 'text', (column) => column.notNull().defaultTo('[]'))
    .execute();
  const joined =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql`string_agg(ride_stop.point_json, ',' order by ride_stop.seq)`
      : sql`group_concat(ride_stop.point_json, ',' order by ride_stop.seq)`;
  await sql`
    update ride set stops_json = (
      select '[' || coalesce(${joined}, '') || ']' from ride_stop where ride_stop.ride_id = ride.id
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ride').dropColumn('stops_json').execute();
}
