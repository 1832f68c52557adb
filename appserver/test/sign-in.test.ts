/*
 * Exercises registration, sign-in, the token check of secured routes and cross-origin calls, each
 * against a freshly built app per database dialect. Most tests register Asha, send a request and
 * compare the whole answer, in which a `meta` and a `data` part carry the outcome. Refusals a user
 * can correct come with status 200 and FAILURE, while malformed bodies, missing sessions and
 * used-up attempts have statuses of their own. Whether a token works is tested by calling
 * changePassword with a wrong old password: getting the complaint about that password means the
 * token was accepted.
 */
import { describe, expect, it } from 'vitest';
import { ASHA, post, register, signIn, TOKEN_FORM } from './accounts.ts';
import { sqlBoolean } from '../src/db/boolean-column.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * The record of an account straight after registration. The id is matched by type because the
 * database assigns it; tests that know more spread this record and override single fields.
 */
const ASHA_RECORD = {
  id: expect.any(Number),
  name: null,
  email: 'asha@zelvan.example',
  mobile: '9876543210',
  gender: null,
  dateOfBirth: null,
  profilePic: null,
  drivingLicensePic: null,
  emergencyContacts: [],
  roles: [],
  carPoolPassengerRegComplete: false,
  carPoolDriverRegComplete: false,
};

/**
 * One constant serves both a wrong password and an unknown address, so a difference between the
 * two answers fails a test.
 */
const WRONG_CREDENTIALS = { meta: { status: 'FAILURE', message: 'Invalid email or password' }, data: null };

/** A secured call that gets past the token check with any valid token: the old password is wrong. */
const securedCall = { oldPassword: 'not the password', newPassword: 'whatever it is' };

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  describe('appuser/registration', () => {
    it.each([
      ['a number', 9876543210],
      ['a text of digits', '9876543210'],
    ])(
      'creates the account with the mobile number as %s and signs the user in',
      async (_kind, mobileNumber) => {
        const { app } = await buildTestApp(dialect);
        const answer = await post(app, 'registration', {
          ...ASHA,
          emailId: ' Asha@Zelvan.EXAMPLE',
          mobileNumber,
        });

        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual({
          meta: { status: 'SUCCESS', message: 'Welcome to Zelvan!' },
          data: ASHA_RECORD,
        });
        const token = answer.headers.authorization as string;
        expect(token).toMatch(TOKEN_FORM);
        // Proves that the token opens a session. A rejected token would give a 401 with another
        // message, not the complaint about the old password.
        const secured = await post(app, 'changePassword', securedCall, { token });
        expect(secured.json().meta.message).toBe('Old password is incorrect.');
      },
    );

    it('refuses an e-mail address that already has an account, whatever its case', async () => {
      const { app } = await buildTestApp(dialect);
      await register(app);
      const answer = await post(app, 'registration', { ...ASHA, emailId: 'ASHA@zelvan.Example' });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        meta: { status: 'FAILURE', message: 'An account with this email already exists.' },
        data: null,
      });
      expect(answer.headers.authorization).toBeUndefined();
    });

    it('lets one of two registrations of one address at the same moment through', async () => {
      const { app } = await buildTestApp(dialect);
      // The two addresses differ in case alone. Sent together, both may find the address free, so
      // a lookup before the insert is not enough to keep the second one out.
      const answers = await Promise.all([
        post(app, 'registration', ASHA),
        post(app, 'registration', { ...ASHA, emailId: 'ASHA@zelvan.example' }),
      ]);
      // Either request may win, so the statuses are sorted before they are compared.
      expect(answers.map((answer) => answer.json().meta.status).sort()).toEqual(['FAILURE', 'SUCCESS']);
      // One row, in lower case, whichever spelling won.
      expect(await app.db.selectFrom('app_user').select('email').execute()).toEqual([
        { email: 'asha@zelvan.example' },
      ]);
    });

    // Each row overlays one bad field on Asha's valid data, so the expected message can come from
    // that field alone. These values have the right shape but break a rule, and the answer is a
    // 200 with FAILURE.
    it.each([
      ['a mobile number of 9 digits', { mobileNumber: 987654321 }, 'Mobile number should be 10 digits.'],
      ['a mobile number of 11 digits', { mobileNumber: '98765432101' }, 'Mobile number should be 10 digits.'],
      ['a mobile number with a space', { mobileNumber: '98765 43210' }, 'Mobile number should be 10 digits.'],
      ['a password of 7 characters', { password: 'short77' }, 'Password must be at least 8 characters long.'],
      ['an address without a domain', { emailId: 'asha' }, 'Please enter a valid email address.'],
      ['an address without a dot', { emailId: 'asha@zelvan' }, 'Please enter a valid email address.'],
      [
        'an address with a space',
        { emailId: 'asha k@zelvan.example' },
        'Please enter a valid email address.',
      ],
    ])('refuses %s, creating nothing', async (_case, change, message) => {
      const { app } = await buildTestApp(dialect);
      const answer = await post(app, 'registration', { ...ASHA, ...change });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
      expect(answer.headers.authorization).toBeUndefined();
      // An empty table shows that the refusal comes before anything is written.
      expect(await app.db.selectFrom('app_user').select('id').execute()).toEqual([]);
    });

    // Here a field is missing or has the wrong type, which is answered with 400 instead of 200.
    // The first body is put together by hand so that it has no password at all; the others replace
    // one field of a valid body.
    it.each([
      [
        'without a password',
        { emailId: ASHA.emailId, mobileNumber: ASHA.mobileNumber },
        'Please enter a password.',
      ],
      [
        'with the address as a list',
        { ...ASHA, emailId: [ASHA.emailId] },
        'Please enter your email address.',
      ],
      [
        'with the mobile number as an object',
        { ...ASHA, mobileNumber: { n: 1 } },
        'Please enter your mobile number.',
      ],
    ])('answers a body %s with 400', async (_case, payload, message) => {
      const { app } = await buildTestApp(dialect);
      const answer = await post(app, 'registration', payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
    });
  });

  describe('appuser/signin', () => {
    it('answers the user record and a new token in the authorization header', async () => {
      const { app } = await buildTestApp(dialect);
      const registered = await register(app);
      // The address is typed in another case than it was registered in and must still find the
      // account.
      const { answer, token } = await signIn(app, 'ASHA@zelvan.example', ASHA.password);

      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: 'Welcome back!' },
        data: { ...ASHA_RECORD, id: registered.user.id },
      });
      expect(token).toMatch(TOKEN_FORM);
      // Each sign-in opens a session of its own instead of handing out the earlier token again.
      expect(token).not.toBe(registered.token);
      // Signing in on a second device leaves the first one signed in.
      for (const each of [registered.token, token as string]) {
        // A 401 here would mean that the session behind this token is gone.
        expect((await post(app, 'changePassword', securedCall, { token: each })).statusCode).toBe(200);
      }
    });

    it('answers the profile as it is stored: details, pictures and the two registration flags', async () => {
      const { app } = await buildTestApp(dialect);
      const { user } = await register(app);
      // The columns are written directly, so the test depends on no other route. The flag is
      // passed through sqlBoolean and must come back as a plain JSON true in each dialect.
      await app.db
        .updateTable('app_user')
        .set({
          name: 'Asha K',
          gender: 'F',
          date_of_birth: '1994-03-02T00:00:00.000Z',
          profile_pic: 'profile/ab12.jpg',
          driving_license_pic: 'license/cd34.png',
          passenger_reg_complete: sqlBoolean(true),
        })
        .where('id', '=', user.id)
        .execute();
      const { answer } = await signIn(app, ASHA.emailId, ASHA.password);
      // Only the passenger flag was set. The driver flag keeps its false from ASHA_RECORD, so
      // mixing up the two columns would be noticed.
      expect(answer.json().data).toEqual({
        ...ASHA_RECORD,
        id: user.id,
        name: 'Asha K',
        gender: 'F',
        dateOfBirth: '1994-03-02T00:00:00.000Z',
        profilePic: 'profile/ab12.jpg',
        drivingLicensePic: 'license/cd34.png',
        carPoolPassengerRegComplete: true,
      });
    });

    it('gives a wrong password and an unknown address the same refusal', async () => {
      const { app } = await buildTestApp(dialect);
      await register(app);
      const wrongPassword = await signIn(app, ASHA.emailId, 'correct horse!');
      const unknownAddress = await signIn(app, 'ravi@zelvan.example', ASHA.password);
      // Status, body and missing token must be the same in both cases; otherwise the answer would
      // tell a caller which addresses have an account.
      for (const { answer, token } of [wrongPassword, unknownAddress]) {
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual(WRONG_CREDENTIALS);
        expect(token).toBeUndefined();
      }
    });

    it('refuses with 429 after 5 failures for one address from one client, even the right password', async () => {
      const { app } = await buildTestApp(dialect);
      await register(app);
      // A second account for the last step, which shows that the lock concerns one address and not
      // the client as a whole.
      await register(app, { ...ASHA, emailId: 'ravi@zelvan.example' });
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        const failed = await post(
          app,
          'signin',
          { emailId: ASHA.emailId, password: `guess ${attempt}` },
          { from: '10.0.0.1' },
        );
        // All five failures get the ordinary refusal; the limit shows from the sixth attempt on.
        expect(failed.json()).toEqual(WRONG_CREDENTIALS);
      }

      const limited = await post(
        app,
        'signin',
        { emailId: ASHA.emailId, password: ASHA.password },
        { from: '10.0.0.1' },
      );
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({
        meta: {
          status: 'FAILURE',
          message: 'Too many failed sign-in attempts. Please try again in 15 minutes.',
        },
        data: null,
      });
      // Of the 15 minutes, or 900 seconds, more than 840 must remain. That tolerates a slow test
      // but not a much shorter lock.
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(14 * 60);
      expect(limited.headers.authorization).toBeUndefined();
      // The same client may still sign in to another account: its 5 failures are well below the 20
      // at which the client itself is refused.
      const other = await post(
        app,
        'signin',
        { emailId: 'ravi@zelvan.example', password: ASHA.password },
        { from: '10.0.0.1' },
      );
      expect(other.json().meta.status).toBe('SUCCESS');
    });

    it("leaves the owner signing in from another client after a stranger's 5 failures", async () => {
      const { app } = await buildTestApp(dialect);
      await register(app);
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        const failed = await post(
          app,
          'signin',
          { emailId: ASHA.emailId, password: `guess ${attempt}` },
          { from: '203.0.113.9' },
        );
        expect(failed.json()).toEqual(WRONG_CREDENTIALS);
      }
      // The stranger's failures are booked on the pair of address and client, so a client without
      // failures gets in. Five are also far from the 50 that lock the address for everyone.
      const owner = await post(
        app,
        'signin',
        { emailId: ASHA.emailId, password: ASHA.password },
        { from: '198.51.100.4' },
      );
      expect(owner.json().meta.status).toBe('SUCCESS');
      expect(owner.headers.authorization).toMatch(TOKEN_FORM);
      // The owner's sign-in forgets nothing of the stranger's failures.
      const stranger = await post(
        app,
        'signin',
        { emailId: ASHA.emailId, password: 'guess 6' },
        { from: '203.0.113.9' },
      );
      // Had the owner's success cleared the stranger's count, this sixth guess would be checked
      // again and answered with 200.
      expect(stranger.statusCode).toBe(429);
    });

    it('refuses with 429 after 20 failures from one client address, for whichever e-mail address', async () => {
      const { app } = await buildTestApp(dialect);
      await register(app);
      // Twenty different addresses get one guess each, so no address comes near its own limit of
      // 5. None of them has an account, which shows that failures on unknown addresses count as
      // well.
      for (let attempt = 1; attempt <= 20; attempt += 1) {
        const failed = await post(
          app,
          'signin',
          { emailId: `guess${attempt}@zelvan.example`, password: 'guess' },
          { from: '10.0.0.7' },
        );
        expect(failed.statusCode).toBe(200);
      }

      // Nobody has failed on Asha's address so far, so this refusal rests on the client's 20
      // failures alone.
      const limited = await post(
        app,
        'signin',
        { emailId: ASHA.emailId, password: ASHA.password },
        { from: '10.0.0.7' },
      );
      expect(limited.statusCode).toBe(429);
      // Same credentials from the neighbouring address: the lock belongs to the client and not to
      // the account.
      const elsewhere = await post(
        app,
        'signin',
        { emailId: ASHA.emailId, password: ASHA.password },
        { from: '10.0.0.8' },
      );
      expect(elsewhere.json().meta.status).toBe('SUCCESS');
    });

    it('forgets the failures of an address once it signs in', async () => {
      const { app } = await buildTestApp(dialect);
      await register(app);
      const fail = () => signIn(app, ASHA.emailId, 'guess');
      // One failure short of the limit, so that the sign-in below is still let through.
      for (let attempt = 1; attempt <= 4; attempt += 1) await fail();
      expect((await signIn(app, ASHA.emailId, ASHA.password)).token).toMatch(TOKEN_FORM);
      for (let attempt = 1; attempt <= 4; attempt += 1) await fail();
      // The fifth failure since the sign-in. If the first four still counted, the limit would be
      // reached after one more, and this attempt would get a 429 instead of an ordinary refusal
      // with 200.
      expect((await fail()).answer.statusCode).toBe(200);
    });
  });

  describe('the token check of secured routes', () => {
    it('takes the token as sign-in gave it, and with a "Bearer " prefix', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // The prefix is accepted in lower case and with two spaces after it, as well as left out
      // altogether.
      for (const authorization of [token, `Bearer ${token}`, `bearer  ${token}`]) {
        const answer = await post(app, 'changePassword', securedCall, { token: authorization });
        expect(answer.statusCode).toBe(200);
        expect(answer.json().meta.message).toBe('Old password is incorrect.');
      }
    });

    it('keeps a session for TOKEN_TTL_DAYS', async () => {
      const { app } = await buildTestApp(dialect, { env: { TOKEN_TTL_DAYS: '2' } });
      const before = Date.now();
      await register(app);
      const session = await app.db
        .selectFrom('user_session')
        .select(['created_at', 'expires_at'])
        .executeTakeFirstOrThrow();
      // With a setting of 2 days the difference must be exactly 172,800,000 ms. The equality is
      // strict, so both times have to be derived from one reading of the clock.
      const lifetime = Date.parse(session.expires_at) - Date.parse(session.created_at);
      expect(lifetime).toBe(2 * 24 * 60 * 60 * 1000);
      // Ties the session to the present, with a second of tolerance; the lifetime alone would also
      // be right for a session dated in the past.
      expect(Date.parse(session.created_at)).toBeGreaterThanOrEqual(before - 1000);
    });

    // Each row holds a function that turns the valid token into what is sent. No token and a blank
    // one ask the user to sign in, while an unknown one speaks of an expired session. The last row
    // swaps the final character for A, or for B if it already is an A, so the result differs from
    // the real token whatever that is.
    it.each([
      ['no Authorization header', () => undefined, 'Please sign in first.'],
      ['an empty Authorization header', () => ' ', 'Please sign in first.'],
      ['an unknown token', () => 'x'.repeat(43), 'Your session has expired. Please sign in again.'],
      [
        'a token with one character changed',
        (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
        'Your session has expired. Please sign in again.',
      ],
    ])('answers a call with %s with 401', async (_case, tokenFrom, message) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await post(app, 'changePassword', securedCall, { token: tokenFrom(token) });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
    });

    it('answers a call with an expired token with 401', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // No condition is needed, since the one registration made the only session. The token stays
      // the same, so the 401 that follows can come only from the stored expiry.
      await app.db
        .updateTable('user_session')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .execute();
      const answer = await post(app, 'changePassword', securedCall, { token });
      expect(answer.statusCode).toBe(401);
      expect(answer.json().meta.message).toBe('Your session has expired. Please sign in again.');
    });
  });

  describe('calls from a page of another origin', () => {
    const origin = 'http://192.168.1.20:5173';

    it('answers the preflight of a secured call', async () => {
      const { app } = await buildTestApp(dialect);
      // A browser sends the preflight without the token, so the route must answer it before its
      // token check. A 401 here would keep the page from sending the real call.
      const answer = await app.inject({
        method: 'OPTIONS',
        url: '/tms/rest/appuser/changePassword',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-methods']).toContain('POST');
      // A browser blocks the secured call unless both headers are allowed: the token travels in
      // one, and a JSON body needs the other.
      expect(answer.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
      // The token is a header the page sets itself, not a cookie, so the permission for
      // credentials stays absent.
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    });

    it('lets the page read the token header of a sign-in and the message of a refusal', async () => {
      const { app } = await buildTestApp(dialect);
      const headers = { origin };
      const registered = await app.inject({
        method: 'POST',
        url: '/tms/rest/appuser/registration',
        payload: ASHA,
        headers,
      });
      // A page can read the token of a cross-origin answer only if the header is exposed. Since
      // the allowed origin repeats that of the request, Vary keeps a cache from serving the answer
      // to another origin.
      expect(registered.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-expose-headers': 'authorization',
        vary: 'Origin',
      });
      // Sent without a token to provoke a refusal. The allow-origin header must be on error
      // answers too, or the browser would hide the message from the page.
      const refused = await app.inject({
        method: 'POST',
        url: '/tms/rest/appuser/changePassword',
        payload: securedCall,
        headers,
      });
      expect(refused.statusCode).toBe(401);
      expect(refused.headers['access-control-allow-origin']).toBe(origin);
    });
  });
});
