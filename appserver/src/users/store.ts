// The queries of accounts: users, sign-in sessions and the single-use tokens of mailed links.
// Every function takes the database or a transaction first, so an operation can compose several in one.
import type { UserRecord } from '@zelvan/api';
import type { Selectable } from 'kysely';
import type { AppUserTable, Db, OneTimeTokenPurpose } from '../db/schema.ts';
import { sqlBoolean } from '../db/boolean-column.ts';
import { emergencyContactsOf } from '../profile/store.ts';

/** A user as the account operations and the token check need them; the password hash stays in the store. */
export interface AccountUser {
  readonly id: number;
  /** Lower case: the sign-in name. */
  readonly email: string;
  /** The corporate address, set with the company info; verified by a mailed link. */
  readonly corpEmail: string | null;
  readonly corpEmailVerified: boolean;
}

const ACCOUNT_COLUMNS = [
  'app_user.id',
  'app_user.email',
  'app_user.corp_email',
  'app_user.corp_email_verified',
] as const;

type AccountRow = Pick<Selectable<AppUserTable>, 'id' | 'email' | 'corp_email' | 'corp_email_verified'>;

function toAccountUser(row: AccountRow): AccountUser {
  return {
    id: row.id,
    email: row.email,
    corpEmail: row.corp_email,
    corpEmailVerified: Boolean(row.corp_email_verified),
  };
}

type UserRecordColumn =
  | 'id'
  | 'email'
  | 'mobile'
  | 'name'
  | 'gender'
  | 'date_of_birth'
  | 'profile_pic'
  | 'driving_license_pic'
  | 'passenger_reg_complete'
  | 'driver_reg_complete';

const USER_RECORD_COLUMNS = [
  'app_user.id',
  'app_user.email',
  'app_user.mobile',
  'app_user.name',
  'app_user.gender',
  'app_user.date_of_birth',
  'app_user.profile_pic',
  'app_user.driving_license_pic',
  'app_user.passenger_reg_complete',
  'app_user.driver_reg_complete',
] as const satisfies readonly `app_user.${UserRecordColumn}`[];

/** The columns of a user's row that the user record is made of. */
export type UserRecordRow = Pick<Selectable<AppUserTable>, UserRecordColumn>;

/**
 * The user record that sign-in and registration answer, from the user's row. The one place where the record
 * is put together: a part of the profile that the app should get at sign-in joins it here.
 */
export function toUserRecord(row: UserRecordRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    gender: row.gender,
    dateOfBirth: row.date_of_birth,
    profilePic: row.profile_pic,
    drivingLicensePic: row.driving_license_pic,
    emergencyContacts: [],
    roles: [],
    carPoolPassengerRegComplete: Boolean(row.passenger_reg_complete),
    carPoolDriverRegComplete: Boolean(row.driver_reg_complete),
  };
}

export async function findUserRecord(db: Db, userId: number): Promise<UserRecord> {
  const row = await db
    .selectFrom('app_user')
    .select(USER_RECORD_COLUMNS)
    .where('app_user.id', '=', userId)
    .executeTakeFirstOrThrow();
  return { ...toUserRecord(row), emergencyContacts: await emergencyContactsOf(db, userId) };
}

/** The new user, or undefined when the e-mail address already has an account. */
export async function insertUser(
  db: Db,
  user: { email: string; mobile: string; passwordHash: string; now: string },
): Promise<AccountUser | undefined> {
  // "On conflict do nothing" settles two registrations of one address at the same moment without an error.
  const row = await db
    .insertInto('app_user')
    .values({
      email: user.email,
      mobile: user.mobile,
      password_hash: user.passwordHash,
      created_at: user.now,
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .returning(ACCOUNT_COLUMNS)
    .executeTakeFirst();
  return row && toAccountUser(row);
}

export async function findUserWithPassword(
  db: Db,
  email: string,
): Promise<{ user: AccountUser; passwordHash: string } | undefined> {
  const row = await db
    .selectFrom('app_user')
    .select([...ACCOUNT_COLUMNS, 'app_user.password_hash'])
    .where('app_user.email', '=', email)
    .executeTakeFirst();
  return row && { user: toAccountUser(row), passwordHash: row.password_hash };
}

export async function findUserByEmail(db: Db, email: string): Promise<AccountUser | undefined> {
  const row = await db
    .selectFrom('app_user')
    .select(ACCOUNT_COLUMNS)
    .where('app_user.email', '=', email)
    .executeTakeFirst();
  return row && toAccountUser(row);
}

export async function findPasswordHash(db: Db, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('app_user')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.password_hash;
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('app_user').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** True when the user's corporate address is still the one the link went to, and is now verified. */
export async function markCorpEmailVerified(db: Db, userId: number, corpEmail: string): Promise<boolean> {
  const result = await db
    .updateTable('app_user')
    .set({ corp_email_verified: sqlBoolean(true) })
    .where('id', '=', userId)
    .where('corp_email', '=', corpEmail)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertSession(
  db: Db,
  session: { userId: number; tokenHash: string; now: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('user_session')
    .values({
      user_id: session.userId,
      token_hash: session.tokenHash,
      created_at: session.now,
      expires_at: session.expiresAt,
    })
    .execute();
}

/** The user of a session that has not expired, with the session's id. */
export async function findSessionUser(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<{ sessionId: number; user: AccountUser; expiresAt: string } | undefined> {
  const row = await db
    .selectFrom('user_session')
    .innerJoin('app_user', 'app_user.id', 'user_session.user_id')
    .select([...ACCOUNT_COLUMNS, 'user_session.id as session_id', 'user_session.expires_at'])
    .where('user_session.token_hash', '=', tokenHash)
    .where('user_session.expires_at', '>', now)
    .executeTakeFirst();
  return row && { sessionId: row.session_id, user: toAccountUser(row), expiresAt: row.expires_at };
}

/** Ends the user's sessions, all of them or all but one. */
export async function deleteSessions(db: Db, userId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('user_session').where('user_id', '=', userId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}

/** Ends one session. */
export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('user_session').where('id', '=', sessionId).execute();
}

export async function deleteExpiredSessions(db: Db, userId: number, now: string): Promise<void> {
  await db.deleteFrom('user_session').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
}

export async function insertOneTimeToken(
  db: Db,
  token: {
    userId: number;
    purpose: OneTimeTokenPurpose;
    tokenHash: string;
    sentTo: string;
    now: string;
    expiresAt: string;
  },
): Promise<void> {
  await db
    .insertInto('one_time_token')
    .values({
      user_id: token.userId,
      purpose: token.purpose,
      token_hash: token.tokenHash,
      sent_to: token.sentTo,
      created_at: token.now,
      expires_at: token.expiresAt,
    })
    .execute();
}

/** Whether the token could be used now; a cheap look before costly work that `useOneTimeToken` then settles. */
export async function isOneTimeTokenUsable(
  db: Db,
  token: { purpose: OneTimeTokenPurpose; tokenHash: string; now: string; sentTo: string },
): Promise<boolean> {
  const row = await db
    .selectFrom('one_time_token')
    .select('id')
    .where('purpose', '=', token.purpose)
    .where('token_hash', '=', token.tokenHash)
    .where('sent_to', '=', token.sentTo)
    .where('used_at', 'is', null)
    .where('expires_at', '>', token.now)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks the token used if it is unused and unexpired, and answers whom it was for; undefined otherwise.
 * One conditional update: of two requests with the same token, only one can win.
 */
export async function useOneTimeToken(
  db: Db,
  token: { purpose: OneTimeTokenPurpose; tokenHash: string; now: string; sentTo?: string },
): Promise<{ userId: number; sentTo: string } | undefined> {
  let query = db
    .updateTable('one_time_token')
    .set({ used_at: token.now })
    .where('purpose', '=', token.purpose)
    .where('token_hash', '=', token.tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', token.now);
  if (token.sentTo !== undefined) query = query.where('sent_to', '=', token.sentTo);
  const row = await query.returning(['user_id', 'sent_to']).executeTakeFirst();
  return row && { userId: row.user_id, sentTo: row.sent_to };
}

/** Marks every unused token of the purpose used: after a reset, older reset links must not work either. */
export async function retireOneTimeTokens(
  db: Db,
  userId: number,
  purpose: OneTimeTokenPurpose,
  now: string,
): Promise<void> {
  await db
    .updateTable('one_time_token')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
}
