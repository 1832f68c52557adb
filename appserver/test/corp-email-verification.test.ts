// The corporate address's check by mail: "appuser/sendcorpemailverification" and "appuser/verifyCorpEmail".
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  expireLinks,
  lastLinkTo,
  linkTo,
  mailedReset,
  outbox,
  post,
  register,
  setCorpEmail,
  TOKEN_FORM,
} from './accounts.ts';
import type { Settings } from '../src/settings.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

const CORP_EMAIL = 'asha.k@infotech.example';
const VERIFIED = {
  meta: { status: 'SUCCESS', message: 'Your corporate email has been verified.' },
  data: true,
};
/**
 * One answer covers a spent link, an expired one, one for a replaced address and a token of the
 * wrong kind, so the caller cannot tell these apart. It comes with HTTP 200, as a business
 * refusal.
 */
const BAD_LINK = {
  meta: { status: 'FAILURE', message: 'This verification link is invalid or has expired.' },
  data: false,
};

async function isVerified(app: FastifyInstance, userId: number): Promise<boolean> {
  // Reads the flag from the row itself, so a test sees what was stored and not only what the
  // server answered. A missing user throws here, so false cannot mean that there was no such row.
  const row = await app.db
    .selectFrom('app_user')
    .select('corp_email_verified')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // The column's value differs by dialect, as SQLite has no boolean type of its own; the
  // conversion lets the tests compare with true and false on each database.
  return Boolean(row.corp_email_verified);
}

/** A registered user with a corporate address, and the token of the verification link mailed to it. */
async function mailedVerification(app: FastifyInstance, settings: Settings) {
  const { token, user } = await register(app);
  // The address has to be stored before the mail is asked for, since the server refuses the
  // request while there is none.
  await setCorpEmail(app, user.id, CORP_EMAIL);
  const asked = await post(app, 'sendcorpemailverification', undefined, { token });
  expect(asked.json().data).toEqual({ sent: true });
  // The mail is looked up through the settings, so they must be the ones that came with this app.
  const link = await lastLinkTo(settings, 'verifyCorpEmail');
  // The two tokens serve different calls: the session token asks for further mails as the
  // signed-in user, while the link token goes into the body of "verifyCorpEmail".
  return {
    userId: user.id as number,
    sessionToken: token,
    linkToken: link.searchParams.get('CorpEmailVerificationToken') as string,
  };
}

describe.each(DIALECTS)('corporate e-mail verification on %s', (dialect) => {
  describe('appuser/sendcorpemailverification', () => {
    it('mails a link to the verification screen, on a line of its own, to the corporate address', async () => {
      // The base address is set to a host of its own so that the check of the link's origin below
      // can show that the link is built from this setting.
      const { app, settings } = await buildTestApp(dialect, {
        env: { PUBLIC_BASE_URL: 'https://rides.zelvan.example' },
      });
      const { token, user } = await register(app);
      await setCorpEmail(app, user.id, CORP_EMAIL);

      const answer = await post(app, 'sendcorpemailverification', undefined, { token });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: `We have mailed a verification link to ${CORP_EMAIL}.` },
        data: { sent: true },
      });
      const mails = await outbox(settings);
      // Exactly one mail also means that registering the user mailed nothing; a welcome mail, for
      // example, would break this count and the empty outboxes expected further down.
      expect(mails).toHaveLength(1);
      const mail = mails[0] as string;
      // With the m flag the pattern must fit one whole line, so a second recipient would fail it.
      // The \r asks for the CRLF line end that mail headers use.
      expect(mail).toMatch(/^To: asha\.k@infotech\.example\r$/m);
      const link = linkTo(mail, 'verifyCorpEmail');
      expect(`${link.origin}${link.pathname}`).toBe('https://rides.zelvan.example/verifyCorpEmail');
      // The token is the link's only parameter: neither the address nor a user id travels with it.
      expect([...link.searchParams.keys()]).toEqual(['CorpEmailVerificationToken']);
      expect(link.searchParams.get('CorpEmailVerificationToken')).toMatch(TOKEN_FORM);
    });

    it('refuses with a clear message while the user has no corporate address, mailing nothing', async () => {
      const { app, settings } = await buildTestApp(dialect);
      // No corporate address is set after registering, which is the whole condition under test.
      const { token } = await register(app);
      const answer = await post(app, 'sendcorpemailverification', undefined, { token });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        meta: { status: 'FAILURE', message: 'Please add your corporate email in Company Info first.' },
        data: { sent: false },
      });
      expect(await outbox(settings)).toEqual([]);
    });

    it('mails nothing once the address is verified', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const { token, user } = await register(app);
      // The last argument stores the address as verified already, so no link has to be mailed and
      // followed first.
      await setCorpEmail(app, user.id, CORP_EMAIL, true);
      // An empty object is sent here where the other tests send no body; the route takes both.
      const answer = await post(app, 'sendcorpemailverification', {}, { token });
      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: 'Your corporate email is already verified.' },
        data: { sent: false },
      });
      expect(await outbox(settings)).toEqual([]);
    });

    it('refuses with 429 a fourth mail within 15 minutes', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const { token, user } = await register(app);
      await setCorpEmail(app, user.id, CORP_EMAIL);
      // The three allowed requests must each succeed, or the 429 below would not show where the
      // limit lies. The outbox still holds three mails at the end, so the refused fourth request
      // sent nothing.
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        expect((await post(app, 'sendcorpemailverification', undefined, { token })).statusCode).toBe(200);
      }
      const limited = await post(app, 'sendcorpemailverification', undefined, { token });
      expect(limited.statusCode).toBe(429);
      expect(limited.json().meta.message).toBe(
        'Too many verification mails asked for. Please try again in 15 minutes.',
      );
      expect(await outbox(settings)).toHaveLength(3);
    });

    it('answers 401 without a sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      const answer = await post(app, 'sendcorpemailverification');
      expect(answer.statusCode).toBe(401);
      // Without a sign-in the data is null, unlike the refusals above, which answer a "sent" flag
      // of false.
      expect(answer.json()).toEqual({
        meta: { status: 'FAILURE', message: 'Please sign in first.' },
        data: null,
      });
    });
  });

  describe('appuser/verifyCorpEmail', () => {
    it('verifies the address with the link, signed out, and only once', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const { userId, linkToken } = await mailedVerification(app, settings);
      // Checked beforehand so that the true further down can only come from following the link.
      expect(await isVerified(app, userId)).toBe(false);

      // No session token is passed: the token in the body is all the server has to find the user
      // by.
      const answer = await post(app, 'verifyCorpEmail', { token: linkToken });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(VERIFIED);
      expect(await isVerified(app, userId)).toBe(true);

      // The first use spends the link, so the same token is now refused, although the address it
      // verified stays verified.
      const again = await post(app, 'verifyCorpEmail', { token: linkToken });
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(BAD_LINK);
    });

    it('takes a link that is not the newest, as long as it has not run out', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const first = await mailedVerification(app, settings);
      // The session of the first mail asks for a second one. Following the older link afterwards
      // shows that a new mail does not cancel those sent before it.
      await post(app, 'sendcorpemailverification', undefined, { token: first.sessionToken });
      expect((await post(app, 'verifyCorpEmail', { token: first.linkToken })).json()).toEqual(VERIFIED);
    });

    // Each case brings a step that runs between mailing the link and following it. The second one
    // stores another address for the same user, which shows that a link counts only for the
    // address it was mailed to.
    it.each([
      ['an expired link', (app: FastifyInstance) => expireLinks(app)],
      [
        'a link to an address the user has replaced since',
        (app: FastifyInstance, userId: number) => setCorpEmail(app, userId, 'asha@othertech.example'),
      ],
    ])('refuses %s, leaving the address unverified', async (_case, prepare) => {
      const { app, settings } = await buildTestApp(dialect);
      const { userId, linkToken } = await mailedVerification(app, settings);
      await prepare(app, userId);
      expect((await post(app, 'verifyCorpEmail', { token: linkToken })).json()).toEqual(BAD_LINK);
      expect(await isVerified(app, userId)).toBe(false);
    });

    // The token is made by a function because a reset token can only be had once the app and its
    // outbox exist. That token is a real one from the same database, so it is refused for its
    // purpose and not for being unknown.
    it.each([
      ['a token no link had', async () => 'x'.repeat(43)],
      [
        'the token of a password reset link',
        async (app: FastifyInstance, settings: Settings) => (await mailedReset(app, settings)).token,
      ],
    ])('refuses %s', async (_case, tokenFrom) => {
      const { app, settings } = await buildTestApp(dialect);
      const { userId } = await mailedVerification(app, settings);
      const answer = await post(app, 'verifyCorpEmail', { token: await tokenFrom(app, settings) });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(BAD_LINK);
      // The user has an unused verification link at this point, so the check shows that a wrong
      // token does not verify the address in its place.
      expect(await isVerified(app, userId)).toBe(false);
    });
  });
});
