// The account operations behind the "appuser/…" routes. Each answers the envelope to send: a refusal a person
// can act on is an answer with status "FAILURE"; too many attempts throw the 429.
import type { Envelope, MailSent, UserRecord } from '@zelvan/api';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { success } from '../http/envelope.ts';
import { TooManyRequestsError } from '../http/errors.ts';
import type { Mailer } from '../mail/index.ts';
import type { Settings } from '../settings.ts';
import { createAttemptLimiter, type AttemptLimiter } from './attempt-limiter.ts';
import {
  corpEmailVerificationLink,
  corpEmailVerificationMail,
  passwordResetLink,
  passwordResetMail,
} from './mails.ts';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords.ts';
import { emailProblem, mobileDigits, MOBILE_PROBLEM, normaliseEmail, passwordProblem } from './rules.ts';
import {
  deleteExpiredSessions,
  deleteSessions,
  findPasswordHash,
  findUserByEmail,
  findUserRecord,
  findUserWithPassword,
  insertOneTimeToken,
  insertSession,
  insertUser,
  isOneTimeTokenUsable,
  markCorpEmailVerified,
  retireOneTimeTokens,
  setPasswordHash,
  useOneTimeToken,
  type AccountUser,
} from './store.ts';
import { hashToken, newToken } from './tokens.ts';

export interface AccountsDeps {
  readonly db: Kysely<Database>;
  readonly mailer: Mailer;
  readonly settings: Pick<Settings, 'publicBaseUrl' | 'tokenTtlDays'>;
  /** The clock of link and session lifetimes and of the limits; the real one unless given. */
  readonly now?: () => Date;
}

/** A sign-in or registration: the answer, and the new session's token for the `authorization` header. */
export interface SignInResult {
  readonly answer: Envelope<UserRecord | null>;
  readonly token?: string;
}

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const RESET_LINK_LIFETIME_MS = 60 * MINUTE_MS;
const VERIFICATION_LINK_LIFETIME_MS = DAY_MS;

/** Attempts allowed per key within LIMIT_WINDOW_MS; the next one is answered with 429. */
const LIMIT_WINDOW_MS = 15 * MINUTE_MS;
const LIMITS = {
  failedPasswordsPerEmail: 5,
  failedPasswordsPerClient: 20,
  resetMailsPerEmail: 3,
  resetMailsPerClient: 10,
  verificationMailsPerUser: 3,
} as const;

const MESSAGES = {
  registered: 'Welcome to Zelvan!',
  signedIn: 'Welcome back!',
  // The same for an unknown address and a wrong password: the answer must not tell which addresses have accounts.
  wrongCredentials: 'Invalid email or password',
  duplicateEmail: 'An account with this email already exists.',
  resetMailSent: 'We have mailed you a link to reset your password.',
  noAccount: 'No account found for this email.',
  badResetLink: 'This password reset link is invalid or has expired. Please ask for a new one.',
  passwordReset: 'Your password has been reset.',
  wrongOldPassword: 'Old password is incorrect.',
  passwordChanged: 'Your password has been changed.',
  noCorpEmail: 'Please add your corporate email in Company Info first.',
  corpEmailAlreadyVerified: 'Your corporate email is already verified.',
  badVerificationLink: 'This verification link is invalid or has expired.',
  corpEmailVerified: 'Your corporate email has been verified.',
} as const;

export class Accounts {
  private readonly now: () => Date;
  /** Failed password checks (sign-in, the old password of a change), by e-mail address and by client address. */
  private readonly failedPasswordsByEmail: AttemptLimiter;
  private readonly failedPasswordsByClient: AttemptLimiter;
  /** Mails asked for, whether or not one went out: each costs a mail, and its answer tells who has an account. */
  private readonly resetMailsByEmail: AttemptLimiter;
  private readonly resetMailsByClient: AttemptLimiter;
  private readonly verificationMailsByUser: AttemptLimiter;

  constructor(private readonly deps: AccountsDeps) {
    this.now = deps.now ?? (() => new Date());
    const limiter = (limit: number) =>
      createAttemptLimiter({ limit, windowMs: LIMIT_WINDOW_MS, now: () => this.now().getTime() });
    this.failedPasswordsByEmail = limiter(LIMITS.failedPasswordsPerEmail);
    this.failedPasswordsByClient = limiter(LIMITS.failedPasswordsPerClient);
    this.resetMailsByEmail = limiter(LIMITS.resetMailsPerEmail);
    this.resetMailsByClient = limiter(LIMITS.resetMailsPerClient);
    this.verificationMailsByUser = limiter(LIMITS.verificationMailsPerUser);
  }

  /** A new account, signed in at once. */
  async register(input: {
    emailId: string;
    mobileNumber: string | number;
    password: string;
  }): Promise<SignInResult> {
    const email = normaliseEmail(input.emailId);
    const emailRefusal = emailProblem(email);
    if (emailRefusal) return refusedSignIn(emailRefusal);
    const mobile = mobileDigits(input.mobileNumber);
    if (!mobile) return refusedSignIn(MOBILE_PROBLEM);
    const passwordRefusal = passwordProblem(input.password);
    if (passwordRefusal) return refusedSignIn(passwordRefusal);
    // Looked up first to spare the hashing; the insert below still settles a race between two registrations.
    if (await findUserByEmail(this.deps.db, email)) return refusedSignIn(MESSAGES.duplicateEmail);
    const passwordHash = await hashPassword(input.password);
    const created = await this.deps.db.transaction().execute(async (trx) => {
      const user = await insertUser(trx, { email, mobile, passwordHash, now: this.now().toISOString() });
      if (!user) return undefined;
      return { record: await findUserRecord(trx, user.id), token: await this.startSession(trx, user.id) };
    });
    if (!created) return refusedSignIn(MESSAGES.duplicateEmail);
    return { answer: success(created.record, MESSAGES.registered), token: created.token };
  }

  /** A new session for the right password; `client` is the caller's network address. */
  async signIn(input: { emailId: string; password: string }, client: string): Promise<SignInResult> {
    const email = normaliseEmail(input.emailId);
    this.refuseWhenLimited(
      [
        this.failedPasswordsByEmail.retryAfterSeconds(email),
        this.failedPasswordsByClient.retryAfterSeconds(client),
      ],
      'Too many failed sign-in attempts.',
    );
    const found = await findUserWithPassword(this.deps.db, email);
    // An unknown address costs as much time as a wrong password, so the time does not tell them apart either.
    const valid = found
      ? await verifyPassword(input.password, found.passwordHash)
      : await spendPasswordCheck(input.password).then(() => false);
    if (!found || !valid) {
      this.failedPasswordsByEmail.record(email);
      this.failedPasswordsByClient.record(client);
      return refusedSignIn(MESSAGES.wrongCredentials);
    }
    this.failedPasswordsByEmail.clear(email);
    const userId = found.user.id;
    const signedIn = await this.deps.db.transaction().execute(async (trx) => {
      await deleteExpiredSessions(trx, userId, this.now().toISOString());
      return { record: await findUserRecord(trx, userId), token: await this.startSession(trx, userId) };
    });
    return { answer: success(signedIn.record, MESSAGES.signedIn), token: signedIn.token };
  }

  /**
   * Mails a single-use link to the reset-password screen. An unknown address is refused in words: registration
   * tells anyway whether an address has an account, and the person who mistyped theirs learns so.
   */
  async sendPasswordResetMail(input: { email: string }, client: string): Promise<Envelope<MailSent>> {
    const email = normaliseEmail(input.email);
    this.refuseWhenLimited(
      [this.resetMailsByEmail.retryAfterSeconds(email), this.resetMailsByClient.retryAfterSeconds(client)],
      'Too many password reset mails asked for.',
    );
    this.resetMailsByEmail.record(email);
    this.resetMailsByClient.record(client);
    const user = await findUserByEmail(this.deps.db, email);
    if (!user) return refused(MESSAGES.noAccount, { sent: false });
    const token = await this.issueLinkToken(user.id, 'password-reset', user.email, RESET_LINK_LIFETIME_MS);
    const link = passwordResetLink(this.deps.settings.publicBaseUrl, token, user.email);
    await this.deps.mailer.sendMail(passwordResetMail(user.email, link));
    return success({ sent: true }, MESSAGES.resetMailSent);
  }

  /**
   * Sets the new password with the token of a reset mail, once. Every session of the user ends, and every
   * other reset link of the user stops working: whoever might have used the old password keeps nothing.
   */
  async resetPassword(input: { email: string; token: string; password: string }): Promise<Envelope<boolean>> {
    const problem = passwordProblem(input.password);
    if (problem) return refused(problem, false);
    const email = normaliseEmail(input.email);
    const token = { purpose: 'password-reset' as const, tokenHash: hashToken(input.token), sentTo: email };
    // Looked at before the costly hashing, so a guessed token costs the server next to nothing.
    if (!(await isOneTimeTokenUsable(this.deps.db, { ...token, now: this.now().toISOString() }))) {
      return refused(MESSAGES.badResetLink, false);
    }
    const passwordHash = await hashPassword(input.password);
    const done = await this.deps.db.transaction().execute(async (trx) => {
      const now = this.now().toISOString();
      const used = await useOneTimeToken(trx, { ...token, now });
      if (!used) return false;
      await setPasswordHash(trx, used.userId, passwordHash);
      await deleteSessions(trx, used.userId);
      await retireOneTimeTokens(trx, used.userId, 'password-reset', now);
      return true;
    });
    if (!done) return refused(MESSAGES.badResetLink, false);
    // The app signs in with the new password at once; earlier failures must not stand in its way.
    this.failedPasswordsByEmail.clear(email);
    return success(true, MESSAGES.passwordReset);
  }

  /**
   * Keeps the session making the request and ends every other session of the user: a password is changed
   * when it may be known to someone else, and their sessions must not outlive it.
   */
  async changePassword(
    input: { oldPassword: string; newPassword: string },
    user: AccountUser,
    sessionId: number,
  ): Promise<Envelope<null>> {
    // The same count as sign-in's: a stolen session must not become a way to guess the password.
    this.refuseWhenLimited(
      [this.failedPasswordsByEmail.retryAfterSeconds(user.email)],
      'Too many attempts with a wrong password.',
    );
    const storedHash = await findPasswordHash(this.deps.db, user.id);
    if (!storedHash || !(await verifyPassword(input.oldPassword, storedHash))) {
      this.failedPasswordsByEmail.record(user.email);
      return refused(MESSAGES.wrongOldPassword, null);
    }
    const problem = passwordProblem(input.newPassword);
    if (problem) return refused(problem, null);
    const passwordHash = await hashPassword(input.newPassword);
    await this.deps.db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, user.id, passwordHash);
      await deleteSessions(trx, user.id, sessionId);
    });
    return success(null, MESSAGES.passwordChanged);
  }

  /** Mails a single-use link that confirms the user's corporate address, as the company info holds it. */
  async sendCorpEmailVerification(user: AccountUser): Promise<Envelope<MailSent>> {
    if (!user.corpEmail) return refused(MESSAGES.noCorpEmail, { sent: false });
    if (user.corpEmailVerified) return success({ sent: false }, MESSAGES.corpEmailAlreadyVerified);
    const key = String(user.id);
    this.refuseWhenLimited(
      [this.verificationMailsByUser.retryAfterSeconds(key)],
      'Too many verification mails asked for.',
    );
    this.verificationMailsByUser.record(key);
    const token = await this.issueLinkToken(
      user.id,
      'corp-email',
      user.corpEmail,
      VERIFICATION_LINK_LIFETIME_MS,
    );
    const link = corpEmailVerificationLink(this.deps.settings.publicBaseUrl, token);
    await this.deps.mailer.sendMail(corpEmailVerificationMail(user.corpEmail, link));
    return success({ sent: true }, `We have mailed a verification link to ${user.corpEmail}.`);
  }

  async verifyCorpEmail(input: { token: string }): Promise<Envelope<boolean>> {
    const verified = await this.deps.db.transaction().execute(async (trx) => {
      const used = await useOneTimeToken(trx, {
        purpose: 'corp-email',
        tokenHash: hashToken(input.token),
        now: this.now().toISOString(),
      });
      // A link to an address the user has since replaced proves nothing about the new one.
      return used !== undefined && (await markCorpEmailVerified(trx, used.userId, used.sentTo));
    });
    if (!verified) return refused(MESSAGES.badVerificationLink, false);
    return success(true, MESSAGES.corpEmailVerified);
  }

  /** The new session's token; only its hash is stored. */
  private async startSession(db: Db, userId: number): Promise<string> {
    const token = newToken();
    const now = this.now();
    await insertSession(db, {
      userId,
      tokenHash: hashToken(token),
      now: now.toISOString(),
      expiresAt: new Date(now.getTime() + this.deps.settings.tokenTtlDays * DAY_MS).toISOString(),
    });
    return token;
  }

  /** The token of a mailed link; only its hash is stored, with the address it proves. */
  private async issueLinkToken(
    userId: number,
    purpose: 'password-reset' | 'corp-email',
    sentTo: string,
    lifetimeMs: number,
  ): Promise<string> {
    const token = newToken();
    const now = this.now();
    await insertOneTimeToken(this.deps.db, {
      userId,
      purpose,
      tokenHash: hashToken(token),
      sentTo,
      now: now.toISOString(),
      expiresAt: new Date(now.getTime() + lifetimeMs).toISOString(),
    });
    return token;
  }

  /** Throws the 429 when any of the waits is not over. */
  private refuseWhenLimited(waitsInSeconds: readonly number[], what: string): void {
    const seconds = Math.max(...waitsInSeconds);
    if (seconds <= 0) return;
    const minutes = Math.ceil(seconds / 60);
    const after = minutes === 1 ? 'a minute' : `${minutes} minutes`;
    throw new TooManyRequestsError(`${what} Please try again in ${after}.`, seconds);
  }
}

function refusedSignIn(message: string): SignInResult {
  return { answer: refused(message, null) };
}

/** A refusal that still carries the data the app reads (`sent: false`, `false`). */
function refused<Data>(message: string, data: Data): Envelope<Data> {
  return { meta: { status: 'FAILURE', message }, data };
}
