/*
 * Sends requests that carry secrets and reads the captured log to see that none of them got in.
 * `log.text()` is searched for the secrets themselves, while `log.lines()` gives parsed entries in
 * which a single field can be checked. The tests also look for something harmless from the same
 * request, since an empty log would hold no secrets either.
 */
import type { FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { register } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * Each value is sent once by the first test: one as a header, three in the query and one in the
 * body. A value added here proves nothing until that request sends it too.
 */
const SECRETS = ['s3cret-sign-in-token', 'reset-4f1d9a', 'P4ssw0rd!', 'stream-77aa', 'body-secret'];

/**
 * Logs all request headers on purpose, so the test shows that the logger itself blanks the
 * Authorization header, even when a route hands it over.
 */
const headerLogger: FastifyPluginAsync = async (app) => {
  app.post('/tms/rest/test/headers', async (request) => {
    request.log.info({ headers: request.headers }, 'headers of a request');
    return { meta: { status: 'SUCCESS', message: '' }, data: null };
  });
};

describe.each(DIALECTS)('the log on %s', (dialect) => {
  it('holds no token, password, Authorization header or body', async () => {
    const { app, log } = await buildTestApp(dialect, { plugins: [headerLogger] });
    await app.inject({
      method: 'POST',
      url: '/tms/rest/test/headers?resetToken=reset-4f1d9a&newPASSWORD=P4ssw0rd!&token=stream-77aa&email=asha',
      headers: { authorization: 's3cret-sign-in-token' },
      payload: { password: 'body-secret' },
    });

    const text = log.text();
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    const incoming = log.lines().find((line) => line.msg === 'incoming request') as { req: { url: string } };
    // `newPASSWORD` is blanked despite its prefix and capitals, while `email` keeps its value. The
    // names of the parameters stay readable.
    expect(incoming.req.url).toBe(
      '/tms/rest/test/headers?resetToken=[redacted]&newPASSWORD=[redacted]&token=[redacted]&email=asha',
    );
    const logged = log.lines().find((line) => line.msg === 'headers of a request') as {
      headers: Record<string, string>;
    };
    expect(logged.headers.authorization).toBe('[redacted]');
  });

  it('keeps the token of the tracking stream out of the log of a refused request', async () => {
    const { app, log } = await buildTestApp(dialect);
    await app.inject({ url: '/tms-tracking/registerForTracking?rideId=4&token=stream-77aa' });
    expect(log.text()).not.toContain('stream-77aa');
    // Finding the ride's number beside the blanked token shows that the request was logged at all.
    expect(log.text()).toContain('rideId=4&token=[redacted]');
  });

  it('keeps the Authorization header out of the log at trace level, through an upload too', async () => {
    const { app, log } = await buildTestApp(dialect, { env: { LOG_LEVEL: 'trace' } });
    const { token } = await register(app);
    // The same boundary has to appear in the content type and around the part in the body, or the
    // form cannot be parsed.
    const boundary = 'zelvan-form';
    const form =
      `--${boundary}\r\nContent-Disposition: form-data; name="profilepic"; filename="me.png"\r\n` +
      `Content-Type: image/png\r\n\r\nnot a picture\r\n--${boundary}--\r\n`;
    await app.inject({
      method: 'PUT',
      url: '/tms/rest/appuser/upload/profilepic',
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: form,
    });
    await app.inject({ url: '/tms/rest/health', headers: { authorization: token } });

    // Level 10 is trace in pino, Fastify's logger. Without such a line the check for the token
    // would not cover the most detailed output.
    expect(log.lines().some((line) => line.level === 10)).toBe(true);
    // The upload's content type in the log shows that its headers were written there, so the
    // missing token below was really held back.
    expect(log.text()).toContain('multipart/form-data; boundary=zelvan-form');
    expect(log.text()).not.toContain(token);
  });
});
