// A driver's preferences of passengers: which genders they take along, whether only from their own tech park,
// and a comment.
import type { Envelope, PreferenceBody, PreferenceRecord } from '@zelvan/api';
import type { Kysely, Selectable } from 'kysely';
import type { DriverPreferenceTable } from '../db/profile-tables.ts';
import { type Database } from '../db/schema.ts';
import { sqlBoolean } from '../db/boolean-column.ts';
import { refusal, success } from '../http/envelope.ts';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';
import { refreshDriverRegistration } from '../profile/registration.ts';

type Db = Kysely<Database>;

export const MAX_COMMENT_LENGTH = 1000;
const LONG_COMMENTS = `Comments must be at most ${MAX_COMMENT_LENGTH} characters long.`;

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

export async function findOwnPreference(
  db: Db,
  userId: number,
  preferenceId: number,
): Promise<PreferenceRecord> {
  return toRecord(await requireOwnPreference(db, userId, preferenceId));
}

/** Creates the driver's preference; a driver who has one already gets it changed instead. */
export async function createPreference(
  db: Db,
  userId: number,
  body: PreferenceBody,
  now = new Date(),
): Promise<Envelope<PreferenceRecord | null>> {
  if (tooLong(body)) return refusal(LONG_COMMENTS);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('driver_preference')
      .values({ user_id: userId, ...columnsOf(body), created_at: now.toISOString() })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(columnsOf(body)))
      .returningAll()
      .executeTakeFirstOrThrow();
    await refreshDriverRegistration(trx, userId);
    return success(toRecord(row), 'Preference saved.');
  });
}

export async function updatePreference(
  db: Db,
  userId: number,
  preferenceId: number,
  body: PreferenceBody,
): Promise<Envelope<PreferenceRecord | null>> {
  return db.transaction().execute(async (trx) => {
    await requireOwnPreference(trx, userId, preferenceId);
    if (tooLong(body)) return refusal(LONG_COMMENTS);
    const row = await trx
      .updateTable('driver_preference')
      .set(columnsOf(body))
      .where('id', '=', preferenceId)
      .returningAll()
      .executeTakeFirstOrThrow();
    await refreshDriverRegistration(trx, userId);
    return success(toRecord(row), 'Preference saved.');
  });
}

/** 404 for a preference that does not exist, 403 for someone else's. */
async function requireOwnPreference(
  db: Db,
  userId: number,
  preferenceId: number,
): Promise<Selectable<DriverPreferenceTable>> {
  const row = await db
    .selectFrom('driver_preference')
    .selectAll()
    .where('id', '=', preferenceId)
    .executeTakeFirst();
  if (!row) throw new NotFoundError('There is no such preference.');
  if (row.user_id !== userId) throw new ForbiddenError('This preference is not yours.');
  return row;
}

function tooLong(body: PreferenceBody): boolean {
  return (body.comments?.trim().length ?? 0) > MAX_COMMENT_LENGTH;
}

function columnsOf(body: PreferenceBody) {
  const comments = body.comments?.trim();
  return {
    gender_male: sqlBoolean(body.genderMale),
    gender_female: sqlBoolean(body.genderFemale),
    gender_third: sqlBoolean(body.genderThird),
    my_tech_park: sqlBoolean(body.myTechPark),
    comments: comments ? comments : null,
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
