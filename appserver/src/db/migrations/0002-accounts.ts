// Accounts: users, their sign-in sessions, and the single-use tokens of mailed links.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // One builder serves the three tables, since their keys are made the same way.
  const id = idColumn(db);
  // Comes first because both other tables reference it, and PostgreSQL accepts a reference only to
  // a table that exists. `email` is unique, while `corp_email` may be null and may repeat between
  // users.
  await db.schema
    .createTable('app_user')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (column) => column.notNull().unique())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('name', 'text')
    .addColumn('gender', 'text')
    .addColumn('date_of_birth', 'text')
    .addColumn('profile_pic', 'text')
    .addColumn('driving_license_pic', 'text')
    .addColumn('corp_email', 'text')
    .addColumn('corp_email_verified', 'boolean', (column) => column.notNull().defaultTo(false))
    .addColumn('passenger_reg_complete', 'boolean', (column) => column.notNull().defaultTo(false))
    .addColumn('driver_reg_complete', 'boolean', (column) => column.notNull().defaultTo(false))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  // The unique hash means a token matches at most one session. Deleting a user deletes the
  // sessions too.
  await db.schema
    .createTable('user_session')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('app_user.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, finding or cascading over one
  // user's sessions would scan the table.
  await db.schema.createIndex('user_session_user_id').on('user_session').column('user_id').execute();

  // `used_at` is the only column here that may be null, so a row can be stored before its token is
  // used.
  await db.schema
    .createTable('one_time_token')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('app_user.id').onDelete('cascade'),
    )
    .addColumn('purpose', 'text', (column) => column.notNull())
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('sent_to', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // With `user_id` leading, the index also serves lookups by user alone, the cascade from
  // `app_user` among them.
  await db.schema
    .createIndex('one_time_token_user_purpose')
    .on('one_time_token')
    .columns(['user_id', 'purpose'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The referencing tables go before `app_user`, which PostgreSQL will not drop while a foreign
  // key points at it.
  await db.schema.dropTable('one_time_token').execute();
  await db.schema.dropTable('user_session').execute();
  await db.schema.dropTable('app_user').execute();
}

/** An integer key the database numbers itself: an identity column on PostgreSQL, the row id on SQLite. */
function idColumn(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  // The adapter tells the dialect at run time. "By default" identity still accepts an explicit id,
  // but such an insert does not advance PostgreSQL's sequence.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}
