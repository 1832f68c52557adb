// A forgotten password: the mailed link ("appuser/sendresetpasswordemail") and the reset ("appuser/resetpassword").
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  ASHA,
  linkTo,
  mailedReset,
  outbox,
  post,
  register,
  signIn,
  TOKEN_FORM,
  expireLinks,
} from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * Has to satisfy the password rules, since most resets below are expected to succeed with it.
 */
const NEW_PASSWORD = 'battery staple';
/**
 * A refused reset answers with data false, not null, and arrives with HTTP status 200, so the
 * envelope tells the outcome.
 */
const BAD_LINK = {
  meta: {
    status: 'FAILURE',
    message: 'This password reset link is invalid or has expired. Please ask for a new one.',
  },
  data: false,
};
const RESET = { meta: { status: 'SUCCESS', message: 'Your password has been reset.' }, data: true };

/** A call that any live session gets past the token check with: the old password is wrong. */
const securedCall = { oldPassword: 'not the password', newPassword: 'whatever it is' };

describe.each(DIALECTS)('password reset on %s', (dialect) => {
  describe('appuser/sendresetpasswordemail', () => {
    it('mails a link to the reset screen, on a line of its own, with the token and the address', async () => {
      // The base URL has a path of its own, "/app", to show that the link is placed below it and
      // does not replace it.
      const { app, settings } = await buildTestApp(dialect, {
        env: {
          PUBLIC_BASE_URL: 'https://rides.zelvan.example/app',
          MAIL_FROM: 'Zelvan Rides <rides@zelvan.example>',
        },
      });
      await register(app);
      const answer = await post(app, 'sendresetpasswordemail', { email: ' Asha@Zelvan.example' });

      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: 'We have mailed you a link to reset your password.' },
        data: { sent: true },
      });
      const mails = await outbox(settings);
      expect(mails).toHaveLength(1);
      const mail = mails[0] as string;
      // Mail lines end in CRLF. With the m flag, $ matches just before the line feed, so the
      // carriage return has to be matched explicitly.
      expect(mail).toMatch(/^From: Zelvan Rides <rides@zelvan\.example>\r$/m);
      expect(mail).toMatch(/^To: asha@zelvan\.example\r$/m);
      expect(mail).toMatch(/^Content-Type: text\/plain; charset=utf-8\r$/m);
      const link = linkTo(mail, 'resetPassword');
      expect(`${link.origin}${link.pathname}`).toBe('https://rides.zelvan.example/app/resetPassword');
      // Checks the order of the parameters too, and that there are no others.
      expect([...link.searchParams.keys()]).toEqual(['token', 'email']);
      expect(link.searchParams.get('token')).toMatch(TOKEN_FORM);
      expect(link.searchParams.get('email')).toBe('asha@zelvan.example');
    });

    it('answers sent false with a message for an address without an account, mailing nothing', async () => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      // Only Asha is registered, so this address is valid but belongs to nobody.
      const answer = await post(app, 'sendresetpasswordemail', { email: 'ravi@zelvan.example' });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        meta: { status: 'FAILURE', message: 'No account found for this email.' },
        data: { sent: false },
      });
      expect(await outbox(settings)).toEqual([]);
    });

    it('refuses with 429 a fourth mail to one address within 15 minutes, from whichever client', async () => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      // Each of the three mails is asked for from another client, so the count that fills up is
      // the one kept for the address.
      for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        const sent = await post(app, 'sendresetpasswordemail', { email: ASHA.emailId }, { from });
        expect(sent.json().data).toEqual({ sent: true });
      }
      // A fourth client, which has asked for nothing so far: the refusal can only come from the
      // address's count.
      const limited = await post(
        app,
        'sendresetpasswordemail',
        { email: ASHA.emailId },
        { from: '10.0.0.4' },
      );
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({
        meta: {
          status: 'FAILURE',
          message: 'Too many password reset mails asked for. Please try again in 15 minutes.',
        },
        data: null,
      });
      // The header is in seconds. 15 minutes are 900 and the check asks for more than 840, which
      // leaves a minute for the test's own running time.
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(14 * 60);
      // The refused fourth request mailed nothing.
      expect(await outbox(settings)).toHaveLength(3);
    });

    it('refuses with 429 an eleventh request from one client, for whichever address', async () => {
      const { app } = await buildTestApp(dialect);
      await register(app);
      // Ten different addresses, so none comes near the limit of three per address. They have no
      // account, yet the requests still count against the client.
      for (let attempt = 1; attempt <= 10; attempt += 1) {
        const asked = await post(
          app,
          'sendresetpasswordemail',
          { email: `guess${attempt}@zelvan.example` },
          { from: '10.0.0.7' },
        );
        expect(asked.statusCode).toBe(200);
      }
      // Nobody has asked for Asha's address yet, so this 429 is due to the client alone.
      const limited = await post(
        app,
        'sendresetpasswordemail',
        { email: ASHA.emailId },
        { from: '10.0.0.7' },
      );
      expect(limited.statusCode).toBe(429);
      // The same address from another client goes through, and the refused request has not blocked
      // it.
      const elsewhere = await post(
        app,
        'sendresetpasswordemail',
        { email: ASHA.emailId },
        { from: '10.0.0.8' },
      );
      expect(elsewhere.json().data).toEqual({ sent: true });
    });

    it('answers 500 with a readable message when the mail cannot be handed on, and logs no link', async () => {
      // Nothing listens on port 1: the SMTP connection is refused.
      const { app, log } = await buildTestApp(dialect, { env: { SMTP_URL: 'smtp://127.0.0.1:1' } });
      await register(app);
      const answer = await post(app, 'sendresetpasswordemail', { email: ASHA.emailId });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({
        meta: { status: 'FAILURE', message: 'The mail could not be sent. Please try again later.' },
        data: null,
      });
      // The failure itself must reach the log; the next check makes sure the link does not come
      // with it.
      expect(log.text()).toContain('request failed');
      // The link's path ends in "resetPassword" and its query follows, so this piece of text would
      // give away a logged link with its token.
      expect(log.text()).not.toContain('resetPassword?');
    });
  });

  describe('appuser/resetpassword', () => {
    it('sets the new password and ends every session of the user', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const registered = await register(app);
      // Gives the user a second session beside the one from registration, so that "every session"
      // covers more than one.
      const second = await signIn(app, ASHA.emailId, ASHA.password);
      const link = await mailedReset(app, settings);

      // The link supplies the token and the address; only the password is added.
      const answer = await post(app, 'resetpassword', { ...link, password: NEW_PASSWORD });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(RESET);
      for (const token of [registered.token, second.token as string]) {
        // 401 means the token check refused the call. With a live session the wrong old password
        // would be the obstacle instead, so the password stays unchanged either way.
        expect((await post(app, 'changePassword', securedCall, { token })).statusCode).toBe(401);
      }
      // The old password must stop working too, not just the old sessions.
      expect((await signIn(app, ASHA.emailId, ASHA.password)).answer.json().meta.status).toBe('FAILURE');
      const signedIn = await signIn(app, ASHA.emailId, NEW_PASSWORD);
      expect(signedIn.answer.json().meta.status).toBe('SUCCESS');
      expect(signedIn.token).toMatch(TOKEN_FORM);
    });

    it('works once: the same link is refused the second time', async () => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      const link = await mailedReset(app, settings);
      expect((await post(app, 'resetpassword', { ...link, password: NEW_PASSWORD })).json()).toEqual(RESET);
      // Uses yet another password, so that a second reset going through would show in the sign-in
      // below.
      const again = await post(app, 'resetpassword', { ...link, password: 'a third password' });
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(BAD_LINK);
      // The first reset still stands after the refused one.
      expect((await signIn(app, ASHA.emailId, NEW_PASSWORD)).answer.json().meta.status).toBe('SUCCESS');
    });

    it('lets exactly one of two resets with the same link through', async () => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      const link = await mailedReset(app, settings);
      // Both requests are started before either is awaited, so they compete for the same link.
      const answers = await Promise.all(
        ['first new password', 'second new password'].map((password) =>
          post(app, 'resetpassword', { ...link, password }),
        ),
      );
      const bodies = answers.map((answer) => answer.json());
      // There are two answers, so finding one of each kind proves that exactly one reset went
      // through.
      expect(bodies).toContainEqual(RESET);
      expect(bodies).toContainEqual(BAD_LINK);
    });

    it('ends the earlier links of the user too', async () => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      // Two links for one user, both unused; using the later one must end the earlier one as well.
      const earlier = await mailedReset(app, settings);
      const later = await mailedReset(app, settings);
      expect((await post(app, 'resetpassword', { ...later, password: NEW_PASSWORD })).json()).toEqual(RESET);
      expect((await post(app, 'resetpassword', { ...earlier, password: 'a third password' })).json()).toEqual(
        BAD_LINK,
      );
    });

    // Each row spoils one thing: prepare acts on the app before the reset, and change overrides
    // fields of the request.
    it.each([
      ['an expired link', (app: FastifyInstance) => expireLinks(app), {}],
      [
        'another address than the link was mailed to',
        () => Promise.resolve(),
        { email: 'ravi@zelvan.example' },
      ],
      ['a token no link had', () => Promise.resolve(), { token: 'x'.repeat(43) }],
    ])('refuses %s, leaving the password as it was', async (_case, prepare, change) => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      // Ravi has an account, so the row with his address fails because the link is not his, not
      // because the address is unknown.
      await register(app, { ...ASHA, emailId: 'ravi@zelvan.example' });
      const link = await mailedReset(app, settings);
      await prepare(app);
      // The change is spread last, so its token or address replaces the one from the link.
      const answer = await post(app, 'resetpassword', { ...link, password: NEW_PASSWORD, ...change });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(BAD_LINK);
      // Asha's old password must still sign her in after the refusal.
      expect((await signIn(app, ASHA.emailId, ASHA.password)).answer.json().meta.status).toBe('SUCCESS');
    });

    it('refuses a new password under 8 characters and keeps the link for a better one', async () => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      const link = await mailedReset(app, settings);
      // Seven characters, one short of the minimum.
      const short = await post(app, 'resetpassword', { ...link, password: 'seven77' });
      expect(short.json()).toEqual({
        meta: { status: 'FAILURE', message: 'Password must be at least 8 characters long.' },
        data: false,
      });
      // The same link succeeds now, so the refused attempt did not use it up.
      expect((await post(app, 'resetpassword', { ...link, password: NEW_PASSWORD })).json()).toEqual(RESET);
    });

    it('lifts the sign-in limit of the address, so the app can sign in with the new password', async () => {
      const { app, settings } = await buildTestApp(dialect);
      await register(app);
      // Five wrong guesses fill the sign-in limit of the address.
      for (let attempt = 1; attempt <= 5; attempt += 1) await signIn(app, ASHA.emailId, 'guess');
      // Even the right password is refused now, which shows that the limit is in force before the
      // reset.
      expect((await signIn(app, ASHA.emailId, ASHA.password)).answer.statusCode).toBe(429);
      const link = await mailedReset(app, settings);
      expect((await post(app, 'resetpassword', { ...link, password: NEW_PASSWORD })).json()).toEqual(RESET);
      // Signs in with the address taken from the link. Without the lifted limit this would be a
      // 429 like the one above.
      expect((await signIn(app, link.email, NEW_PASSWORD)).answer.json().meta.status).toBe('SUCCESS');
    });
  });
});
