// Ride search files routes, not rides, under the grid cells their points lie in: a ride's stops are its route's
// points, copied when it is offered, and a route's points never change, so the thousands of rides on a few
// hundred routes share one filing. The rides on the routes near both ends are then read by route and
// departure, earliest first, from a new index of schedules.
import { sql, type Kysely } from 'kysely';
import { cellOf } from '../../search/cells.ts';
import * as finerRideCells from './0007-finer-ride-cells.ts';

/** Rows per insert: well below the bound-parameter limits of SQLite and PostgreSQL. */
const ROWS_PER_INSERT = 300;

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('route_cell')
    .addColumn('cell', 'integer', (column) => column.notNull())
    .addColumn('route_id', 'integer', (column) =>
      column.notNull().references('driver_route.id').onDelete('cascade'),
    )
    // The route's points in the cell, [seq, latitude, longitude] each: a search reads them with the cell.
    .addColumn('points_json', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('route_cell_pk', ['cell', 'route_id'])
    .execute();
  await db.schema.createIndex('route_cell_route').on('route_cell').column('route_id').execute();
  await db.schema
    .createIndex('schedule_route_departure')
    .on('schedule')
    .columns(['route_id', 'departure_at'])
    .execute();
  await fileRoutesWithRides(db);
  await db.schema.dropTable('ride_stop_cell').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The finer rides' cells are made again as that migration made them; it drops the table it replaces first.
  await db.schema.createTable('ride_stop_cell').addColumn('cell', 'integer').execute();
  await finerRideCells.up(db);
  await db.schema.dropIndex('schedule_route_departure').execute();
  await db.schema.dropTable('route_cell').execute();
}

async function fileRoutesWithRides(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ route_id: number; seq: number; latitude: number; longitude: number }>`
    select route_id, seq, latitude, longitude from route_point
    where route_id in (select route_id from schedule)
    order by route_id, seq`.execute(db);
  const cells = new Map<string, { cell: number; routeId: number; points: [number, number, number][] }>();
  for (const row of rows) {
    const [latitude, longitude] = [Number(row.latitude), Number(row.longitude)];
    const cell = cellOf(latitude, longitude);
    const key = `${row.route_id}:${cell}`;
    const point: [number, number, number] = [Number(row.seq), latitude, longitude];
    const known = cells.get(key);
    if (known) known.points.push(point);
    else cells.set(key, { cell, routeId: Number(row.route_id), points: [point] });
  }
  const all = [...cells.values()];
  for (let start = 0; start < all.length; start += ROWS_PER_INSERT) {
    const values = all
      .slice(start, start + ROWS_PER_INSERT)
      .map((row) => sql`(${row.cell}, ${row.routeId}, ${JSON.stringify(row.points)})`);
    await sql`insert into route_cell (cell, route_id, points_json) values ${sql.join(values)}`.execute(db);
  }
}
