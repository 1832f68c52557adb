// Malformed requests to the account routes: each is answered with 400 (or 415) in the envelope, never a crash.
import { describe, expect, it } from 'vitest';
import { ASHA, post, register } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * One character more than the 512 that the refusal text allows.
 */
const longToken = 'x'.repeat(513);

// The whole group runs once for each database dialect, and each test builds its own app, so no
// account or session carries over.
describe.each(DIALECTS)('malformed account requests on %s', (dialect) => {
  // Each row is endpoint, body and expected message. A value of the wrong type gets the same
  // message as a missing one: the number 12345678 is not turned into a password text, and neither
  // 42 nor ['a'] passes as a token. An array is refused as a whole, before its fields matter.
  it.each([
    ['signin', { emailId: ASHA.emailId }, 'Please enter your password.'],
    ['signin', { emailId: ASHA.emailId, password: 12345678 }, 'Please enter your password.'],
    ['signin', { emailId: null, password: ASHA.password }, 'Please enter your email address.'],
    ['sendresetpasswordemail', {}, 'Please enter your email address.'],
    ['sendresetpasswordemail', { email: true }, 'Please enter your email address.'],
    [
      'resetpassword',
      { email: ASHA.emailId, token: 42, password: 'battery staple' },
      'Please open the link of the password reset mail again.',
    ],
    [
      'resetpassword',
      { email: ASHA.emailId, token: longToken, password: 'battery staple' },
      'Please open the link of the password reset mail again with at most 512 characters.',
    ],
    ['verifyCorpEmail', {}, 'Please open the link of the verification mail again.'],
    ['verifyCorpEmail', { token: ['a'] }, 'Please open the link of the verification mail again.'],
    ['verifyCorpEmail', [], 'The request body must be an object.'],
  ])('answers %s with the body %j with 400', async (endpoint, payload, message) => {
    const { app } = await buildTestApp(dialect);
    const answer = await post(app, endpoint, payload);
    expect(answer.statusCode).toBe(400);
    // Compares the whole envelope, so data must be present and null, and nothing else may be
    // added.
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
  });

  // Needs a real session, since without one the answer is 401, as the next test shows. The old
  // password is the right one, which leaves the null as the only thing wrong.
  it('answers a signed-in password change with a malformed body with 400', async () => {
    const { app } = await buildTestApp(dialect);
    const { token } = await register(app);
    const answer = await post(
      app,
      'changePassword',
      { oldPassword: ASHA.password, newPassword: null },
      { token },
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: 'Please enter a new password.' },
      data: null,
    });
  });

  // Both fields are malformed on purpose: if the body were checked first, the answer would be 400
  // and not 401.
  it('answers a password change without a sign-in with 401, before looking at its body', async () => {
    const { app } = await buildTestApp(dialect);
    const answer = await post(app, 'changePassword', { oldPassword: 1, newPassword: null });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: 'Please sign in first.' },
      data: null,
    });
  });

  // These bodies go through inject directly, because the post helper sends an object, which is
  // always valid JSON. The first one breaks off before its value; the second is refused for its
  // content type, whatever it contains.
  it.each([
    ['not JSON', 'application/json', '{"emailId": ', 400, 'The request body is not valid JSON.'],
    [
      'plain text',
      'text/plain',
      'asha@zelvan.example',
      415,
      "The request body's content type (text/plain) is not accepted here; send JSON (application/json).",
    ],
  ])('answers a sign-in whose body is %s with %i', async (_case, contentType, payload, status, message) => {
    const { app } = await buildTestApp(dialect);
    const answer = await app.inject({
      method: 'POST',
      url: '/tms/rest/appuser/signin',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
  });
});
