// The drivers' position streams: each enable call opens one, numbered by the database so that every server
// process answers the same stream, whichever took the enable call.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tracking_stream')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('ride_id', 'integer', (column) => column.notNull().references('ride.id').onDelete('cascade'))
    .addColumn('driver_id', 'integer', (column) =>
      column.notNull().references('app_user.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    // Null while the stream takes positions.
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('tracking_stream_ride').on('tracking_stream').column('ride_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tracking_stream').execute();
}

/** An integer key the database numbers itself: an identity column on PostgreSQL, the row id on SQLite. */
function idColumn(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}
