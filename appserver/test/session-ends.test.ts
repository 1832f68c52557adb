// A session that ends, by a logout, a password change or a reset, is refused on its next call, also by a server
// that has just taken it; and what the sign-in check keeps of a user (the corporate address and its verification)
// is the stored one on the next call. Within one process, and with REDIS_URL set, between two servers over one
// database.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ASHA, mailedReset, post, register, signIn } from './accounts.ts';
import { DIALECTS, testServer, type Dialect } from './helper.ts';
import { call, driver, giveCompanyInfo, newSchedule, verifyCorpEmail } from './offering.ts';

type Spread = 'one process' | 'Redis';
const SPREADS: Spread[] = ['one process', ...(process.env.REDIS_URL ? (['Redis'] as const) : [])];
const CASES = DIALECTS.flatMap((dialect) => SPREADS.map((spread) => [dialect, spread] as const));

const NEW_PASSWORD = 'battery staple';

/** `app` makes the change; `other` took the sessions before it and must refuse them after (the same app in one process). */
async function setUp(dialect: Dialect, spread: Spread) {
  const env: Record<string, string> =
    spread === 'Redis'
      ? {
          REDIS_URL: process.env.REDIS_URL as string,
          // Each test its own channel: the test files share one Redis.
          REDIS_PREFIX: `zelvan-test-${randomBytes(6).toString('hex')}:`,
        }
      : {};
  const server = await testServer(dialect, { env });
  const app = await server.start();
  const other = spread === 'Redis' ? await server.another() : app;
  return { app, other, settings: server.settings };
}

const statusOf = async (app: FastifyInstance, token: string) =>
  (await call(app, token, 'GET', 'appuser/corp')).statusCode;

/**
 * In one process the answer must change at once. Between processes the news takes its moment through Redis: far
 * less than the second allowed here, and far less than the time an entry would be kept without it.
 */
async function expectNext<T>(spread: Spread, probe: () => Promise<T>, expected: T) {
  if (spread === 'one process') expect(await probe()).toEqual(expected);
  // The other process hears of it through Redis, a moment later; without the message its entry would live 30 s.
  else await expect.poll(probe, { timeout: 5000, interval: 10 }).toEqual(expected);
}

describe.each(CASES)('sessions that end, on %s, %s', (dialect, spread) => {
  it('a logout ends its own session at once, and the other sessions of the user go on', async () => {
    const { app, other } = await setUp(dialect, spread);
    const phone = await register(app);
    const laptop = (await signIn(other, ASHA.emailId, ASHA.password)).token as string;
    for (const server of [app, other]) expect(await statusOf(server, phone.token)).toBe(200);

    const logout = await post(app, 'logout', undefined, { token: phone.token });
    expect(logout.json()).toEqual({
      meta: { status: 'SUCCESS', message: 'You have been logged out.' },
      data: null,
    });

    expect(await statusOf(app, phone.token)).toBe(401);
    await expectNext(spread, () => statusOf(other, phone.token), 401);
    for (const server of [app, other]) expect(await statusOf(server, laptop)).toBe(200);
    // Told twice, as a phone whose first logout went unanswered may: the second finds no session.
    expect((await post(other, 'logout', undefined, { token: phone.token })).statusCode).toBe(401);
    expect(await statusOf(other, laptop)).toBe(200);
  });

  it('a password change ends the other sessions at once, and the one that asked goes on', async () => {
    const { app, other } = await setUp(dialect, spread);
    const phone = await register(app);
    const laptop = (await signIn(other, ASHA.emailId, ASHA.password)).token as string;
    for (const server of [app, other]) {
      expect(await statusOf(server, phone.token)).toBe(200);
      expect(await statusOf(server, laptop)).toBe(200);
    }

    const change = { oldPassword: ASHA.password, newPassword: NEW_PASSWORD };
    expect((await post(app, 'changePassword', change, { token: phone.token })).json().meta.status).toBe(
      'SUCCESS',
    );

    expect(await statusOf(app, laptop)).toBe(401);
    await expectNext(spread, () => statusOf(other, laptop), 401);
    expect((await call(other, laptop, 'GET', 'appuser/corp')).json().meta.message).toBe(
      'Your session has expired. Please sign in again.',
    );
    for (const server of [app, other]) expect(await statusOf(server, phone.token)).toBe(200);
  });

  it('a password reset ends every session of the user, and no one else’s', async () => {
    const { app, other, settings } = await setUp(dialect, spread);
    const phone = await register(app);
    const laptop = (await signIn(other, ASHA.emailId, ASHA.password)).token as string;
    const ravi = await register(app, { ...ASHA, emailId: 'ravi@zelvan.example', mobileNumber: 9876500001 });
    const tokens = [phone.token, laptop, ravi.token];
    for (const server of [app, other])
      for (const token of tokens) expect(await statusOf(server, token)).toBe(200);

    const reset = await mailedReset(app, settings);
    const answer = await post(app, 'resetpassword', { ...reset, password: NEW_PASSWORD });
    expect(answer.json().meta.status).toBe('SUCCESS');

    for (const token of [phone.token, laptop]) {
      expect(await statusOf(app, token)).toBe(401);
      await expectNext(spread, () => statusOf(other, token), 401);
    }
    for (const server of [app, other]) expect(await statusOf(server, ravi.token)).toBe(200);
    const again = (await signIn(other, ASHA.emailId, NEW_PASSWORD)).token as string;
    expect(await statusOf(other, again)).toBe(200);
  });

  it('the verification of the corporate address counts on the next call, and so does a new address', async () => {
    const { app, other, settings } = await setUp(dialect, spread);
    const asha = await driver(app, settings, ASHA, { verified: false });
    const offer = () => call(other, asha.token, 'POST', 'appschedule/new', newSchedule(asha));
    expect((await offer()).json().meta.message).toBe(
      'Please verify your corporate email before offering a ride.',
    );

    const corpInfo = await call(app, asha.token, 'GET', 'appuser/corp');
    await verifyCorpEmail(app, settings, asha.token, corpInfo.json().data.email);
    await expectNext(spread, async () => (await offer()).json().meta.status, 'SUCCESS');

    const sendVerification = async () =>
      (await call(other, asha.token, 'POST', 'appuser/sendcorpemailverification')).json().meta.message;
    // The offer reads the verification from the database; this answer reads the session's user.
    await expectNext(spread, sendVerification, 'Your corporate email is already verified.');
    const newAddress = await giveCompanyInfo(app, asha.token, 'asha.k');
    await expectNext(spread, sendVerification, `We have mailed a verification link to ${newAddress}.`);
  });
});
