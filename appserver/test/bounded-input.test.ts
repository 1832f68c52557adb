// Values beyond what the database holds are refused as malformed before any query: ids past 32 bits and text
// with control characters, on every endpoint that takes them.
import { API_ROOTS, endpoints, fillPath, type Endpoint } from '@zelvan/api';
import { Kind, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { ASHA, register } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * Picks the endpoints with at least one integer in their path from the shared list, by the Kind
 * symbol TypeBox puts on each schema. A new endpoint with such a parameter is tested without a
 * change here, and one without params falls out through the empty object.
 */
const withIntegerParams = (Object.entries(endpoints) as [string, Endpoint][]).filter(([, e]) =>
  Object.values((e.params?.properties ?? {}) as Record<string, TSchema>).some((p) => p[Kind] === 'Integer'),
);

describe.each(DIALECTS)('bounded input on %s', (dialect) => {
  it.each(withIntegerParams)('%s answers 400 to ids past 32 bits in its address', async (_name, e) => {
    const { app } = await buildTestApp(dialect);
    const { token } = await register(app);
    // The first two are one step outside the signed 32-bit range, which runs from -2147483648 to
    // 2147483647. The third does not fit in 64 bits either, nor can a JavaScript number hold it
    // exactly.
    for (const id of ['2147483648', '-2147483649', '99999999999999999999']) {
      // Every path parameter gets the same value, whatever its type, so that the address can be
      // filled in without knowing the endpoint.
      const params = Object.fromEntries(Object.keys(e.params?.properties ?? {}).map((key) => [key, id]));
      const answer = await app.inject({
        method: e.method,
        url: `${API_ROOTS[e.root]}${fillPath(e.path, params)}`,
        headers: { authorization: token },
        ...(e.body ? { payload: {} } : {}),
      });
      expect(answer.statusCode, answer.body).toBe(400);
      expect(answer.json().meta.status).toBe('FAILURE');
    }
  });

  it.each([
    ['a NUL', 'a\u0000b@zelvan.example'],
    ['a line break', 'a\nb@zelvan.example'],
    ['an escape', 'a\u001bb@zelvan.example'],
  ])('creates no account for an address with %s', async (_what, emailId) => {
    const { app } = await buildTestApp(dialect);
    // All other fields are those of a valid registration, so the control character in the address
    // is the only thing to refuse.
    const answer = await app.inject({
      method: 'POST',
      url: '/tms/rest/appuser/registration',
      payload: { ...ASHA, emailId },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().meta.message).toBe('Please enter your email address.');
    // Nobody is registered beforehand in this test, so an empty table proves that no account came
    // of the request.
    expect(await app.db.selectFrom('app_user').select('id').execute()).toEqual([]);
  });

  // The NUL travels in two ways: as an escape within the JSON body, or as %00 in the query, where
  // it appears only once the address is decoded. Both have to be caught.
  it.each([
    ['a vehicle', 'POST', 'appvehicle/new', { registrationNumber: 'TN09\u0000AB1', categoryId: 1 }],
    ['a route query', 'GET', 'directionroadway/get?start=13.0%00,80.2&end=13.01,80.21', undefined],
    ['a place search', 'GET', 'geo/search?q=Ady%00ar', undefined],
    ['a cancel reason', 'PUT', 'appschedule/myrides/cancel/1', { id: -1, name: 'flat\u0000tyre' }],
  ] as const)('refuses a NUL in %s as malformed', async (_what, method, path, payload) => {
    const { app } = await buildTestApp(dialect);
    const { token } = await register(app);
    // The geo endpoints sit at the root of the server, the others in this table under /tms/rest/.
    const root = path.startsWith('geo/') ? '/' : '/tms/rest/';
    const answer = await app.inject({
      method,
      url: `${root}${path}`,
      headers: { authorization: token },
      ...(payload ? { payload } : {}),
    });
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json().meta.status).toBe('FAILURE');
  });

  it('takes line breaks and tabs in a reason, which may run over several lines', async () => {
    const { app } = await buildTestApp(dialect);
    const { token } = await register(app);
    // The same address with a NUL in the name gets 400 in the table above. Reaching 404 shows that
    // the check of the text lets \n and \t through while other control characters are refused.
    const answer = await app.inject({
      method: 'PUT',
      url: '/tms/rest/appschedule/myrides/cancel/1',
      headers: { authorization: token },
      payload: { id: -1, name: 'Flat tyre.\n\tSorry!' },
    });
    // No such ride: the reason itself was taken.
    expect(answer.statusCode, answer.body).toBe(404);
  });
});
