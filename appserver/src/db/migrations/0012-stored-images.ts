// Stored pictures with their owners: who may see a picture, and how much each user has uploaded. The papers
// already on file (driving licence, ID card, registration certificate, insurance) become their owner's only.
import { sql, type Kysely } from 'kysely';

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('stored_image')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('owner_id', 'integer', (column) =>
      column.notNull().references('app_user.id').onDelete('cascade'),
    )
    .addColumn('access', 'text', (column) => column.notNull())
    .addColumn('stored_bytes', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  await db.schema
    .createIndex('stored_image_owner')
    .on('stored_image')
    .columns(['owner_id', 'created_at'])
    .execute();
  const now = new Date().toISOString();
  const papers = [
    { table: 'app_user', owner: 'id', column: 'driving_license_pic' },
    { table: 'user_corp', owner: 'user_id', column: 'id_card_pic' },
    { table: 'vehicle', owner: 'owner_id', column: 'rc_image' },
    { table: 'vehicle', owner: 'owner_id', column: 'insurance_image' },
  ];
  for (const { table, owner, column } of papers) {
    // "where true" tells SQLite that "on conflict" belongs to the insert, not to a join of the select.
    await sql`insert into stored_image (owner_id, key, access, stored_bytes, created_at)
      select ${sql.ref(owner)}, ${sql.ref(column)}, 'owner', 0, ${now} from ${sql.table(table)}
      where ${sql.ref(column)} is not null and true
      on conflict (key) do nothing`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('stored_image').execute();
}
