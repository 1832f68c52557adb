// The passwords and e-mail addresses an account may be given, wherever one is taken: registration, password
// change and reset, the reset mail's address and the corporate address.
import { describe, expect, it } from 'vitest';
import { ASHA, mailedReset, outbox, post, register, signIn } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';
import { call, corpBody, countRows, expectRefusal, seeded, twoUsers } from './profile-helpers.ts';

/**
 * The server's exact wording. The same text is expected at registration, password change and
 * reset.
 */
const BLANK = 'Please choose a password that is not only spaces.';
const COMMON = 'This password is too common and easily guessed. Please choose another.';
const INVALID_EMAIL = 'Please enter a valid email address.';

/**
 * Each row holds a title, the password and the expected message. The passwords are 8 to 11
 * characters long, so the minimum length is not what refuses them. " iloveyou ", for example, has
 * ten characters and must still be recognised as the common one inside.
 */
const WEAK_PASSWORDS = [
  ['eight spaces', '        ', BLANK],
  // Tabs and other control characters are refused as malformed before any rule (below).
  ['spaces of every width', ' \u00a0 \u2003 \u2009 \u3000 ', BLANK],
  ['"password123"', 'password123', COMMON],
  ['"Qwerty123" in another case', 'Qwerty123', COMMON],
  ['"iloveyou" padded with spaces', ' iloveyou ', COMMON],
] as const;

/**
 * These characters have a meaning of their own in mail headers: a comma separates recipients,
 * angle brackets enclose the actual address and parentheses hold a comment. What looks like one
 * address could be read as another, or as two.
 */
const BAD_ADDRESSES = [
  ['a comment', '(ravi@other.example)asha@zelvan.example'],
  ['quotes', '"asha,ravi"@zelvan.example'],
  ['a comma', 'asha@zelvan.example,ravi@other.example'],
  ['a semicolon', 'asha@zelvan.example;ravi@other.example'],
  ['angle brackets', 'Asha <asha@zelvan.example>'],
] as const;

describe.each(DIALECTS)('passwords and addresses on %s', (dialect) => {
  it.each(WEAK_PASSWORDS)(
    'refuses to register with %s, creating nothing',
    async (_case, password, message) => {
      const { app } = await buildTestApp(dialect);
      const answer = await post(app, 'registration', { ...ASHA, password });
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
      // The database starts without users, so an empty table shows that the refused registration
      // left nothing behind.
      expect(await app.db.selectFrom('app_user').select('id').execute()).toEqual([]);
    },
  );

  it.each(WEAK_PASSWORDS)(
    'refuses %s as a new password, keeping the old one',
    async (_case, password, message) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await post(
        app,
        'changePassword',
        { oldPassword: ASHA.password, newPassword: password },
        { token },
      );
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
      // Signing in with the old password proves that it was kept; the refusal message alone would
      // not.
      expect((await signIn(app, ASHA.emailId, ASHA.password)).answer.json().meta.status).toBe('SUCCESS');
    },
  );

  it.each(WEAK_PASSWORDS)('refuses to reset to %s, keeping the link', async (_case, password, message) => {
    const { app, settings } = await buildTestApp(dialect);
    await register(app);
    const link = await mailedReset(app, settings);
    const answer = await post(app, 'resetpassword', { ...link, password });
    // Data is false here, while registration and password change answer null for the same refusal.
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: false });
    // A better password goes through with the same link, so the refusal did not spend it.
    const better = await post(app, 'resetpassword', { ...link, password: 'battery staple' });
    expect(better.json().meta.status).toBe('SUCCESS');
  });

  it.each(BAD_ADDRESSES)('refuses to register an address with %s', async (_case, emailId) => {
    const { app } = await buildTestApp(dialect);
    const answer = await post(app, 'registration', { ...ASHA, emailId });
    // A broken rule is answered with 200 and a FAILURE in the envelope, unlike the 400 for
    // malformed input further down.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message: INVALID_EMAIL }, data: null });
    expect(await app.db.selectFrom('app_user').select('id').execute()).toEqual([]);
  });

  it.each(BAD_ADDRESSES)('mails no reset link to an address with %s', async (_case, email) => {
    const { app, settings } = await buildTestApp(dialect);
    // Asha has an account, so a lenient reading of a row that contains her address would find
    // someone to mail.
    await register(app);
    const answer = await post(app, 'sendresetpasswordemail', { email });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: INVALID_EMAIL },
      data: { sent: false },
    });
    expect(await outbox(settings)).toEqual([]);
  });

  it('refuses a password or an address with a control character as malformed, creating nothing', async () => {
    const { app, settings } = await buildTestApp(dialect);
    // Tabs and spaces only. The control character is caught first, so this gets a 400 and not the
    // message for blank passwords.
    const tabbed = await post(app, 'registration', { ...ASHA, password: ' \t \t \t \t ' });
    // In a mail header the CRLF would end the line and make "bcc:" a header of its own, adding a
    // recipient.
    const injected = await post(app, 'registration', {
      ...ASHA,
      emailId: 'asha@zelvan.example\r\nbcc:ravi@other.example',
    });
    const resetTo = await post(app, 'sendresetpasswordemail', { email: 'asha@zelvan.example\r\nbcc:x' });
    for (const answer of [tabbed, injected, resetTo]) {
      expect(answer.statusCode).toBe(400);
      expect(answer.json().meta.status).toBe('FAILURE');
    }
    expect(await app.db.selectFrom('app_user').select('id').execute()).toEqual([]);
    // Covers the reset request above: no mail was written for it.
    expect(await outbox(settings)).toEqual([]);
  });

  it.each(BAD_ADDRESSES)('refuses a corporate address with %s', async (_case, local) => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    // Each bad address ends in the company's own domain, so only its form is wrong.
    const email = local.replace(/zelvan\.example/, 'kaverisoft.example');
    const answer = await call(app, 'PUT', 'appuser/update/corp', {
      token: asha,
      payload: corpBody(await seeded(app), email),
    });
    expectRefusal(answer, 'Please enter a valid company email address.');
    // No corporate address was stored for either of the two users.
    expect(await countRows(app, 'user_corp')).toBe(0);
  });
});
