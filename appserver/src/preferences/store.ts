// Queries of a driver's preferences of passengers: which genders they take along, whether only from their own
// tech park, and a comment.
import type { PreferenceRecord } from '@zelvan/api';
import type { Selectable } from 'kysely';
import { sqlBoolean } from '../db/boolean-column.ts';
import type { DriverPreferenceTable } from '../db/profile-tables.ts';
import type { Db } from '../db/schema.ts';

export type PreferenceValues = Omit<PreferenceRecord, 'id'>;

/** The driver's preference, as a list (of one at most): the first is the driver's own. */
export async function listPreferences(db: Db, userId: number): Promise<PreferenceRecord[]> {
  const rows = await db
    .selectFrom('driver_preference')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map(toRecord);
}

/** The preference with the driver it belongs to; undefined when there is none. */
export async function findPreference(
  db: Db,
  preferenceId: number,
): Promise<{ userId: number; preference: PreferenceRecord } | undefined> {
  const row = await db
    .selectFrom('driver_preference')
    .selectAll()
    .where('id', '=', preferenceId)
    .executeTakeFirst();
  return row && { userId: row.user_id, preference: toRecord(row) };
}

/** Stores the driver's preference; a driver who has one already gets it changed instead. */
export async function upsertPreference(
  db: Db,
  userId: number,
  values: PreferenceValues,
  now: Date,
): Promise<PreferenceRecord> {
  const row = await db
    .insertInto('driver_preference')
    .values({ user_id: userId, ...columnsOf(values), created_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(columnsOf(values)))
    .returningAll()
    .executeTakeFirstOrThrow();
  return toRecord(row);
}

export async function updatePreferenceRow(
  db: Db,
  preferenceId: number,
  values: PreferenceValues,
): Promise<PreferenceRecord> {
  const row = await db
    .updateTable('driver_preference')
    .set(columnsOf(values))
    .where('id', '=', preferenceId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return toRecord(row);
}

function columnsOf(values: PreferenceValues) {
  return {
    gender_male: sqlBoolean(values.genderMale),
    gender_female: sqlBoolean(values.genderFemale),
    gender_third: sqlBoolean(values.genderThird),
    my_tech_park: sqlBoolean(values.myTechPark),
    comments: values.comments,
  };
}

function toRecord(row: Selectable<DriverPreferenceTable>): PreferenceRecord {
  return {
    id: row.id,
    genderMale: Boolean(row.gender_male),
    genderFemale: Boolean(row.gender_female),
    genderThird: Boolean(row.gender_third),
    myTechPark: Boolean(row.my_tech_park),
    comments: row.comments,
  };
}
