// Saving a user's personal details: a name, one of the genders, a date of birth in the past, and emergency
// contacts with ten-digit numbers and known relations.
import type { Envelope, Gender, GeneralDetails, GeneralUpdateBody } from '@zelvan/api';
import { choiceId } from '../catalog/choice-id.ts';
import { relationExists } from '../catalog/store.ts';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { mobileDigits } from '../users/rules.ts';
import { emergencyContactsOf, replaceContacts, setGeneralDetails, type ContactRow } from './store.ts';

const MAX_CONTACT_NAME_LENGTH = 200;

/** No one alive was born before this. */
const EARLIEST_BIRTH = Date.parse('1900-01-01T00:00:00Z');

/**
 * Typed as plain strings so that includes() accepts whatever was sent; satisfies still makes the
 * compiler reject an entry that is not a Gender.
 */
const GENDERS: readonly string[] = ['M', 'F', 'T'] satisfies Gender[];

function isGender(code: string): code is Gender {
  return GENDERS.includes(code);
}

/**
 * Checks run in order and the first broken rule is answered as a refusal. Nothing is written until
 * the contacts have passed too.
 */
export async function updateGeneralDetails(
  db: Kysely<Database>,
  userId: number,
  body: GeneralUpdateBody,
  now = new Date(),
): Promise<Envelope<GeneralDetails | null>> {
  const name = body.name.trim();
  if (!name) return refusal('Name is required');
  if (!isGender(body.gender)) return refusal('Gender is required');
  const gender = body.gender;
  const birth = Date.parse(body.dateOfBirth);
  // An unreadable date parses to NaN, for which every comparison is false; the negated test
  // refuses it, where "birth >= now" would let it through.
  if (!(birth < now.getTime()) || birth < EARLIEST_BIRTH)
    return refusal('Please enter a date of birth in the past.');
  // A bare date is read as UTC midnight: "1990-05-17" becomes "1990-05-17T00:00:00.000Z".
  const dateOfBirth = new Date(birth).toISOString();
  return db.transaction().execute(async (trx) => {
    // Contacts left out stay as stored, while an empty list goes on to replaceContacts. A string
    // here is a refusal text.
    const contacts = body.emergencyContacts && (await checkedContacts(trx, body.emergencyContacts));
    if (typeof contacts === 'string') return refusal(contacts);
    await setGeneralDetails(trx, userId, { name, gender, dateOfBirth });
    if (contacts) await replaceContacts(trx, userId, contacts);
    // Read back inside the transaction, so the answer also shows contacts that this request did
    // not send.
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
    // A missing name is kept as an empty string. The length counts after trimming: 200 passes, 201
    // is refused.
    const name = (contact.name ?? '').trim();
    if (name.length > MAX_CONTACT_NAME_LENGTH) return 'The name of an emergency contact is too long.';
    rows.push({ name, mobile, relationId });
  }
  return rows;
}
