// Queries of the user's personal details: name, gender, date of birth, emergency contacts and pictures.
import type { Gender, StoredEmergencyContact } from '@zelvan/api';
import type { Db } from '../db/schema.ts';

/** Pictures kept with the user, by the column that holds each. */
export type UserPicture = 'profile_pic' | 'driving_license_pic';

export interface ContactRow {
  name: string;
  mobile: string;
  relationId: number;
}

export async function setGeneralDetails(
  db: Db,
  userId: number,
  details: { name: string; gender: Gender; dateOfBirth: string },
): Promise<void> {
  await db
    .updateTable('app_user')
    .set({ name: details.name, gender: details.gender, date_of_birth: details.dateOfBirth })
    .where('id', '=', userId)
    .execute();
}

export async function replaceContacts(
  db: Db,
  userId: number,
  contacts: readonly ContactRow[],
): Promise<void> {
  await db.deleteFrom('emergency_contact').where('user_id', '=', userId).execute();
  if (contacts.length === 0) return;
  await db
    .insertInto('emergency_contact')
    .values(
      contacts.map((contact, index) => ({
        user_id: userId,
        position: index + 1,
        name: contact.name,
        mobile: contact.mobile,
        relation_id: contact.relationId,
      })),
    )
    .execute();
}

/** The user's emergency contacts in the order given, as the user record carries them. */
export async function emergencyContactsOf(db: Db, userId: number): Promise<StoredEmergencyContact[]> {
  const rows = await db
    .selectFrom('emergency_contact')
    .select(['name', 'mobile', 'relation_id'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
  return rows.map((row) => ({ name: row.name, mobile: row.mobile, relation: String(row.relation_id) }));
}

/** Keeps the new key of one of the user's pictures and answers the key it replaced. */
export async function setUserPicture(
  db: Db,
  userId: number,
  picture: UserPicture,
  key: string,
): Promise<string | null> {
  const before = await db.selectFrom('app_user').select(picture).where('id', '=', userId).executeTakeFirst();
  await db
    .updateTable('app_user')
    .set({ [picture]: key })
    .where('id', '=', userId)
    .execute();
  return before?.[picture] ?? null;
}

/**
 * The company ID card is kept with the company info, which need not be filled in yet. Answers the key it
 * replaced.
 */
export async function setIdCardPicture(
  db: Db,
  userId: number,
  key: string,
  now = new Date(),
): Promise<string | null> {
  const before = await db
    .selectFrom('user_corp')
    .select('id_card_pic')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  await db
    .insertInto('user_corp')
    .values({ user_id: userId, id_card_pic: key, updated_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({ id_card_pic: key, updated_at: now.toISOString() }),
    )
    .execute();
  return before?.id_card_pic ?? null;
}
