/*
 * Exercises the driver-preference endpoints through in-process requests and runs the whole suite
 * once for each database dialect in DIALECTS. A test builds its own app and, where a driver is
 * needed, registers two users whose tokens accompany the later calls. Answers come in three
 * shapes: a success with data, a refusal sent with HTTP 200, and an error status with null data.
 * Where a body is turned down, the row count of driver_preference shows that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { ASHA, signIn } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';
import {
  call,
  corpBody,
  countRows,
  expectError,
  expectRefusal,
  expectSuccess,
  PREFERENCE,
  seeded,
  twoUsers,
  vehicleBody,
} from './profile-helpers.ts';

describe.each(DIALECTS)('driver preferences on %s', (dialect) => {
  it("creates a preference, reads it back, changes it, and lists the driver's own", async () => {
    const { app } = await buildTestApp(dialect);
    const { asha, ravi } = await twoUsers(app);
    expect(expectSuccess(await call(app, 'GET', 'appuser/preferences', { token: asha }))).toEqual([]);

    // The body carries id 0 beside the real fields. The check takes any number as the answered id,
    // and the read that follows shows that this id leads to the stored preference.
    const created = expectSuccess(
      await call(app, 'POST', 'appuser/preference', { token: asha, payload: { id: 0, ...PREFERENCE } }),
    );
    expect(created).toEqual({ id: expect.any(Number), ...PREFERENCE });
    expect(
      expectSuccess(await call(app, 'GET', `appuser/preference/${created.id}`, { token: asha })),
    ).toEqual(created);

    // Two flags flip and the comment is two spaces, which must come back as null. In the expected
    // object the spread comes first, so that `comments: null` and the old id win over what was
    // sent.
    const change = { ...PREFERENCE, genderMale: false, myTechPark: true, comments: '  ' };
    const changed = expectSuccess(
      await call(app, 'PUT', `appuser/preference/${created.id}`, { token: asha, payload: change }),
    );
    expect(changed).toEqual({ ...change, id: created.id, comments: null });

    // Ravi's own row makes the next check meaningful: a list not filtered by driver would now hold
    // two entries for Asha.
    expectSuccess(await call(app, 'POST', 'appuser/preference', { token: ravi, payload: PREFERENCE }));
    expect(expectSuccess(await call(app, 'GET', 'appuser/preferences', { token: asha }))).toEqual([changed]);
  });

  it('keeps one preference per driver: a second one sent changes the first', async () => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    const first = expectSuccess(
      await call(app, 'POST', 'appuser/preference', { token: asha, payload: PREFERENCE }),
    );
    // This second POST names no id, so the server has to find the existing row by its driver. The
    // same id in the answer and a list of one entry show a change, not an insert.
    const change = { ...PREFERENCE, genderFemale: false, comments: 'Second device' };
    const second = expectSuccess(
      await call(app, 'POST', 'appuser/preference', { token: asha, payload: change }),
    );
    expect(second).toEqual({ ...change, id: first.id });
    expect(expectSuccess(await call(app, 'GET', 'appuser/preferences', { token: asha }))).toEqual([second]);
  });

  it("refuses to show or change someone else's preference with a 403, and an unknown one with a 404", async () => {
    const { app } = await buildTestApp(dialect);
    const { asha, ravi } = await twoUsers(app);
    const created = expectSuccess(
      await call(app, 'POST', 'appuser/preference', { token: asha, payload: PREFERENCE }),
    );
    const path = `appuser/preference/${created.id}`;
    expectError(await call(app, 'GET', path, { token: ravi }), 403, 'This preference is not yours.');
    expectError(
      await call(app, 'PUT', path, { token: ravi, payload: { ...PREFERENCE, comments: 'mine' } }),
      403,
    );
    // This test created a single preference, so an id 100 higher belongs to nothing and must give
    // 404, not the 403 of a foreign one.
    expectError(await call(app, 'GET', `appuser/preference/${created.id + 100}`, { token: asha }), 404);
    // Read back as the owner: the comment 'mine' from Ravi's refused PUT must not have been
    // written.
    expect(expectSuccess(await call(app, 'GET', path, { token: asha })).comments).toBe(PREFERENCE.comments);
  });

  // The patterns are anchored with ^ and $ because expectError uses toMatch, where a plain string
  // passes on any part of the message.
  it.each([
    [
      'without a gender flag',
      { genderThird: undefined },
      /^Please choose whether you accept third gender passengers\.$/,
    ],
    [
      'with text for a flag',
      { myTechPark: 'true' },
      /^Please choose which tech parks your passengers may come from\.$/,
    ],
  ])('refuses a body %s with a 400 and stores nothing', async (_case, change, message) => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    // The JSON round trip drops keys whose value is undefined, so `genderThird: undefined` turns
    // into a body without that flag.
    const payload = JSON.parse(JSON.stringify({ ...PREFERENCE, ...change }));
    expectError(await call(app, 'POST', 'appuser/preference', { token: asha, payload }), 400, message);
    expect(await countRows(app, 'driver_preference')).toBe(0);
  });

  it('refuses endless comments and stores nothing', async () => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    // One character over the limit of 1000. Unlike the flag errors above, this comes back as a
    // refusal with HTTP 200.
    const payload = { ...PREFERENCE, comments: 'x'.repeat(1001) };
    expectRefusal(
      await call(app, 'POST', 'appuser/preference', { token: asha, payload }),
      'Comments must be at most 1000 characters long.',
    );
    expect(await countRows(app, 'driver_preference')).toBe(0);
  });

  it('registers the driver once company info, a vehicle and a preference are all there', async () => {
    const { app } = await buildTestApp(dialect);
    const { asha } = await twoUsers(app);
    const ids = await seeded(app);
    // The flag is read from a sign-in answer, so a new sign-in is made for each reading.
    const driverFlag = async () =>
      (await signIn(app, ASHA.emailId, ASHA.password)).answer.json().data.carPoolDriverRegComplete;
    expectSuccess(await call(app, 'POST', 'appuser/preference', { token: asha, payload: PREFERENCE }));
    expectSuccess(await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) }));
    // Two of the three parts are stored by now and the flag must still be false; the company info
    // sent next is the third.
    expect(await driverFlag()).toBe(false);
    expectSuccess(await call(app, 'PUT', 'appuser/update/corp', { token: asha, payload: corpBody(ids) }));
    expect(await driverFlag()).toBe(true);
  });

  it.each([
    ['GET', 'appuser/preferences'],
    ['POST', 'appuser/preference'],
    ['GET', 'appuser/preference/1'],
    ['PUT', 'appuser/preference/1'],
  ] as const)('asks for a sign-in at %s %s', async (method, path) => {
    const { app } = await buildTestApp(dialect);
    // No token is sent, and the writing methods carry a valid body, so that the missing sign-in is
    // what gets refused. Nobody is registered here, so preference 1 need not exist.
    expectError(await call(app, method, path, method === 'GET' ? {} : { payload: PREFERENCE }), 401);
  });
});
