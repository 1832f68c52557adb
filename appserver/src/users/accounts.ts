// The account operations behind the "appuser/…" routes. Each answers the envelope to send: a refusal a person
// can act on is an answer with status "FAILURE"; too many attempts throw the 429.
import type { Envelope, MailSent, UserRecord } from '@zelvan/api';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { success } from '../http/envelope.ts';
import { TooManyRequestsError } from '../http/errors.ts';
import type { Mailer } from '../mail/index.ts';
import type { Settings } from '../settings.ts';
import {
  createAttemptLimiter,
  takeAll,
  type AttemptLimiter,
  type OnLimitHit,
  type Outcome,
  type Reservation,
} from './attempt-limiter.ts';
import { createHashGate, type HashGate, type HashGateKeys } from './hash-gate.ts';
import { inProcessLimiterStore, type LimiterStore } from './limiter-store.ts';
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
  deleteSession,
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
  /** Where the limits keep their counts; this process's memory unless given. */
  readonly limiterStore?: LimiterStore;
  /** Told of every attempt a limit refuses. */
  readonly onLimitHit?: OnLimitHit;
  /**
   * Told, once committed, of every change to a user's sessions or to what the sign-in check keeps of the user,
   * so that no process goes on taking an ended session (http/session-cache.ts).
   */
  readonly forgetSessionsOf?: (userId: number) => Promise<void>;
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

/** Attempts allowed per key within LIMIT_WINDOW_MS (registrations: within an hour); the next one is answered 429. */
const LIMIT_WINDOW_MS = 15 * MINUTE_MS;
const REGISTRATION_WINDOW_MS = 60 * MINUTE_MS;
const LIMITS = {
  // Counted per address and client together, so a stranger's guesses do not lock the owner out of their account.
  failedPasswordsPerEmailAndClient: 5,
  // Against guesses spread over many clients; the owner is locked out only by a guessing of this size.
  failedPasswordsPerEmail: 50,
  failedPasswordsPerClient: 20,
  registrationsPerClient: 10,
  resetMailsPerEmail: 3,
  resetMailsPerClient: 10,
  verificationMailsPerUser: 3,
} as const;

/**
 * A few hashes at once, a short queue, and no more than a few places per address or client (hash-gate.ts). The
 * hashes take all of the thread pool but two threads, which stay for the files the server reads and sends; the
 * start script sizes the pool from the cores (UV_THREADPOOL_SIZE), else it has libuv's 4.
 */
const HASH_GATE = {
  inFlight: Math.max(2, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 2),
  queued: 32,
  perAddress: 2,
  perClient: 8,
} as const;
const HASH_GATE_WAIT_SECONDS = 1;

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
  loggedOut: 'You have been logged out.',
  noCorpEmail: 'Please add your corporate email in Company Info first.',
  corpEmailAlreadyVerified: 'Your corporate email is already verified.',
  badVerificationLink: 'This verification link is invalid or has expired.',
  corpEmailVerified: 'Your corporate email has been verified.',
} as const;

export class Accounts {
  private readonly now: () => Date;
  /**
   * Password checks (sign-in, the old password of a change), by e-mail address and client address together, by
   * e-mail address alone and by client address. Each check is counted before the hashing starts, and taken back
   * only when the password was right: counted after, every one of a burst of guesses would pass the check.
   */
  private readonly failedPasswordsByEmailAndClient: AttemptLimiter;
  private readonly failedPasswordsByEmail: AttemptLimiter;
  private readonly failedPasswordsByClient: AttemptLimiter;
  private readonly registrationsByClient: AttemptLimiter;
  /** Mails asked for, whether or not one went out: each costs a mail, and its answer tells who has an account. */
  private readonly resetMailsByEmail: AttemptLimiter;
  private readonly resetMailsByClient: AttemptLimiter;
  private readonly verificationMailsByUser: AttemptLimiter;
  private readonly hashGate: HashGate = createHashGate(HASH_GATE);

  constructor(private readonly deps: AccountsDeps) {
    this.now = deps.now ?? (() => new Date());
    const store = deps.limiterStore ?? inProcessLimiterStore();
    const limiter = (name: keyof typeof LIMITS, windowMs = LIMIT_WINDOW_MS) =>
      createAttemptLimiter({
        name,
        limit: LIMITS[name],
        windowMs,
        store,
        now: () => this.now().getTime(),
        onLimitHit: deps.onLimitHit,
      });
    this.failedPasswordsByEmailAndClient = limiter('failedPasswordsPerEmailAndClient');
    this.failedPasswordsByEmail = limiter('failedPasswordsPerEmail');
    this.failedPasswordsByClient = limiter('failedPasswordsPerClient');
    this.registrationsByClient = limiter('registrationsPerClient', REGISTRATION_WINDOW_MS);
    this.resetMailsByEmail = limiter('resetMailsPerEmail');
    this.resetMailsByClient = limiter('resetMailsPerClient');
    this.verificationMailsByUser = limiter('verificationMailsPerUser');
  }

  /** A new account, signed in at once; `client` is the caller's network address. */
  async register(
    input: { emailId: string; mobileNumber: string | number; password: string },
    client: string,
  ): Promise<SignInResult> {
    const email = normaliseEmail(input.emailId);
    const emailRefusal = emailProblem(email);
    if (emailRefusal) return refusedSignIn(emailRefusal);
    const mobile = mobileDigits(input.mobileNumber);
    if (!mobile) return refusedSignIn(MOBILE_PROBLEM);
    const passwordRefusal = passwordProblem(input.password);
    if (passwordRefusal) return refusedSignIn(passwordRefusal);
    // Counted before the address is looked up: the answer tells whether it has an account.
    this.refuseWhenLimited(
      await takeAll([[this.registrationsByClient, client]]),
      'Too many accounts registered from this network.',
    );
    // Looked up first to spare the hashing; the insert below still settles a race between two registrations.
    if (await findUserByEmail(this.deps.db, email)) return refusedSignIn(MESSAGES.duplicateEmail);
    const passwordHash = await this.hashInTurn({ address: email, client }, () =>
      hashPassword(input.password),
    );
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
    const check = await this.takePasswordCheck(email, client, 'Too many failed sign-in attempts.');
    const found = await findUserWithPassword(this.deps.db, email);
    // An unknown address costs as much time as a wrong password, so the time does not tell them apart either.
    const valid = await this.hashInTurn({ address: email, client }, () =>
      found
        ? verifyPassword(input.password, found.passwordHash)
        : spendPasswordCheck(input.password).then(() => false),
    );
    if (!found || !valid) return refusedSignIn(MESSAGES.wrongCredentials);
    await this.passwordWasRight(check, email, client);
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
    const emailRefusal = emailProblem(email);
    if (emailRefusal) return refused(emailRefusal, { sent: false });
    this.refuseWhenLimited(
      await takeAll([
        [this.resetMailsByEmail, email],
        [this.resetMailsByClient, client],
      ]),
      'Too many password reset mails asked for.',
    );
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
  async resetPassword(
    input: { email: string; token: string; password: string },
    client: string,
  ): Promise<Envelope<boolean>> {
    const problem = passwordProblem(input.password);
    if (problem) return refused(problem, false);
    const email = normaliseEmail(input.email);
    const token = { purpose: 'password-reset' as const, tokenHash: hashToken(input.token), sentTo: email };
    // Looked at before the costly hashing, so a guessed token costs the server next to nothing.
    if (!(await isOneTimeTokenUsable(this.deps.db, { ...token, now: this.now().toISOString() }))) {
      return refused(MESSAGES.badResetLink, false);
    }
    const passwordHash = await this.hashInTurn({ address: email, client }, () =>
      hashPassword(input.password),
    );
    const resetFor = await this.deps.db.transaction().execute(async (trx) => {
      const now = this.now().toISOString();
      const used = await useOneTimeToken(trx, { ...token, now });
      if (!used) return undefined;
      await setPasswordHash(trx, used.userId, passwordHash);
      await deleteSessions(trx, used.userId);
      await retireOneTimeTokens(trx, used.userId, 'password-reset', now);
      return used.userId;
    });
    if (resetFor === undefined) return refused(MESSAGES.badResetLink, false);
    await this.deps.forgetSessionsOf?.(resetFor);
    // The app signs in with the new password at once; earlier failures must not stand in its way.
    await this.failedPasswordsByEmailAndClient.clear(pairKey(email, client));
    await this.failedPasswordsByEmail.clear(email);
    return success(true, MESSAGES.passwordReset);
  }

  /**
   * Ends the session making the request, on every server process at once: its token is of no use after the
   * logout, also to someone who copied it. The user's other sessions go on.
   */
  async logout(user: AccountUser, sessionId: number): Promise<Envelope<null>> {
    await deleteSession(this.deps.db, sessionId);
    await this.deps.forgetSessionsOf?.(user.id);
    return success(null, MESSAGES.loggedOut);
  }

  /**
   * Keeps the session making the request and ends every other session of the user: a password is changed
   * when it may be known to someone else, and their sessions must not outlive it.
   */
  async changePassword(
    input: { oldPassword: string; newPassword: string },
    user: AccountUser,
    sessionId: number,
    client: string,
  ): Promise<Envelope<null>> {
    // Before the old password is checked: a new password that cannot be taken needs no hashing at all.
    const problem = passwordProblem(input.newPassword);
    if (problem) return refused(problem, null);
    // The same count as sign-in's: a stolen session must not become a way to guess the password.
    const check = await this.takePasswordCheck(
      user.email,
      client,
      'Too many attempts with a wrong password.',
    );
    const keys = { address: user.email, client };
    const storedHash = await findPasswordHash(this.deps.db, user.id);
    const valid =
      storedHash !== undefined &&
      (await this.hashInTurn(keys, () => verifyPassword(input.oldPassword, storedHash)));
    if (!valid) return refused(MESSAGES.wrongOldPassword, null);
    await this.passwordWasRight(check, user.email, client);
    const passwordHash = await this.hashInTurn(keys, () => hashPassword(input.newPassword));
    await this.deps.db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, user.id, passwordHash);
      await deleteSessions(trx, user.id, sessionId);
    });
    await this.deps.forgetSessionsOf?.(user.id);
    return success(null, MESSAGES.passwordChanged);
  }

  /** Mails a single-use link that confirms the user's corporate address, as the company info holds it. */
  async sendCorpEmailVerification(user: AccountUser): Promise<Envelope<MailSent>> {
    if (!user.corpEmail) return refused(MESSAGES.noCorpEmail, { sent: false });
    if (user.corpEmailVerified) return success({ sent: false }, MESSAGES.corpEmailAlreadyVerified);
    this.refuseWhenLimited(
      await takeAll([[this.verificationMailsByUser, String(user.id)]]),
      'Too many verification mails asked for.',
    );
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
    const verifiedFor = await this.deps.db.transaction().execute(async (trx) => {
      const used = await useOneTimeToken(trx, {
        purpose: 'corp-email',
        tokenHash: hashToken(input.token),
        now: this.now().toISOString(),
      });
      // A link to an address the user has since replaced proves nothing about the new one.
      const marked = used !== undefined && (await markCorpEmailVerified(trx, used.userId, used.sentTo));
      return marked ? used.userId : undefined;
    });
    if (verifiedFor === undefined) return refused(MESSAGES.badVerificationLink, false);
    await this.deps.forgetSessionsOf?.(verifiedFor);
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

  /** Counts one password check for the address from the client, or throws the 429. */
  private async takePasswordCheck(email: string, client: string, what: string): Promise<Reservation> {
    return this.refuseWhenLimited(
      await takeAll([
        [this.failedPasswordsByEmailAndClient, pairKey(email, client)],
        [this.failedPasswordsByEmail, email],
        [this.failedPasswordsByClient, client],
      ]),
      what,
    );
  }

  /**
   * A right password is no failure: its check is taken back, and the earlier failures of the address from this
   * client are forgotten. Those from other clients stay, since they may well be someone else's guesses.
   */
  private async passwordWasRight(check: Reservation, email: string, client: string): Promise<void> {
    await check.release();
    await this.failedPasswordsByEmailAndClient.clear(pairKey(email, client));
  }

  /**
   * Runs the hashing in its turn at the hash gate, or throws the 429 when the gate is full. A check the gate
   * turns away stays counted: a burst at one address is the shape of guessing, and must not be retried for free.
   */
  private async hashInTurn<T>(keys: HashGateKeys, work: () => Promise<T>): Promise<T> {
    const done = await this.hashGate.run(keys, work);
    if (done) return done.value;
    this.deps.onLimitHit?.({ limit: 'hashGate' });
    throw new TooManyRequestsError(
      'The server is busy signing people in. Please try again in a moment.',
      HASH_GATE_WAIT_SECONDS,
    );
  }

  /** The attempt's reservation, or throws the 429 when its limit has been reached. */
  private refuseWhenLimited(outcome: Outcome, what: string): Reservation {
    if ('reservation' in outcome) return outcome.reservation;
    const seconds = outcome.retryAfterSeconds;
    const minutes = Math.ceil(seconds / 60);
    const after = minutes === 1 ? 'a minute' : `${minutes} minutes`;
    throw new TooManyRequestsError(`${what} Please try again in ${after}.`, seconds);
  }
}

/** One key for an e-mail address tried from one client address. */
function pairKey(email: string, client: string): string {
  return `${client} ${email}`;
}

function refusedSignIn(message: string): SignInResult {
  return { answer: refused(message, null) };
}

/** A refusal that still carries the data the app reads (`sent: false`, `false`). */
function refused<Data>(message: string, data: Data): Envelope<Data> {
  return { meta: { status: 'FAILURE', message }, data };
}
