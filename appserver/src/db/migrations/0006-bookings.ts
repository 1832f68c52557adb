// Bookings of seats on rides, the reasons a booking or a ride is called off, and the grid cells each ride's
// stops lie in, by which ride search finds the rides near a place.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { cellOf } from '../../search/cells.ts';

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['cancellation_reason', 'rejection_reason']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (column) => column.primaryKey())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('position', 'integer', (column) => column.notNull())
      .execute();
  }

  await db.schema
    .createTable('booking')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('ride_id', 'integer', (column) => column.notNull().references('ride.id').onDelete('cascade'))
    .addColumn('passenger_id', 'integer', (column) =>
      column.notNull().references('app_user.id').onDelete('cascade'),
    )
    .addColumn('source_stop_id', 'integer', (column) => column.notNull().references('ride_stop.id'))
    .addColumn('destination_stop_id', 'integer', (column) => column.notNull().references('ride_stop.id'))
    // The stops' places in driving order, copied so seat counts need no join.
    .addColumn('source_seq', 'integer', (column) => column.notNull())
    .addColumn('destination_seq', 'integer', (column) => column.notNull())
    .addColumn('seats', 'integer', (column) => column.notNull())
    // The fare and the stretch as they were when booked: a later rate card changes neither.
    .addColumn('fare_per_seat', 'double precision', (column) => column.notNull())
    .addColumn('amount', 'double precision', (column) => column.notNull())
    .addColumn('distance_km', 'double precision', (column) => column.notNull())
    .addColumn('source_name', 'text')
    .addColumn('destination_name', 'text')
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('cancel_reason', 'text')
    .addColumn('reject_reason', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('booking_ride_status').on('booking').columns(['ride_id', 'status']).execute();
  await db.schema.createIndex('booking_passenger').on('booking').column('passenger_id').execute();
  // One active booking per passenger and ride, whatever races: the booking transaction checks it first.
  await sql`create unique index booking_one_active on booking (ride_id, passenger_id) where status = 'BOOKED'`.execute(
    db,
  );

  // One row per ride and grid cell that one of its stops lies in, with the departure to skip past rides.
  await db.schema
    .createTable('ride_stop_cell')
    .addColumn('cell', 'integer', (column) => column.notNull())
    .addColumn('ride_id', 'integer', (column) => column.notNull().references('ride.id').onDelete('cascade'))
    .addColumn('departure_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('ride_stop_cell_pk', ['cell', 'departure_at', 'ride_id'])
    .execute();
  await db.schema.createIndex('ride_stop_cell_ride').on('ride_stop_cell').column('ride_id').execute();
  await fillCellsOfExistingRides(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['ride_stop_cell', 'booking', 'rejection_reason', 'cancellation_reason'])
    await db.schema.dropTable(table).execute();
}

async function fillCellsOfExistingRides(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ ride_id: number; departure_at: string; latitude: number; longitude: number }>`
    select ride_stop.ride_id, schedule.departure_at, ride_stop.latitude, ride_stop.longitude
    from ride_stop join ride on ride.id = ride_stop.ride_id join schedule on schedule.id = ride.schedule_id`.execute(
    db,
  );
  const cells = new Map<string, { cell: number; ride_id: number; departure_at: string }>();
  for (const row of rows) {
    const cell = cellOf(Number(row.latitude), Number(row.longitude));
    cells.set(`${row.ride_id}:${cell}`, { cell, ride_id: row.ride_id, departure_at: row.departure_at });
  }
  for (const row of cells.values()) {
    await sql`insert into ride_stop_cell (cell, ride_id, departure_at) values (${row.cell}, ${row.ride_id}, ${row.departure_at})`.execute(
      db,
    );
  }
}

/** An integer key the database numbers itself: an identity column on PostgreSQL, the row id on SQLite. */
function idColumn(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}
