// What the database keeps of passwords and tokens: only scrypt hashes and SHA-256 hashes, never the secrets.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ASHA, lastLinkTo, mailedReset, post, register, setCorpEmail, signIn } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

const NEW_PASSWORD = 'battery staple';

/**
 * Worked out here apart from the app's own hashToken, so a change to how tokens are hashed shows
 * up as a failure.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe.each(DIALECTS)('secrets of accounts on %s', (dialect) => {
  it('keeps no password and no token in the clear', async () => {
    const { app, settings } = await buildTestApp(dialect);
    const registered = await register(app);
    const signedIn = await signIn(app, ASHA.emailId, ASHA.password);
    await setCorpEmail(app, registered.user.id, 'asha.k@infotech.example');
    await post(app, 'sendcorpemailverification', undefined, { token: registered.token });
    // Must be read before the first reset mail is asked for: lastLinkTo looks only at the newest
    // mail, and a reset mail has no link to this screen.
    const verification = (await lastLinkTo(settings, 'verifyCorpEmail')).searchParams.get(
      'CorpEmailVerificationToken',
    ) as string;
    // One reset link is used and a second stays open, so both states of a link are looked at in
    // the database.
    const usedReset = await mailedReset(app, settings);
    await post(app, 'resetpassword', { ...usedReset, password: NEW_PASSWORD });
    const openReset = await mailedReset(app, settings);
    // Signing in comes after the reset, so this is the one session expected to remain; those of
    // the registration and the first sign-in must be gone by then.
    const lastSession = (await signIn(app, ASHA.emailId, NEW_PASSWORD)).token as string;

    const tables = {
      app_user: await app.db.selectFrom('app_user').selectAll().execute(),
      user_session: await app.db.selectFrom('user_session').selectAll().execute(),
      one_time_token: await app.db.selectFrom('one_time_token').selectAll().execute(),
    };
    // Whole rows are searched as text, so a secret would be found in any column of these tables
    // and not only in those meant for hashes.
    const stored = JSON.stringify(tables);
    const tokens = [
      registered.token,
      signedIn.token as string,
      lastSession,
      verification,
      usedReset.token,
      openReset.token,
    ];
    for (const secret of [ASHA.password, NEW_PASSWORD, ...tokens]) expect(stored).not.toContain(secret);

    expect(tables.app_user.map((user) => user.password_hash)).toEqual([expect.stringMatching(/^scrypt\$/)]);
    // The sessions and links that are still live are found by the hash of their token.
    expect(tables.user_session.map((session) => session.token_hash)).toEqual([sha256(lastSession)]);
    // The row of the used reset link is expected as well: using a link does not remove its hash.
    // Other rows would be allowed here, unlike in the exact session list above.
    const linkHashes = tables.one_time_token.map((token) => token.token_hash);
    for (const token of [verification, usedReset.token, openReset.token])
      expect(linkHashes).toContain(sha256(token));
  });

  it('salts each password: two accounts with one password have different hashes', async () => {
    const { app } = await buildTestApp(dialect);
    await register(app);
    await register(app, { ...ASHA, emailId: 'ravi@zelvan.example' });
    const hashes = await app.db.selectFrom('app_user').select('password_hash').execute();
    // A set drops repeated values, so two equal hashes would leave a size of 1.
    expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(2);
  });
});
