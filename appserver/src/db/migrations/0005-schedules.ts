// Offered rides: the drivers' rate cards, the schedules with the preference they were offered under, and the
// rides they produce with their stops.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  const driver = (column: ColumnDefinitionBuilder) =>
    column.notNull().references('app_user.id').onDelete('cascade');

  await db.schema
    .createTable('rate_card')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', driver)
    .addColumn('min_dist', 'double precision', (column) => column.notNull())
    .addColumn('min_price', 'double precision', (column) => column.notNull())
    .addColumn('unit_price', 'double precision', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    // Rate cards never change: the same prices again name the same card, also when two saves race.
    .addUniqueConstraint('rate_card_prices', ['user_id', 'min_dist', 'min_price', 'unit_price'])
    .execute();

  await db.schema
    .createTable('schedule')
    .addColumn('id', 'integer', id)
    .addColumn('driver_id', 'integer', driver)
    .addColumn('route_id', 'integer', (column) => column.notNull().references('driver_route.id'))
    .addColumn('vehicle_id', 'integer', (column) => column.notNull().references('vehicle.id'))
    .addColumn('rate_card_id', 'integer', (column) => column.notNull().references('rate_card.id'))
    // The route's names and length when the ride was offered: renaming the route later leaves past rides be.
    .addColumn('source_name', 'text', (column) => column.notNull())
    .addColumn('destination_name', 'text', (column) => column.notNull())
    .addColumn('total_distance_km', 'double precision', (column) => column.notNull())
    .addColumn('seating_capacity', 'integer', (column) => column.notNull())
    .addColumn('departure_at', 'text', (column) => column.notNull())
    // The copy of the preference the ride was offered under, and the driver's preference it came from.
    .addColumn('pref_id', 'integer', (column) =>
      column.references('driver_preference.id').onDelete('set null'),
    )
    .addColumn('pref_gender_male', 'boolean', (column) => column.notNull())
    .addColumn('pref_gender_female', 'boolean', (column) => column.notNull())
    .addColumn('pref_gender_third', 'boolean', (column) => column.notNull())
    .addColumn('pref_my_tech_park', 'boolean', (column) => column.notNull())
    .addColumn('pref_comments', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('schedule_driver_departure')
    .on('schedule')
    .columns(['driver_id', 'departure_at'])
    .execute();

  await db.schema
    .createTable('ride')
    .addColumn('id', 'integer', id)
    .addColumn('schedule_id', 'integer', (column) =>
      column.notNull().unique().references('schedule.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('actual_start_at', 'text')
    .addColumn('actual_end_at', 'text')
    .addColumn('rejection_reason', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  // The route's points, copied when the ride is made: bookings name one stop for pick-up and one for drop.
  await db.schema
    .createTable('ride_stop')
    .addColumn('id', 'integer', id)
    .addColumn('ride_id', 'integer', (column) => column.notNull().references('ride.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (column) => column.notNull())
    .addColumn('latitude', 'double precision', (column) => column.notNull())
    .addColumn('longitude', 'double precision', (column) => column.notNull())
    .addColumn('point_json', 'text', (column) => column.notNull())
    .addUniqueConstraint('ride_stop_ride_seq', ['ride_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['ride_stop', 'ride', 'schedule', 'rate_card'])
    await db.schema.dropTable(table).execute();
}

/** An integer key the database numbers itself: an identity column on PostgreSQL, the row id on SQLite. */
function idColumn(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}
