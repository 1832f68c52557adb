// A signed-in user's new password ("appuser/changePassword").
import { describe, expect, it } from 'vitest';
import { ASHA, post, register, signIn } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

const NEW_PASSWORD = 'battery staple';
/**
 * A change that would succeed as it stands. The tests override one field of it, so a refusal comes
 * from that field.
 */
const CHANGE = { oldPassword: ASHA.password, newPassword: NEW_PASSWORD };

describe.each(DIALECTS)('password change on %s', (dialect) => {
  it('changes the password, keeps the session that asked and ends the others', async () => {
    const { app } = await buildTestApp(dialect);
    const phone = await register(app);
    // Signing in after registering gives the same account a second session, the one that the
    // change must end.
    const laptop = await signIn(app, ASHA.emailId, ASHA.password);

    const answer = await post(app, 'changePassword', CHANGE, { token: phone.token });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      meta: { status: 'SUCCESS', message: 'Your password has been changed.' },
      data: null,
    });

    // The way back from the new password to the first. It is valid after the change, so the 401
    // for the laptop can only mean that its session has ended.
    const back = { oldPassword: NEW_PASSWORD, newPassword: ASHA.password };
    expect((await post(app, 'changePassword', back, { token: laptop.token })).statusCode).toBe(401);
    // These two sign-ins must come before the last step, which restores the first password and
    // would turn both results round.
    expect((await signIn(app, ASHA.emailId, ASHA.password)).answer.json().meta.status).toBe('FAILURE');
    expect((await signIn(app, ASHA.emailId, NEW_PASSWORD)).answer.json().meta.status).toBe('SUCCESS');
    // The session that changed it goes on working.
    expect((await post(app, 'changePassword', back, { token: phone.token })).json().meta.status).toBe(
      'SUCCESS',
    );
  });

  it.each([
    ['a wrong old password', { oldPassword: 'correct horse!' }, 'Old password is incorrect.'],
    [
      'a new password under 8 characters',
      { newPassword: 'seven77' },
      'Password must be at least 8 characters long.',
    ],
  ])('refuses %s, leaving password and sessions as they were', async (_case, change, message) => {
    const { app } = await buildTestApp(dialect);
    const phone = await register(app);
    const laptop = await signIn(app, ASHA.emailId, ASHA.password);

    // A refusal is answered with 200 and FAILURE in meta, not with an error status. The password
    // 'seven77' has 7 characters, one short of the limit.
    const answer = await post(app, 'changePassword', { ...CHANGE, ...change }, { token: phone.token });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
    expect((await signIn(app, ASHA.emailId, ASHA.password)).answer.json().meta.status).toBe('SUCCESS');
    // One request checks two things: the laptop's session still works and the old password still
    // holds. It comes last because it does change the password.
    expect((await post(app, 'changePassword', CHANGE, { token: laptop.token })).json().meta.status).toBe(
      'SUCCESS',
    );
  });

  it('refuses with 429 after 5 wrong old passwords, and sign-in of the address as well', async () => {
    const { app } = await buildTestApp(dialect);
    const { token } = await register(app);
    // All five wrong guesses still get the ordinary message; the limit shows only from the sixth
    // request on.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const wrong = await post(
        app,
        'changePassword',
        { ...CHANGE, oldPassword: `guess ${attempt}` },
        { token },
      );
      expect(wrong.json().meta.message).toBe('Old password is incorrect.');
    }
    // CHANGE carries the right old password and is refused all the same, so the limit is applied
    // whether or not the password is correct.
    const limited = await post(app, 'changePassword', CHANGE, { token });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      meta: {
        status: 'FAILURE',
        message: 'Too many attempts with a wrong password. Please try again in 15 minutes.',
      },
      data: null,
    });
    // Sign-in shares the count of failures with the password change. Otherwise guesses could go on
    // at one endpoint once the other is closed.
    expect((await signIn(app, ASHA.emailId, ASHA.password)).answer.statusCode).toBe(429);
  });

  it('answers 401 without a sign-in, changing nothing', async () => {
    const { app } = await buildTestApp(dialect);
    await register(app);
    const answer = await post(app, 'changePassword', CHANGE);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: 'Please sign in first.' },
      data: null,
    });
    // The first password still signs in, so the request without a token left the account as it
    // was.
    expect((await signIn(app, ASHA.emailId, ASHA.password)).answer.json().meta.status).toBe('SUCCESS');
  });
});
