/*
 * Pins down the answers the server gives in its envelope of "meta" and "data": successes, business
 * refusals, thrown errors, unreadable or invalid bodies, unknown addresses and unexpected faults.
 * A plugin adds test routes that echo, refuse or throw on demand, so each kind of answer can be
 * produced at will. Requests are injected into an app built for the test, and the failures checked
 * in full carry null data and a message fit for the user.
 */
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { Envelope, FailureEnvelope, HealthAnswer } from '@zelvan/api';
import type { FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { success, refusal } from '../src/http/envelope.ts';
import {
  BadRequestError,
  ConflictError,
  ForbiddenError,
  type HttpError,
  NotFoundError,
  PayloadTooLargeError,
  ServerFaultError,
  TooManyRequestsError,
  UnauthorizedError,
  UnsupportedMediaTypeError,
} from '../src/http/errors.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * Each field has a different kind of rule, so that the validation cases below can break one at a
 * time and check the wording for it.
 */
const Booking = Type.Object({
  email: Type.String({ format: 'email' }),
  seats: Type.Integer({ minimum: 1, maximum: 6 }),
  name: Type.String({ minLength: 1 }),
  kind: Type.Union([Type.Literal('OFFER'), Type.Literal('BOOK')]),
  stops: Type.Optional(Type.Array(Type.Object({ latitude: Type.Number() }))),
});
/**
 * The cases spread this object and change one field, so it must itself satisfy the schema;
 * otherwise the message could be about another field.
 */
const validBooking = { email: 'asha@zelvan.example', seats: 2, name: 'Asha', kind: 'BOOK' };

/**
 * The key is both the last part of the test address and the name in the test's title. Several
 * errors are built without a message and so carry their class's default, which is why the test
 * compares with the error object and not with a text of its own.
 */
const THROWN: Record<string, HttpError> = {
  bad: new BadRequestError('The date is in the past.'),
  unauthorized: new UnauthorizedError(),
  forbidden: new ForbiddenError(),
  missing: new NotFoundError('There is no such ride.'),
  race: new ConflictError(),
  large: new PayloadTooLargeError(),
  type: new UnsupportedMediaTypeError(),
  often: new TooManyRequestsError(undefined, 30),
  fault: new ServerFaultError('The mail could not be sent.'),
};

const testRoutes: FastifyPluginAsync = async (app) => {
  // Sends the body back unchanged, so the test can see that validation let it through whole.
  app.post<{ Body: typeof validBooking }>(
    '/tms/rest/test/bookings',
    { schema: { body: Booking } },
    async (request) => success(request.body, 'Booked'),
  );
  app.get(
    '/tms/rest/test/rides',
    { schema: { querystring: Type.Object({ page: Type.Integer({ minimum: 0 }) }) } },
    async (request) => success(request.query),
  );
  app.get('/tms/rest/test/refusal', async () => refusal('seats cannot be booked'));
  // The kind must be a key of the table above, as the error is looked up by it and thrown as it
  // is.
  app.get<{ Params: { kind: string } }>('/tms/rest/test/throw/:kind', async (request) => {
    throw THROWN[request.params.kind];
  });
  app.get('/tms/rest/test/fault', async () => {
    // A plain Error, not one of the HTTP errors. Its text names a table and a database connection,
    // the sort of detail that belongs in the log and must not reach the client.
    throw new Error('relation "ride" does not exist at postgres://zelvan:s3cret@db');
  });
};

/**
 * Needed where the payload is already a string: the injection sets the JSON content type by itself
 * only for an object.
 */
const JSON_HEADERS = { 'content-type': 'application/json' };

describe.each(DIALECTS)('answers on %s', (dialect) => {
  // Gives a fresh app with the test routes. It drops the log, so the test that reads the log
  // builds its app itself.
  const build = async () => (await buildTestApp(dialect, { plugins: [testRoutes] })).app;

  it('wraps a success in the envelope', async () => {
    const app = await build();
    const health = await app.inject({ url: '/tms/rest/health' });
    expect(health.statusCode).toBe(200);
    // The schema check ties the answer to the shared contract, and the comparison after it fixes
    // the exact values.
    expect(Value.Check(Envelope(HealthAnswer), health.json())).toBe(true);
    expect(health.json()).toEqual({ meta: { status: 'SUCCESS', message: '' }, data: { database: 'ok' } });

    const booked = await app.inject({
      method: 'POST',
      url: '/tms/rest/test/bookings',
      payload: validBooking,
    });
    expect(booked.json()).toEqual({ meta: { status: 'SUCCESS', message: 'Booked' }, data: validBooking });
  });

  it('answers a business refusal with HTTP 200 and status FAILURE', async () => {
    const app = await build();
    const answer = await app.inject({ url: '/tms/rest/test/refusal' });
    // A refusal is an answer the request was understood well enough to get, so only the status in
    // "meta" marks it as a failure, not the HTTP code.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: 'seats cannot be booked' },
      data: null,
    });
  });

  it.each(Object.entries(THROWN))(
    'answers a thrown %s error with its status and message',
    async (kind, error) => {
      const app = await build();
      const answer = await app.inject({ url: `/tms/rest/test/throw/${kind}` });
      expect(answer.statusCode).toBe(error.statusCode);
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message: error.message }, data: null });
      // Only this error was given a waiting time, 30 seconds; the header carries it as text.
      if (kind === 'often') expect(answer.headers['retry-after']).toBe('30');
    },
  );

  // The first body breaks off in the middle of a string. The last is well-formed JSON, but its
  // "__proto__" key could tamper with an object's prototype, so it is turned away with the same
  // message as broken JSON.
  it.each([
    ['not valid JSON', '{"email": "asha@', 400, 'The request body is not valid JSON.'],
    ['empty', '', 400, 'The request body is empty, though its content type says JSON.'],
    ['poisoned', '{"__proto__": {"admin": true}}', 400, 'The request body is not valid JSON.'],
  ])('refuses a body that is %s with 400', async (_case, payload, status, message) => {
    const app = await build();
    const answer = await app.inject({
      method: 'POST',
      url: '/tms/rest/test/bookings',
      payload,
      headers: JSON_HEADERS,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'application/xml'])(
    'refuses a %s body with 415',
    async (contentType) => {
      const app = await build();
      const answer = await app.inject({
        method: 'POST',
        url: '/tms/rest/test/bookings',
        payload: 'email=asha',
        headers: { 'content-type': contentType },
      });
      // The content type alone decides this: the payload would not be valid JSON either, yet the
      // answer is 415 and not 400.
      expect(answer.statusCode).toBe(415);
      expect(answer.json().meta).toEqual({
        status: 'FAILURE',
        message: `The request body's content type (${contentType}) is not accepted here; send JSON (application/json).`,
      });
    },
  );

  it('refuses a JSON body over 1 MB with 413 and takes one of exactly 1 MB', async () => {
    const app = await build();
    const emptyName = JSON.stringify({ ...validBooking, name: '' });
    // Builds a body of an exact size. The booking with an empty name takes 65 bytes, and each "x"
    // adds one, so for 1,048,576 bytes the name gets 1,048,511 of them. Counting characters works
    // because the text is all ASCII.
    const bodyOf = (bytes: number) =>
      JSON.stringify({ ...validBooking, name: 'x'.repeat(bytes - emptyName.length) });
    // One byte over the limit is refused, and the body of exactly 1,048,576 bytes below is
    // accepted, so the limit itself is still allowed. The name has no upper length in the schema,
    // so nothing but the size can be the cause.
    const over = await app.inject({
      method: 'POST',
      url: '/tms/rest/test/bookings',
      payload: bodyOf(1024 * 1024 + 1),
      headers: JSON_HEADERS,
    });
    expect(over.statusCode).toBe(413);
    expect(over.json().meta.message).toBe('The request body is larger than 1 MB, the most accepted here.');
    const under = await app.inject({
      method: 'POST',
      url: '/tms/rest/test/bookings',
      payload: bodyOf(1024 * 1024),
      headers: JSON_HEADERS,
    });
    expect(under.statusCode).toBe(200);
  });

  // The last case uses an address that does exist, but for GET: a wrong method gets the same 404
  // as an unknown address, not a 405. Others lie outside "/tms/rest", so the envelope is not tied
  // to that prefix.
  it.each([
    ['GET', '/tms/rest/appuser/unknown'],
    ['POST', '/tms/rest/test/nothing'],
    ['GET', '/tms/rest/'],
    ['GET', '/tms-tracking/rest/tracking/unknown'],
    ['GET', '/tms-tracking/registerForTracking/x'],
    ['PUT', '/geo/nowhere'],
    ['DELETE', '/tms/rest/health'],
  ])('answers %s %s, which no route serves, with a 404 envelope', async (method, url) => {
    const app = await build();
    // A browser-like Accept header must not turn an API address into the app's page.
    const answer = await app.inject({ method: method as 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: `There is nothing at ${method} ${url}.` },
      data: null,
    });
  });

  it('answers a badly encoded address with 400 in the envelope', async () => {
    const app = await build();
    // The address ends in "%A", but an escape needs two hex digits, so it cannot be decoded and is
    // refused as malformed rather than answered with a 404.
    const answer = await app.inject({ url: '/tms/rest/%E0%A4%A' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: 'The address is not valid.' },
      data: null,
    });
  });

  it('answers an unexpected error with a generic 500 and logs what happened', async () => {
    // Built directly, because this test needs the captured log besides the app.
    const { app, log } = await buildTestApp(dialect, { plugins: [testRoutes] });
    const answer = await app.inject({ url: '/tms/rest/test/fault' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: 'Something went wrong on the server. Please try again later.' },
      data: null,
    });
    // Looks for the error's own words and for a stack line, which would show as "at" followed by a
    // .ts file.
    expect(answer.body).not.toMatch(/relation|s3cret|at .*\.ts/);
    const logged = log.lines().find((line) => line.msg === 'request failed');
    // 50 is the number the logger, pino, gives to the level "error".
    expect(logged?.level).toBe(50);
    // Turning the logged error into JSON puts a backslash before each quote, so the expected text
    // has them as well.
    expect(JSON.stringify(logged?.err)).toContain('relation \\"ride\\" does not exist');
  });

  // A field set to undefined vanishes when the body is turned into JSON, so the first case really
  // lacks it. In the nested case the first stop is fine and the second is empty; counting from
  // zero, the message says "stops[1].latitude". An array in place of the booking has no field to
  // name, so the message speaks of the body.
  it.each([
    ['a missing field', { ...validBooking, email: undefined }, 'The field "email" is required.'],
    ['a wrong type', { ...validBooking, seats: 'two' }, 'The field "seats" must be a whole number.'],
    ['a bad format', { ...validBooking, email: 'asha' }, 'The field "email" must be a valid e-mail address.'],
    ['a number too large', { ...validBooking, seats: 7 }, 'The field "seats" must be at most 6.'],
    ['an empty text', { ...validBooking, name: '' }, 'The field "name" must not be empty.'],
    [
      'an unknown choice',
      { ...validBooking, kind: 'RENT' },
      'The field "kind" must be one of "OFFER", "BOOK".',
    ],
    [
      'a nested field',
      { ...validBooking, stops: [{ latitude: 13.1 }, {}] },
      'The field "stops[1].latitude" is required.',
    ],
    ['no object at all', [validBooking], 'The request body must be an object.'],
  ])('names the wrong field in plain words for %s', async (_case, payload, message) => {
    const app = await build();
    const answer = await app.inject({ method: 'POST', url: '/tms/rest/test/bookings', payload });
    expect(answer.statusCode).toBe(400);
    // Every one of these refusals must also fit the failure envelope of the shared contract, not
    // just carry the right text.
    expect(Value.Check(FailureEnvelope, answer.json())).toBe(true);
    expect(answer.json().meta.message).toBe(message);
  });

  // The query is shown as JSON in the title, so the case without one appears as a pair of quotes
  // and not as a gap.
  it.each([
    ['?page=first', 'The query parameter "page" must be a whole number.'],
    ['', 'The query parameter "page" is required.'],
  ])('names the wrong query parameter for %j', async (query, message) => {
    const app = await build();
    const answer = await app.inject({ url: `/tms/rest/test/rides${query}` });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().meta.message).toBe(message);
  });
});
