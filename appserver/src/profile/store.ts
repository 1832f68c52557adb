// The user's personal details: name, gender, date of birth, emergency contacts and pictures.
import type {
  Envelope,
  Gender,
  GeneralDetails,
  GeneralUpdateBody,
  StoredEmergencyContact,
} from '@zelvan/api';
import type { Kysely } from 'kysely';
import { choiceId } from '../catalog/choice-id.ts';
import { relationExists } from '../catalog/store.ts';
import type { Database } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { mobileDigits } from '../users/rules.ts';

type Db = Kysely<Database>;

/** Pictures kept with the user, by the column that holds each. */
export type UserPicture = 'profile_pic' | 'driving_license_pic';

const MAX_CONTACT_NAME_LENGTH = 200;

/** No one alive was born before this. */
const EARLIEST_BIRTH = Date.parse('1900-01-01T00:00:00Z');

const GENDERS: readonly string[] = ['M', 'F', 'T'] satisfies Gender[];

function isGender(code: string): code is Gender {
  return GENDERS.includes(code);
}

interface ContactRow {
  name: string;
  mobile: string;
  relationId: number;
}

export async function updateGeneralDetails(
  db: Db,
  userId: number,
  body: GeneralUpdateBody,
  now = new Date(),
): Promise<Envelope<GeneralDetails | null>> {
  const name = body.name.trim();
  if (!name) return refusal('Name is required');
  if (!isGender(body.gender)) return refusal('Gender is required');
  const gender = body.gender;
  const birth = Date.parse(body.dateOfBirth);
  if (!(birth < now.getTime()) || birth < EARLIEST_BIRTH)
    return refusal('Please enter a date of birth in the past.');
  const dateOfBirth = new Date(birth).toISOString();
  const contacts = body.emergencyContacts && (await checkedContacts(db, body.emergencyContacts));
  if (typeof contacts === 'string') return refusal(contacts);
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('app_user')
      .set({ name, gender, date_of_birth: dateOfBirth })
      .where('id', '=', userId)
      .execute();
    if (contacts) await replaceContacts(trx, userId, contacts);
    const emergencyContacts = await emergencyContactsOf(trx, userId);
    return success({ name, gender, dateOfBirth, emergencyContacts }, 'Personal info saved.');
  });
}

/** The contacts to store, or the refusal text of the first one that breaks a rule. */
async function checkedContacts(
  db: Db,
  contacts: NonNullable<GeneralUpdateBody['emergencyContacts']>,
): Promise<ContactRow[] | string> {
  const rows: ContactRow[] = [];
  for (const contact of contacts) {
    const mobile = mobileDigits(contact.mobile);
    if (!mobile) return 'Mobile number of an emergency contact should be 10 digits.';
    const relationId = choiceId(contact.relation);
    if (relationId === undefined || !(await relationExists(db, relationId))) {
      return 'Please choose the relation of each emergency contact.';
    }
    const name = (contact.name ?? '').trim();
    if (name.length > MAX_CONTACT_NAME_LENGTH) return 'The name of an emergency contact is too long.';
    rows.push({ name, mobile, relationId });
  }
  return rows;
}

async function replaceContacts(db: Db, userId: number, contacts: readonly ContactRow[]): Promise<void> {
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

export async function setUserPicture(
  db: Db,
  userId: number,
  picture: UserPicture,
  key: string,
): Promise<void> {
  await db
    .updateTable('app_user')
    .set({ [picture]: key })
    .where('id', '=', userId)
    .execute();
}

/** The company ID card is kept with the company info, which need not be filled in yet. */
export async function setIdCardPicture(db: Db, userId: number, key: string, now = new Date()): Promise<void> {
  await db
    .insertInto('user_corp')
    .values({ user_id: userId, id_card_pic: key, updated_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({ id_card_pic: key, updated_at: now.toISOString() }),
    )
    .execute();
}
