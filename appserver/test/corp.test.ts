/*
 * Checks how a user's company info is saved with PUT and read back with GET, on each database. A
 * test builds its own app, signs in two users and takes the ids of cities, tech parks and
 * companies from the seeded data. Bad input falls into two groups: a body of the right shape whose
 * choices do not fit together is refused as a business matter, while a missing field or one of the
 * wrong type gets a 400. The company address starts out unverified, and saving a different one
 * makes it unverified again.
 */
import { describe, expect, it } from 'vitest';
import { sqlBoolean } from '../src/db/boolean-column.ts';
import { ASHA, signIn } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';
import {
  call,
  corpBody,
  countRows,
  expectError,
  expectRefusal,
  expectSuccess,
  seeded,
  twoUsers,
  type Seeded,
} from './profile-helpers.ts';

/**
 * Taken from what the helper returns, so the functions that spoil a body below are checked against
 * its real fields.
 */
type Body = ReturnType<typeof corpBody>;

describe.each(DIALECTS)('company info on %s', (dialect) => {
  it('answers no data before the user gives any', async () => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    // Having no company info yet is a success with null data, not an error or a 404.
    expect(expectSuccess(await call(app, 'GET', 'appuser/corp', { token: asha }))).toBeNull();
  });

  it('saves the choice and answers it with the tech park, its location and the address, unverified', async () => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    const ids = await seeded(app);
    const saved = await call(app, 'PUT', 'appuser/update/corp', { token: asha, payload: corpBody(ids) });
    expect(expectSuccess(saved)).toEqual({ updated: true });
    expect(saved.json().meta.message).toBe('Company info saved. Please verify your company email.');
    // The names and the location are looked up by the server from the saved ids. The location is a
    // pair with the latitude first, 13.0108, then the longitude, 80.2115.
    expect(expectSuccess(await call(app, 'GET', 'appuser/corp', { token: asha }))).toEqual({
      districtId: ids.chennai,
      techParkId: ids.guindy,
      techParkName: 'Guindy Industrial Estate Tech Park',
      location: [13.0108, 80.2115],
      countryId: 1,
      companyId: ids.kaveri,
      companyName: 'Kaveri Softlabs',
      email: 'asha.k@kaverisoft.example',
      emailVerified: false,
      idCardPic: null,
    });
  });

  it('takes ids as text, as chosen in a list, and addresses in any case', async () => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    const ids = await seeded(app);
    const body = {
      districtId: String(ids.chennai),
      techParkId: String(ids.guindy),
      companyId: String(ids.kaveri),
      email: ' Asha.K@KaveriLabs.Example ',
    };
    expectSuccess(await call(app, 'PUT', 'appuser/update/corp', { token: asha, payload: body }));
    const info = expectSuccess(await call(app, 'GET', 'appuser/corp', { token: asha }));
    expect(info.email).toBe('asha.k@kaverilabs.example');
  });

  it('tells whether the address changed; only a change makes it unverified again', async () => {
    const { app } = await buildTestApp(dialect);
    const { asha, ashaId } = await twoUsers(app);
    const ids = await seeded(app);
    // Only the address varies between calls; the city, tech park and company stay the same, so any
    // difference in the answers is due to the address.
    const save = (email: string) =>
      call(app, 'PUT', 'appuser/update/corp', { token: asha, payload: corpBody(ids, email) });
    await save('asha.k@kaverisoft.example');
    // Sets the flag in the database directly, which spares the test a mailed link. Without this
    // step the flag would be false throughout, and the test could not tell a kept verification
    // from a lost one.
    await app.db
      .updateTable('app_user')
      .set({ corp_email_verified: sqlBoolean(true) })
      .where('id', '=', ashaId)
      .execute();

    const same = await save('asha.k@kaverisoft.example');
    // Here "updated" tells whether the address changed, not whether the save went through: the
    // same address gives false with a success, and the message no longer asks the user to verify.
    expect(expectSuccess(same)).toEqual({ updated: false });
    expect(same.json().meta.message).toBe('Company info saved.');
    expect(expectSuccess(await call(app, 'GET', 'appuser/corp', { token: asha })).emailVerified).toBe(true);

    // The new address, "asha" in place of "asha.k", is under the same domain, so even a change
    // within one company costs the verification.
    expect(expectSuccess(await save('asha@kaverisoft.example'))).toEqual({ updated: true });
    expect(expectSuccess(await call(app, 'GET', 'appuser/corp', { token: asha })).emailVerified).toBe(false);
  });

  it('marks the user a registered passenger, as a later sign-in tells', async () => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    const ids = await seeded(app);
    expectSuccess(await call(app, 'PUT', 'appuser/update/corp', { token: asha, payload: corpBody(ids) }));
    // The two flags come with the answer to a sign-in, so a fresh one is needed to see them after
    // the save. Company info completes the passenger's side only.
    const { answer } = await signIn(app, ASHA.emailId, ASHA.password);
    expect(answer.json().data).toMatchObject({
      carPoolPassengerRegComplete: true,
      carPoolDriverRegComplete: false,
    });
  });

  it("keeps each user's company info apart", async () => {
    const { app } = await buildTestApp(dialect);
    const { asha, ravi } = await twoUsers(app);
    const ids = await seeded(app);
    expectSuccess(await call(app, 'PUT', 'appuser/update/corp', { token: asha, payload: corpBody(ids) }));
    expect(expectSuccess(await call(app, 'GET', 'appuser/corp', { token: ravi }))).toBeNull();
  });

  // Each case spoils one thing in an otherwise good body, so the message can only be about that.
  // The tech park "guindy" is text and so has a permitted type; it is refused as a park that is
  // not in the city, not with a 400.
  it.each([
    [
      'a city without car-pooling',
      (ids: Seeded) => ({ ...corpBody(ids), districtId: 3 }),
      /city where car-pooling/,
    ],
    [
      'a placeholder tech park',
      (ids: Seeded) => ({ ...corpBody(ids), techParkId: -1 }),
      /tech park of the chosen city/,
    ],
    [
      'a name for an id',
      (ids: Seeded) => ({ ...corpBody(ids), techParkId: 'guindy' }),
      /tech park of the chosen city/,
    ],
    [
      'a tech park of another city',
      (ids: Seeded) => ({ ...corpBody(ids), districtId: String(ids.bengaluru) }),
      'Please choose a tech park of the chosen city.',
    ],
    [
      'a company of another tech park',
      (ids: Seeded) => ({ ...corpBody(ids), companyId: ids.palmyra }),
      'Please choose a company of the chosen tech park.',
    ],
    [
      'an address that is no address',
      (ids: Seeded) => corpBody(ids, 'asha.k@'),
      /valid company email address/,
    ],
    [
      'an address with a second at sign',
      (ids: Seeded) => corpBody(ids, 'asha@x@kaverisoft.example'),
      'Please enter a valid company email address.',
    ],
    [
      "an address outside the company's domains",
      (ids: Seeded) => corpBody(ids, 'asha@gmail.example'),
      'Please use your Kaveri Softlabs email address (@kaverisoft.example, @kaverilabs.example).',
    ],
  ])('refuses %s and changes nothing', async (_case, bodyOf, message) => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    // The ids exist only once the app is built, so the body is made here from the case's function.
    const answer = await call(app, 'PUT', 'appuser/update/corp', {
      token: asha,
      payload: bodyOf(await seeded(app)),
    });
    expectRefusal(answer, message);
    // The user had saved nothing before, so an empty table proves that the refused save left no
    // row behind.
    expect(await countRows(app, 'user_corp')).toBe(0);
  });

  // These bodies fail on their shape alone: a field is left out or has a type that is not allowed.
  // Destructuring drops a field altogether, which is a different case from sending null. The
  // patterns are anchored at both ends, so the message must be exactly this sentence.
  it.each([
    ['without a district', ({ districtId: _, ...rest }: Body) => rest, /^Please choose your city\.$/],
    ['with a flag for an id', (body: Body) => ({ ...body, districtId: true }), /^Please choose your city\.$/],
    [
      'with null for a tech park',
      (body: Body) => ({ ...body, techParkId: null }),
      /^Please choose your tech park\.$/,
    ],
    [
      'with a number for the address',
      (body: Body) => ({ ...body, email: 42 }),
      /^Please enter your company email\.$/,
    ],
    ['without an address', ({ email: _, ...rest }: Body) => rest, /^Please enter your company email\.$/],
  ])('refuses a body %s with a 400', async (_case, malform, message) => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    const payload = malform(corpBody(await seeded(app)));
    expectError(await call(app, 'PUT', 'appuser/update/corp', { token: asha, payload }), 400, message);
  });

  // The PUT is sent with an empty object, which would earn a 400 if the body were looked at first;
  // the 401 shows that the sign-in is checked before the body.
  it.each([
    ['GET', 'appuser/corp'],
    ['PUT', 'appuser/update/corp'],
  ] as const)('asks for a sign-in at %s %s', async (method, path) => {
    const { app } = await buildTestApp(dialect);
    expectError(await call(app, method, path, { payload: {} }), 401);
  });
});
