// Profiles: reference data (districts, tech parks, companies and their domains, relations, the vehicle
// catalogue) and what users keep in their profile (company, emergency contacts, vehicles, preferences).
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The tables below are created parents first, as PostgreSQL needs the referenced table to exist.
  const id = idColumn(db);
  // Takes the table first and returns the column callback: `ref('district')` makes a required
  // column pointing at `district.id`. It sets no delete rule, so a reference row still in use
  // cannot be deleted.
  const ref = (table: string) => (column: ColumnDefinitionBuilder) =>
    column.notNull().references(`${table}.id`);
  // For rows that belong to a user: deleting the user deletes them, unlike the columns made by
  // `ref`.
  const owner = (column: ColumnDefinitionBuilder) =>
    column.notNull().references('app_user.id').onDelete('cascade');

  // `car_pool` defaults to false, so a district inserted without it fails the test in
  // `isCarPoolDistrict`.
  await db.schema
    .createTable('district')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('car_pool', 'boolean', (column) => column.notNull().defaultTo(false))
    .execute();
  // The coordinates are required here; the nulls `findCorpInfo` tests for come from its left join,
  // when the user has no tech park. `country_id` has no foreign key, so the database takes any
  // integer.
  await db.schema
    .createTable('tech_park')
    .addColumn('id', 'integer', id)
    .addColumn('district_id', 'integer', ref('district'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('latitude', 'double precision', (column) => column.notNull())
    .addColumn('longitude', 'double precision', (column) => column.notNull())
    .addColumn('country_id', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('tech_park_district').on('tech_park').column('district_id').execute();
  // A company row belongs to exactly one tech park, so a firm present in two parks needs two rows
  // with two ids.
  await db.schema
    .createTable('company')
    .addColumn('id', 'integer', id)
    .addColumn('tech_park_id', 'integer', ref('tech_park'))
    .addColumn('name', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('company_tech_park').on('company').column('tech_park_id').execute();
  // The key is the pair: two companies may share a domain, but one company cannot list it twice.
  // Nothing makes `position` unique, so two domains of a company can tie.
  await db.schema
    .createTable('company_email_domain')
    .addColumn('company_id', 'integer', ref('company'))
    .addColumn('domain', 'text', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('company_email_domain_pk', ['company_id', 'domain'])
    .execute();
  await db.schema
    .createTable('relation')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (column) => column.notNull())
    .execute();

  // Start of a chain of four, category, brand, model and variant, in which each table references
  // the one before.
  await db.schema
    .createTable('vehicle_category')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('car_pool', 'boolean', (column) => column.notNull().defaultTo(false))
    .execute();
  await db.schema
    .createTable('vehicle_brand')
    .addColumn('id', 'integer', id)
    .addColumn('category_id', 'integer', ref('vehicle_category'))
    .addColumn('name', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('vehicle_brand_category').on('vehicle_brand').column('category_id').execute();
  // The seat count belongs to the model, so its variants have none of their own.
  await db.schema
    .createTable('vehicle_model')
    .addColumn('id', 'integer', id)
    .addColumn('brand_id', 'integer', ref('vehicle_brand'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('passenger_seats', 'integer', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('vehicle_model_brand').on('vehicle_model').column('brand_id').execute();
  await db.schema
    .createTable('vehicle_variant')
    .addColumn('id', 'integer', id)
    .addColumn('model_id', 'integer', ref('vehicle_model'))
    .addColumn('name', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('vehicle_variant_model').on('vehicle_variant').column('model_id').execute();

  // The user id is itself the primary key, which gives one row per user and is the conflict target
  // `saveCorpChoice` needs for its upsert. The three choices may be null and are separate
  // references: the database does not check that the company lies in the park or the park in the
  // district, which is what `companyNameIn` and `isTechParkOfDistrict` look up.
  await db.schema
    .createTable('user_corp')
    .addColumn('user_id', 'integer', (column) => owner(column).primaryKey())
    .addColumn('district_id', 'integer', (column) => column.references('district.id'))
    .addColumn('tech_park_id', 'integer', (column) => column.references('tech_park.id'))
    .addColumn('company_id', 'integer', (column) => column.references('company.id'))
    .addColumn('id_card_pic', 'text')
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  // Positions are unique per user: two users can each have a contact at 1, but one user cannot
  // have two. Swapping 1 and 2 by separate updates would fail at the first, because both rows
  // would briefly hold the same position.
  await db.schema
    .createTable('emergency_contact')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', owner)
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('relation_id', 'integer', ref('relation'))
    .addUniqueConstraint('emergency_contact_user_position', ['user_id', 'position'])
    .execute();
  // The registration number is unique only within an owner, so two users may both list the same
  // vehicle. The variant and the images may be null; category, brand and model are required.
  await db.schema
    .createTable('vehicle')
    .addColumn('id', 'integer', id)
    .addColumn('owner_id', 'integer', owner)
    .addColumn('registration_number', 'text', (column) => column.notNull())
    .addColumn('category_id', 'integer', ref('vehicle_category'))
    .addColumn('brand_id', 'integer', ref('vehicle_brand'))
    .addColumn('model_id', 'integer', ref('vehicle_model'))
    .addColumn('variant_id', 'integer', (column) => column.references('vehicle_variant.id'))
    .addColumn('rc_image', 'text')
    .addColumn('insurance_image', 'text')
    .addColumn('photo_image', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    // Settles two saves of one number at the same moment: one of them fails on this.
    .addUniqueConstraint('vehicle_owner_registration', ['owner_id', 'registration_number'])
    .execute();
  // The four flags have no default, so an insert must state each of them.
  await db.schema
    .createTable('driver_preference')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', owner)
    .addColumn('gender_male', 'boolean', (column) => column.notNull())
    .addColumn('gender_female', 'boolean', (column) => column.notNull())
    .addColumn('gender_third', 'boolean', (column) => column.notNull())
    .addColumn('my_tech_park', 'boolean', (column) => column.notNull())
    .addColumn('comments', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // One preference per driver: a second one sent is taken as a change of the first.
  await db.schema
    .createIndex('driver_preference_user')
    .unique()
    .on('driver_preference')
    .column('user_id')
    .execute();
}

/**
 * Later migrations must be undone first: `schedule` references both `vehicle` and
 * `driver_preference`.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Children before parents, for example `company_email_domain`, then `company`, `tech_park` and
  // `district`. A new table belongs ahead of the tables it references.
  const tables = [
    'driver_preference',
    'vehicle',
    'emergency_contact',
    'user_corp',
    'vehicle_variant',
    'vehicle_model',
    'vehicle_brand',
    'vehicle_category',
    'relation',
    'company_email_domain',
    'company',
    'tech_park',
    'district',
  ];
  // Each drop is awaited before the next starts, which keeps the order of the list.
  for (const table of tables) await db.schema.dropTable(table).execute();
}

/** An integer key the database numbers itself: an identity column on PostgreSQL, the row id on SQLite. */
function idColumn(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  // Checked at run time because the two databases spell a self-numbering key differently. SQLite's
  // autoincrement also never hands out the id of a deleted row again.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (column) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}
