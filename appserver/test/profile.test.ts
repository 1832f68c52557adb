/*
 * Drives the endpoints for personal details and picture uploads on each dialect in DIALECTS.
 * Results are checked beyond the answer itself: in the database row, in a later sign-in, or by
 * fetching the stored picture. Bad values that break a business rule come back with HTTP 200 and
 * "FAILURE", while malformed bodies, bad uploads and missing tokens give a 4xx status. Requests go
 * through inject, except in one upload test that opens a real port and sends the file with fetch.
 */
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES } from '../src/images/store.ts';
import { ASHA, signIn } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';
import { picture, pictureFacts } from './pictures.ts';
import {
  call,
  countRows,
  expectError,
  expectRefusal,
  expectSuccess,
  PNG,
  readPicture,
  seeded,
  twoUsers,
  upload,
} from './profile-helpers.ts';

/**
 * A valid body that the tests vary by spreading it. The date of birth is a full ISO string, and
 * the same text is expected back in the answer and in the database column.
 */
const DETAILS = { name: 'Asha Kumar', gender: 'F', dateOfBirth: '1992-03-04T00:00:00.000Z' };

describe.each(DIALECTS)('personal details on %s', (dialect) => {
  describe('appuser/update/general', () => {
    it('saves name, gender and date of birth and answers them', async () => {
      const { app } = await buildTestApp(dialect);
      const { asha, ashaId } = await twoUsers(app);
      const answer = await call(app, 'PUT', 'appuser/update/general', { token: asha, payload: DETAILS });
      expect(expectSuccess(answer)).toEqual({ ...DETAILS, emergencyContacts: [] });
      // Read straight from the table, so the check does not rest on what the endpoint says about
      // itself. The date must be the same string on each dialect.
      const row = await app.db
        .selectFrom('app_user')
        .select(['name', 'gender', 'date_of_birth'])
        .where('id', '=', ashaId)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ name: 'Asha Kumar', gender: 'F', date_of_birth: DETAILS.dateOfBirth });
    });

    it('replaces the emergency contacts when given, and keeps them when left out', async () => {
      const { app } = await buildTestApp(dialect);
      const { asha } = await twoUsers(app);
      const ids = await seeded(app);
      // The two contacts mix the accepted forms on purpose: mobile as number and as text, relation
      // as text and as number. Both must come back as text, in the order sent.
      const contacts = [
        { name: 'Kumar', mobile: 9876501234, relation: String(ids.father) },
        { name: 'Meena', mobile: '9876505678', relation: ids.father },
      ];
      const saved = await call(app, 'PUT', 'appuser/update/general', {
        token: asha,
        payload: { ...DETAILS, emergencyContacts: contacts },
      });
      const stored = [
        { name: 'Kumar', mobile: '9876501234', relation: String(ids.father) },
        { name: 'Meena', mobile: '9876505678', relation: String(ids.father) },
      ];
      expect(expectSuccess(saved).emergencyContacts).toEqual(stored);

      // No emergencyContacts key at all: the stored list must survive a save of the other details.
      const withoutContacts = await call(app, 'PUT', 'appuser/update/general', {
        token: asha,
        payload: DETAILS,
      });
      expect(expectSuccess(withoutContacts).emergencyContacts).toEqual(stored);

      // An empty list differs from a missing key: it removes the contacts.
      const emptied = await call(app, 'PUT', 'appuser/update/general', {
        token: asha,
        payload: { ...DETAILS, emergencyContacts: [] },
      });
      expect(expectSuccess(emptied).emergencyContacts).toEqual([]);
    });

    it('gives the saved details and contacts to a later sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      const { asha } = await twoUsers(app);
      const ids = await seeded(app);
      const contact = { name: 'Kumar', mobile: 9876501234, relation: String(ids.father) };
      const payload = { ...DETAILS, emergencyContacts: [contact] };
      expectSuccess(await call(app, 'PUT', 'appuser/update/general', { token: asha, payload }));
      const { answer } = await signIn(app, ASHA.emailId, ASHA.password);
      // toMatchObject, because a sign-in answers more than these fields. The mobile went in as a
      // number and is expected as text, so it is overridden after the spread.
      expect(answer.json().data).toMatchObject({
        ...DETAILS,
        emergencyContacts: [{ ...contact, mobile: '9876501234' }],
      });
    });

    // Each case changes one field of an otherwise valid body. The rows are built before a test has
    // a database, so relation '1' is written as a literal instead of being looked up with seeded.
    // 987650123 has nine digits, one short, and the long name has 201 characters. Relation '999'
    // is well formed but not known.
    it.each([
      ['a blank name', { name: '   ' }, 'Name is required'],
      ['a gender outside the list', { gender: 'X' }, 'Gender is required'],
      [
        'a date of birth in the future',
        { dateOfBirth: '2999-01-01T00:00:00.000Z' },
        /date of birth in the past/,
      ],
      [
        'a date of birth before 1900',
        { dateOfBirth: '1850-01-01T00:00:00.000Z' },
        /date of birth in the past/,
      ],
      [
        'a contact with a 9-digit number',
        { emergencyContacts: [{ name: 'Kumar', mobile: 987650123, relation: '1' }] },
        'Mobile number of an emergency contact should be 10 digits.',
      ],
      [
        'a contact with an endless name',
        { emergencyContacts: [{ name: 'K'.repeat(201), mobile: 9876501234, relation: '1' }] },
        'The name of an emergency contact is too long.',
      ],
      [
        'a contact without a relation',
        { emergencyContacts: [{ name: 'Kumar', mobile: 9876501234 }] },
        'Please choose the relation of each emergency contact.',
      ],
      [
        'a contact with an unknown relation',
        { emergencyContacts: [{ name: 'Kumar', mobile: 9876501234, relation: '999' }] },
        'Please choose the relation of each emergency contact.',
      ],
    ])('refuses %s and changes nothing', async (_case, change, message) => {
      const { app } = await buildTestApp(dialect);
      const { asha, ashaId } = await twoUsers(app);
      const answer = await call(app, 'PUT', 'appuser/update/general', {
        token: asha,
        payload: { ...DETAILS, ...change },
      });
      expectRefusal(answer, message);
      const row = await app.db
        .selectFrom('app_user')
        .select('name')
        .where('id', '=', ashaId)
        .executeTakeFirstOrThrow();
      // The account was registered without a name, so null means nothing was saved. This matters
      // most for the contact cases: there the name 'Asha Kumar' was valid, yet it must not be
      // stored while the contacts are refused.
      expect(row.name).toBeNull();
      expect(await countRows(app, 'emergency_contact')).toBe(0);
    });

    // These bodies have the wrong shape, such as a number where text belongs, and get a 400 where
    // the cases above get a 200. The last one sends three contacts that differ from valid ones
    // only in being one too many.
    it.each([
      ['a number for the gender', { gender: 1 }, /^Please choose your gender\.$/],
      ['a date that is no date', { dateOfBirth: 'yesterday' }, /^Please choose your date of birth\.$/],
      ['a number for the name', { name: 42 }, /^Please enter your name\.$/],
      [
        'three emergency contacts',
        { emergencyContacts: [1, 2, 3].map(() => ({ name: 'K', mobile: 9876501234, relation: '1' })) },
        /^Please give at most two emergency contacts\.$/,
      ],
    ])('refuses %s with a 400', async (_case, change, message) => {
      const { app } = await buildTestApp(dialect);
      const { asha } = await twoUsers(app);
      const answer = await call(app, 'PUT', 'appuser/update/general', {
        token: asha,
        payload: { ...DETAILS, ...change },
      });
      expectError(answer, 400, message);
    });

    it('asks for a sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      expectError(await call(app, 'PUT', 'appuser/update/general', { payload: DETAILS }), 401);
    });
  });

  describe('appuser/upload/…', () => {
    // Each row holds the path, the form field, the column that receives the key and the expected
    // cache-control. A profile picture may be cached publicly for 31536000 seconds, which is 365
    // days; a licence must not be stored by caches. `as const` keeps the literal types, so that
    // `column` can be used in the select and as an index of the row.
    it.each([
      ['profilepic', 'profilepic', 'profile_pic', 'public, max-age=31536000, immutable'],
      ['license', 'drivinglicense', 'driving_license_pic', 'private, no-store'],
    ] as const)('stores the picture of %s under a new key', async (path, field, column, caching) => {
      const { app } = await buildTestApp(dialect);
      const { asha, ashaId } = await twoUsers(app);
      const answer = await upload(app, `appuser/upload/${path}`, asha, field);
      const { url } = expectSuccess(answer);
      // The answered url is a bare key with its extension and has no slash; readPicture puts it
      // behind /images/.
      expect(url).toMatch(/^[A-Za-z0-9_-]+\.png$/);
      const row = await app.db
        .selectFrom('app_user')
        .select(column)
        .where('id', '=', ashaId)
        .executeTakeFirstOrThrow();
      expect(row[column]).toBe(url);
      const image = await readPicture(app, url, { token: asha });
      expect(image.headers['cache-control']).toBe(caching);
      // 40 by 30 is the size of PNG, so the served bytes are decoded and compared with the picture
      // sent, not just counted.
      expect(await pictureFacts(image.rawPayload)).toMatchObject({ format: 'png', width: 40, height: 30 });
    });

    it('keeps the company ID card with the company info, even before there is any', async () => {
      const { app } = await buildTestApp(dialect);
      const { asha } = await twoUsers(app);
      // No company info was saved before this upload, so the upload itself must bring the record
      // into being, with the other fields null.
      const { url } = expectSuccess(await upload(app, 'appuser/upload/idcard', asha, 'idcardimage'));
      const info = expectSuccess(await call(app, 'GET', 'appuser/corp', { token: asha }));
      expect(info).toMatchObject({ idCardPic: url, districtId: null, companyId: null, email: null });
    });

    it('takes a picture of nearly 5 MB', async () => {
      const { app } = await buildTestApp(dialect);
      const { asha } = await twoUsers(app);
      // Noise hardly compresses, so the dimensions largely set the file size. The next check makes
      // sure the picture is within the limit; without it, a change of size could make the upload
      // fail for a reason that is hard to see.
      const big = await picture.noisePng(1280, 1340);
      expect(big.length).toBeLessThanOrEqual(MAX_IMAGE_BYTES);
      expectSuccess(await upload(app, 'appuser/upload/profilepic', asha, 'profilepic', big));
    });

    // The oversized file is a real picture followed by MAX_IMAGE_BYTES zero bytes, so it exceeds
    // the limit by exactly the length of PNG. Size gives 413, unreadable content 415, and a wrong
    // form field 400, even though the picture in that last case is fine.
    it.each([
      [
        'a file larger than 5 MB',
        'profilepic',
        Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]),
        413,
        /larger than 5 MB/,
      ],
      [
        'a file that is no picture, whatever its name',
        'profilepic',
        Buffer.from('GIF? no: text'),
        415,
        /not a picture that could be read/,
      ],
      ['an empty file', 'profilepic', Buffer.alloc(0), 415, /not a picture that could be read/],
      [
        'a picture under another field',
        'imageFile',
        PNG,
        400,
        'Send the picture in the form field "profilepic".',
      ],
    ])('refuses %s and keeps the old picture', async (_case, field, bytes, status, message) => {
      const { app } = await buildTestApp(dialect);
      const { asha, ashaId } = await twoUsers(app);
      expectError(await upload(app, 'appuser/upload/profilepic', asha, field, bytes), status, message);
      const row = await app.db
        .selectFrom('app_user')
        .select('profile_pic')
        .where('id', '=', ashaId)
        .executeTakeFirstOrThrow();
      // The user has not uploaded a picture before, so the untouched state of the column is null.
      expect(row.profile_pic).toBeNull();
    });

    it('refuses a picture larger than 5 MB sent over a socket by a real HTTP client, and stores nothing', async () => {
      const { app, settings } = await buildTestApp(dialect);
      const { asha, ashaId } = await twoUsers(app);
      // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number
      // can be read only after listen has finished.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const form = new FormData();
      const bytes = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]);
      form.append('profilepic', new Blob([bytes], { type: 'image/png' }), 'big.png');
      // No content type is given: fetch derives it from the FormData, including the boundary.
      // Setting it by hand would lose the boundary.
      const answer = await fetch(`http://127.0.0.1:${port}/tms/rest/appuser/upload/profilepic`, {
        method: 'PUT',
        body: form,
        headers: { authorization: asha },
      });
      expect(answer.status).toBe(413);
      const body = (await answer.json()) as { meta: { message: string } };
      expect(body.meta.message).toBe('The image is larger than 5 MB.');
      const row = await app.db
        .selectFrom('app_user')
        .select('profile_pic')
        .where('id', '=', ashaId)
        .executeTakeFirstOrThrow();
      expect(row.profile_pic).toBeNull();
      // The listing is recursive, so this also shows that the 'small' folder is empty and that no
      // partly written file was left behind by the aborted upload.
      expect(await fs.readdir(path.join(settings.dataDir, 'images'), { recursive: true })).toEqual(['small']);
    });

    it('refuses a body that is not a multipart form', async () => {
      const { app } = await buildTestApp(dialect);
      const { asha } = await twoUsers(app);
      // `call` sends an object as JSON, so the field name is right but the content type is not,
      // which must give 415.
      const answer = await call(app, 'PUT', 'appuser/upload/profilepic', {
        token: asha,
        payload: { profilepic: 'x' },
      });
      expectError(answer, 415, /multipart\/form-data/);
    });

    it('asks for a sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      // With an undefined token, upload leaves the authorization header out; field and picture are
      // valid.
      expectError(await upload(app, 'appuser/upload/profilepic', undefined, 'profilepic'), 401);
    });
  });
});
