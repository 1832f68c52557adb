// The limits on attempts at a password and at registration, as clients meet them: simultaneous guesses, guesses
// spread over clients, clients behind a proxy, and two server processes sharing their counts through Redis.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ASHA, post, register, TOKEN_FORM } from './accounts.ts';
import { buildTestApp, DIALECTS, testServer } from './helper.ts';

/**
 * This refusal travels with status 200, so a checked wrong password is told from a limited one by
 * its body, not by its status.
 */
const WRONG_CREDENTIALS = { meta: { status: 'FAILURE', message: 'Invalid email or password' }, data: null };
const NEW_PASSWORD = 'battery staple';

/**
 * Failures are counted per client address and per e-mail address, so `from` and `emailId` together
 * decide which counts a guess falls on.
 */
function signInFrom(app: FastifyInstance, from: string, password: string, emailId = ASHA.emailId) {
  return post(app, 'signin', { emailId, password }, { from });
}

/** A sign-in through a proxy at 127.0.0.1 that names the client in X-Forwarded-For. */
function signInForwarded(app: FastifyInstance, forwardedFor: string, password: string) {
  // Injected directly because two addresses matter here: remoteAddress stays that of the proxy
  // while the header names a different client per call.
  return app.inject({
    method: 'POST',
    url: '/tms/rest/appuser/signin',
    payload: { emailId: ASHA.emailId, password },
    remoteAddress: '127.0.0.1',
    headers: { 'x-forwarded-for': forwardedFor },
  });
}

/**
 * A checked guess is answered with 200, so its message stands for it; any other answer keeps its
 * number. For example, a wrong password gives 'Invalid email or password' and a limited one gives
 * 429.
 */
const statusesOf = (answers: LightMyRequestResponse[]) =>
  answers.map((answer) => (answer.statusCode === 200 ? answer.json().meta.message : answer.statusCode));

const count = (values: unknown[], value: unknown) => values.filter((each) => each === value).length;

describe.each(DIALECTS)('attempt limits on %s', (dialect) => {
  it('checks no more than 5 of 200 simultaneous wrong passwords, refusing the right one with them and after', async () => {
    const { app } = await buildTestApp(dialect);
    await register(app);
    // The right password goes last among 201 requests sent together. If failures were counted only
    // after the password check, all of them could pass the limit before the first failure was
    // recorded.
    const guesses = [...Array.from({ length: 200 }, (_, guess) => `guess ${guess}`), ASHA.password];
    const answers = await Promise.all(guesses.map((guess) => signInFrom(app, '203.0.113.9', guess)));
    // No answer may carry a token, not even the one to the right password.
    expect(answers.map((answer) => answer.headers.authorization).filter(Boolean)).toEqual([]);
    const statuses = statusesOf(answers);
    expect(count(statuses, WRONG_CREDENTIALS.meta.message)).toBeLessThanOrEqual(5);
    // With at most 5 of the 201 requests checked, at least 201 - 5 = 196 must be refused.
    expect(count(statuses, 429)).toBeGreaterThanOrEqual(196);
    // Leaves no third outcome: a 500 or a successful sign-in would slip past both counts above and
    // shows up here.
    expect(statuses.filter((status) => status !== 429 && status !== WRONG_CREDENTIALS.meta.message)).toEqual(
      [],
    );

    const right = await signInFrom(app, '203.0.113.9', ASHA.password);
    expect(right.statusCode).toBe(429);
    expect(right.headers.authorization).toBeUndefined();
    // A missing header becomes NaN, which fails this comparison too, so the header has to be
    // there.
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('refuses the right old password after 200 simultaneous wrong ones, keeping the password', async () => {
    const { app } = await buildTestApp(dialect);
    const { token } = await register(app);
    const change = (oldPassword: string) =>
      post(app, 'changePassword', { oldPassword, newPassword: NEW_PASSWORD }, { token, from: '203.0.113.9' });
    const answers = await Promise.all(Array.from({ length: 200 }, (_, guess) => change(`guess ${guess}`)));
    const statuses = statusesOf(answers);
    expect(count(statuses, 'Old password is incorrect.')).toBeLessThanOrEqual(5);
    // The right old password is not part of this burst, so the least number of refusals is 200 - 5
    // = 195, one fewer than in the sign-in test.
    expect(count(statuses, 429)).toBeGreaterThanOrEqual(195);

    const right = await change(ASHA.password);
    expect(right.statusCode).toBe(429);
    expect(right.json().meta.message).toMatch(/^Too many attempts with a wrong password\. /);
    const owner = await signInFrom(app, '198.51.100.4', ASHA.password);
    expect(owner.json().meta.status).toBe('SUCCESS');
  });

  it('locks an address out from every client once 50 failures came from many', async () => {
    const { app } = await buildTestApp(dialect);
    await register(app);
    // Ten clients with 5 guesses each make 50 failures. No client goes beyond 5, so the limit per
    // client refuses none of them, and every guess must still get the ordinary refusal.
    for (let client = 1; client <= 10; client += 1) {
      for (let guess = 1; guess <= 5; guess += 1) {
        expect((await signInFrom(app, `10.0.1.${client}`, `guess ${guess}`)).json()).toEqual(
          WRONG_CREDENTIALS,
        );
      }
    }
    // This client has no failure of its own and sends the right password, so the 429 can come only
    // from the count of the e-mail address.
    const owner = await signInFrom(app, '198.51.100.4', ASHA.password);
    expect(owner.statusCode).toBe(429);
    expect(owner.json().meta.message).toBe(
      'Too many failed sign-in attempts. Please try again in 15 minutes.',
    );
    // Other addresses are not held up by it.
    await register(app, { ...ASHA, emailId: 'ravi@zelvan.example' }, '198.51.100.5');
    expect((await signInFrom(app, '198.51.100.4', ASHA.password, 'ravi@zelvan.example')).statusCode).toBe(
      200,
    );
  });

  it('answers a flood of sign-ins from one client, beyond the hashes it may have waiting, with 429 at once', async () => {
    const { app } = await buildTestApp(dialect);
    await register(app);
    // Each request names a different address, and 19 stays below the 20 failures that
    // sign-in.test.ts allows one client. A 429 here therefore comes from the queue of waiting
    // hashes, not from a failure limit.
    const answers = await Promise.all(
      Array.from({ length: 19 }, (_, guess) =>
        signInFrom(app, '203.0.113.9', 'guess', `guess${guess}@zelvan.example`),
      ),
    );
    const busy = answers.filter((answer) => answer.statusCode === 429);
    // How many are turned away depends on timing, so the test asks for at least one and derives
    // the rest from that number.
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.json()).toEqual({
        meta: {
          status: 'FAILURE',
          message: 'The server is busy signing people in. Please try again in a moment.',
        },
        data: null,
      });
      // The wait is one second, unlike the 15 minutes of the failure limits: the queue empties by
      // itself.
      expect(answer.headers['retry-after']).toBe('1');
    }
    // Whatever was not turned away must have been checked in full. With 3 busy answers, 16
    // ordinary refusals are expected.
    expect(answers.filter((answer) => answer.statusCode === 200).map((answer) => answer.json())).toEqual(
      Array.from({ length: 19 - busy.length }, () => WRONG_CREDENTIALS),
    );
    // Another client's sign-in does not wait behind the flood's refusals.
    expect((await signInFrom(app, '198.51.100.4', ASHA.password)).json().meta.status).toBe('SUCCESS');
  });

  it('registers 10 accounts an hour from one client and refuses the eleventh with 429', async () => {
    const { app } = await buildTestApp(dialect);
    for (let person = 1; person <= 10; person += 1) {
      await register(app, { ...ASHA, emailId: `person${person}@zelvan.example` }, '203.0.113.9');
    }
    const eleventh = await post(
      app,
      'registration',
      { ...ASHA, emailId: 'person11@zelvan.example' },
      { from: '203.0.113.9' },
    );
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json()).toEqual({
      meta: {
        status: 'FAILURE',
        message: 'Too many accounts registered from this network. Please try again in 60 minutes.',
      },
      data: null,
    });
    // The limit is 60 minutes, and more than 3540 seconds must be left; the minute of slack covers
    // the time the registrations themselves take.
    expect(Number(eleventh.headers['retry-after'])).toBeGreaterThan(59 * 60);
    // The refused request must leave no row behind.
    expect(await app.db.selectFrom('app_user').select('id').execute()).toHaveLength(10);
    await register(app, { ...ASHA, emailId: 'person11@zelvan.example' }, '198.51.100.4');
  });

  describe('behind a proxy', () => {
    it('ignores X-Forwarded-For without TRUST_PROXY: the client is the one connecting', async () => {
      const { app } = await buildTestApp(dialect);
      await register(app);
      // Every guess claims another forwarded address. Were the header believed, each client would
      // have one failure and the sign-in below would pass; counted by connection, they add up to
      // 5.
      for (let guess = 1; guess <= 5; guess += 1) {
        expect((await signInForwarded(app, `203.0.113.${guess}`, `guess ${guess}`)).json()).toEqual(
          WRONG_CREDENTIALS,
        );
      }
      expect((await signInForwarded(app, '198.51.100.4', ASHA.password)).statusCode).toBe(429);
    });

    it.each([['true'], ['127.0.0.1'], ['10.0.0.0/8, 127.0.0.0/8']])(
      'counts per forwarded client with TRUST_PROXY=%s',
      async (trustProxy) => {
        const { app } = await buildTestApp(dialect, { env: { TRUST_PROXY: trustProxy } });
        await register(app);
        for (let guess = 1; guess <= 5; guess += 1) {
          expect((await signInForwarded(app, '203.0.113.9', `guess ${guess}`)).json()).toEqual(
            WRONG_CREDENTIALS,
          );
        }
        expect((await signInForwarded(app, '203.0.113.9', ASHA.password)).statusCode).toBe(429);
        const owner = await signInForwarded(app, '198.51.100.4', ASHA.password);
        expect(owner.json().meta.status).toBe('SUCCESS');
        expect(owner.headers.authorization).toMatch(TOKEN_FORM);
      },
    );

    it('believes only the proxies TRUST_PROXY names', async () => {
      const { app } = await buildTestApp(dialect, { env: { TRUST_PROXY: '10.9.9.9' } });
      await register(app);
      for (let guess = 1; guess <= 5; guess += 1) await signInForwarded(app, `203.0.113.${guess}`, 'guess');
      expect((await signInForwarded(app, '198.51.100.4', ASHA.password)).statusCode).toBe(429);
    });
  });
});

describe.runIf(process.env.REDIS_URL)('attempt limits shared through Redis', () => {
  it.each(DIALECTS)('count the failures at both of two server processes on %s', async (dialect) => {
    // A random prefix gives each run its own keys, so counts left in Redis by another test cannot
    // use up the attempts here.
    const server = await testServer(dialect, {
      env: {
        REDIS_URL: process.env.REDIS_URL as string,
        REDIS_PREFIX: `zelvan-test-${randomBytes(6).toString('hex')}:`,
      },
    });
    const first = await server.start();
    const second = await server.another();
    await register(first);
    // Even guesses go to the first process and odd ones to the second, 20 each. With separate
    // counts up to 10 could be checked, 5 per process; a shared count keeps the total at 5.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, guess) =>
        signInFrom(guess % 2 === 0 ? first : second, '203.0.113.9', `guess ${guess}`),
      ),
    );
    expect(count(statusesOf(answers), WRONG_CREDENTIALS.meta.message)).toBeLessThanOrEqual(5);
    for (const app of [first, second]) {
      expect((await signInFrom(app, '203.0.113.9', ASHA.password)).statusCode).toBe(429);
    }
    // The account was registered at the first process, so this also shows that both work on the
    // same database.
    expect((await signInFrom(second, '198.51.100.4', ASHA.password)).json().meta.status).toBe('SUCCESS');
  });
});

// Without this notice a run that skipped the Redis tests would look like one that passed them.
if (!process.env.REDIS_URL) {
  console.info(
    'REDIS_URL is unset: the limits shared between server processes through Redis are not tested.',
  );
}
