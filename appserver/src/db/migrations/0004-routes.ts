// The drivers' saved routes and their points in driving order.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('driver_route')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('app_user.id').onDelete('cascade'),
    )
    .addColumn('source_name', 'text', (column) => column.notNull())
    .addColumn('destination_name', 'text', (column) => column.notNull())
    .addColumn('total_distance_km', 'double precision', (column) => column.notNull())
    .addColumn('country_id', 'integer')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('driver_route_user_id').on('driver_route').column('user_id').execute();

  await db.schema
    .createTable('route_point')
    .addColumn('route_id', 'integer', (column) =>
      column.notNull().references('driver_route.id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (column) => column.notNull())
    .addColumn('latitude', 'double precision', (column) => column.notNull())
    .addColumn('longitude', 'double precision', (column) => column.notNull())
    // The point as the app sent it, every field in its order: it is given back unchanged.
    .addColumn('point_json', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('route_point_pk', ['route_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('route_point').execute();
  await db.schema.dropTable('driver_route').execute();
}

/** An integer key the database numbers itself: an identity column on PostgreSQL, the row id on SQLite. */
function idColumn(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}
