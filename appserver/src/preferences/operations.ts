// What a driver may do with their preference of passengers: state it, read it and change it. Comments are
// trimmed and kept short; a saved preference may complete the driver's registration.
import type { Envelope, PreferenceBody, PreferenceRecord } from '@zelvan/api';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';
import { refreshDriverRegistration } from '../profile/registration.ts';
import { findPreference, updatePreferenceRow, upsertPreference, type PreferenceValues } from './store.ts';

export const MAX_COMMENT_LENGTH = 1000;
const LONG_COMMENTS = `Comments must be at most ${MAX_COMMENT_LENGTH} characters long.`;
const SAVED = 'Preference saved.';

/** Creates the driver's preference; a driver who has one already gets it changed instead. */
export async function createPreference(
  db: Kysely<Database>,
  userId: number,
  body: PreferenceBody,
  now = new Date(),
): Promise<Envelope<PreferenceRecord | null>> {
  const values = valuesOf(body);
  if (tooLong(values)) return refusal(LONG_COMMENTS);
  return db.transaction().execute(async (trx) => {
    const saved = await upsertPreference(trx, userId, values, now);
    await refreshDriverRegistration(trx, userId);
    return success(saved, SAVED);
  });
}

export async function updatePreference(
  db: Kysely<Database>,
  userId: number,
  preferenceId: number,
  body: PreferenceBody,
): Promise<Envelope<PreferenceRecord | null>> {
  return db.transaction().execute(async (trx) => {
    await findOwnPreference(trx, userId, preferenceId);
    const values = valuesOf(body);
    if (tooLong(values)) return refusal(LONG_COMMENTS);
    const saved = await updatePreferenceRow(trx, preferenceId, values);
    await refreshDriverRegistration(trx, userId);
    return success(saved, SAVED);
  });
}

/** The driver's own preference: 404 for a preference that does not exist, 403 for someone else's. */
export async function findOwnPreference(
  db: Db,
  userId: number,
  preferenceId: number,
): Promise<PreferenceRecord> {
  const found = await findPreference(db, preferenceId);
  if (!found) throw new NotFoundError('There is no such preference.');
  if (found.userId !== userId) throw new ForbiddenError('This preference is not yours.');
  return found.preference;
}

function tooLong(values: PreferenceValues): boolean {
  return (values.comments?.length ?? 0) > MAX_COMMENT_LENGTH;
}

/** Comments are kept trimmed; blank ones are none. */
function valuesOf(body: PreferenceBody): PreferenceValues {
  const comments = body.comments?.trim();
  return {
    genderMale: body.genderMale,
    genderFemale: body.genderFemale,
    genderThird: body.genderThird,
    myTechPark: body.myTechPark,
    comments: comments ? comments : null,
  };
}
