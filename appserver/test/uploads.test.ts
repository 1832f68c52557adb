/*
 * Runs the picture upload routes of the app against each database dialect in turn, checking the
 * answers and also the image folder and the database rows. A typical test builds an app with two
 * users and a vehicle, sends a picture through an upload route, and uses the returned key to read
 * it back as its owner, as another user or without a sign-in. One table of picture kinds drives
 * the access and replacement tests, so a new kind is covered by adding a row to it. The later
 * tests call the store, the replacement step and the migration directly, to reach states the
 * routes would not produce.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import * as storedImagesMigration from '../src/db/migrations/0012-stored-images.ts';
import { accessOf, insertImageRecord } from '../src/images/records.ts';
import { replacePicture } from '../src/images/replace.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';
import { picture, pictureFacts } from './pictures.ts';
import {
  call,
  expectError,
  expectSuccess,
  readPicture,
  seeded,
  twoUsers,
  upload,
  vehicleBody,
} from './profile-helpers.ts';

/** Asha, Ravi, and a vehicle of Asha's to hang vehicle pictures on. */
async function ready(dialect: Dialect, env: Record<string, string> = {}) {
  // The env values reach the app as settings, which is how the quota tests lower their limits
  // without sending large amounts of data.
  const { app, settings } = await buildTestApp(dialect, { env });
  const users = await twoUsers(app);
  const ids = await seeded(app);
  const vehicle = expectSuccess(
    await call(app, 'POST', 'appvehicle/new', { token: users.asha, payload: vehicleBody(ids) }),
  );
  // The folder name must match where the store writes, because the tests that expect an empty
  // folder read this path directly.
  return { app, ...users, vehicleId: vehicle.id as number, imagesDir: path.join(settings.dataDir, 'images') };
}

/** Each picture a user uploads: its address (given the vehicle) and form field. */
const PICTURES = [
  { name: 'profile picture', path: () => 'appuser/upload/profilepic', field: 'profilepic', private: false },
  { name: 'driving licence', path: () => 'appuser/upload/license', field: 'drivinglicense', private: true },
  { name: 'ID card', path: () => 'appuser/upload/idcard', field: 'idcardimage', private: true },
  {
    name: 'registration certificate',
    // The first three rows ignore the argument, so callers can pass the vehicle id to every row
    // without asking which kind it is.
    path: (id: number) => `appvehicle/${id}/upload/rc`,
    field: 'rcimage',
    private: true,
  },
  {
    name: 'insurance',
    path: (id: number) => `appvehicle/${id}/upload/insurance`,
    field: 'insimage',
    private: true,
  },
  {
    name: 'vehicle photo',
    path: (id: number) => `appvehicle/${id}/upload/vehicleimage`,
    field: 'vehicleimage',
    private: false,
  },
];
/**
 * The private flag decides which caching and access test a row runs in, so a wrong flag fails
 * there rather than being skipped.
 */
const PAPERS = PICTURES.filter((each) => each.private);
const PUBLIC = PICTURES.filter((each) => !each.private);

/**
 * Fails the test at once when the upload is refused, so callers can treat the result as a stored
 * picture. The returned url is a bare key: it is compared with file names below and handed to
 * readPicture as it is.
 */
async function uploaded(
  app: FastifyInstance,
  token: string,
  address: string,
  field: string,
  bytes?: Buffer,
): Promise<string> {
  return expectSuccess(await upload(app, address, token, field, bytes ?? (await picture.png()))).url;
}

/**
 * The recursive listing includes the folder "small" as an entry of its own, which is dropped,
 * while the files inside it stay as "small/<key>". Sorting is needed because readdir promises no
 * order, so expected lists must be sorted too.
 */
async function filesIn(imagesDir: string): Promise<string[]> {
  return (await fs.readdir(imagesDir, { recursive: true })).filter((name) => name !== 'small').sort();
}

describe.each(DIALECTS)('uploaded pictures on %s', (dialect) => {
  describe('decoding', () => {
    // Both bodies begin with a genuine image signature but hold no decodable image, so a check of
    // the first bytes alone would let them through. The second is 8 + 5,000,000 bytes, just below
    // 5 MB (5,242,880), so the expected answer is 415 for its content and not a complaint about
    // its size.
    it.each([
      ['a GIF header followed by random bytes', Buffer.concat([Buffer.from('GIF89a'), randomBytes(20_000)])],
      [
        'nearly 5 MB of a PNG signature and zeros',
        Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(5_000_000)]),
      ],
    ])('refuses %s as a profile picture, with a message and no file', async (_case, bytes) => {
      const { app, asha, ashaId, imagesDir } = await ready(dialect);
      expectError(
        await upload(app, 'appuser/upload/profilepic', asha, 'profilepic', bytes),
        415,
        'The file is not a picture that could be read. Please choose a PNG, JPEG, GIF or WebP image.',
      );
      // Read from the table rather than through a route, to show that the refused upload left the
      // user's row untouched as well as the folder.
      const row = await app.db
        .selectFrom('app_user')
        .select('profile_pic')
        .where('id', '=', ashaId)
        .executeTakeFirstOrThrow();
      expect(row.profile_pic).toBeNull();
      expect(await filesIn(imagesDir)).toEqual([]);
    });

    it('refuses a picture whose canvas is too large to open', async () => {
      const { app, asha } = await ready(dialect);
      const bomb = await picture.bomb();
      expectError(await upload(app, 'appuser/upload/profilepic', asha, 'profilepic', bomb), 415);
    });

    it("strips a phone photo's GPS position and caps its size", async () => {
      const { app, asha } = await ready(dialect);
      const url = await uploaded(
        app,
        asha,
        'appuser/upload/profilepic',
        'profilepic',
        await picture.photoWithPosition(),
      );
      // The raw bytes are needed here, since reading a binary body as text would corrupt it before
      // the metadata could be examined.
      const stored = await readPicture(app, url);
      expect(await pictureFacts(stored.rawPayload)).toMatchObject({ format: 'jpeg', hasExif: false });
      // The longer side is brought down to 2048 and the shape is kept: 4000 x 3000 scaled by 0.512
      // gives 2048 x 1536.
      const large = await uploaded(
        app,
        asha,
        'appuser/upload/profilepic',
        'profilepic',
        await picture.jpeg(4000, 3000),
      );
      expect(await pictureFacts((await readPicture(app, large)).rawPayload)).toMatchObject({
        width: 2048,
        height: 1536,
      });
      // The small copy follows the same rule with a longer side of 256: 256 / 4000 = 0.064, and
      // 3000 x 0.064 = 192.
      expect(await pictureFacts((await readPicture(app, large, { size: 'small' })).rawPayload)).toMatchObject(
        {
          width: 256,
          height: 192,
        },
      );
    });
  });

  describe('private papers', () => {
    // Vitest spreads the inner array over the arguments, so the name fills %s in the title and the
    // whole row arrives as the second argument.
    it.each(PAPERS.map((each) => [each.name, each]))(
      'serves the %s to its owner only, and to no cache',
      async (_name, { path: address, field }) => {
        const { app, asha, ravi, vehicleId } = await ready(dialect);
        const url = await uploaded(app, asha, address(vehicleId), field);
        // The small copy must be guarded like the full one, otherwise a paper could still be read
        // in miniature.
        for (const size of [undefined, 'small'] as const) {
          const stranger = await readPicture(app, url, { size });
          expectError(stranger, 401, 'Please sign in first.');
          // The refusals carry no-store too, so a cache cannot keep a 401 and replay it to the
          // owner after signing in.
          expect(stranger.headers['cache-control']).toBe('private, no-store');
          const other = await readPicture(app, url, { size, token: ravi });
          expectError(other, 403, 'This picture is not yours.');
          expect(other.headers['cache-control']).toBe('private, no-store');
          // A token that cannot be recognised counts as not being signed in, hence 401 and not the
          // 403 given to a known user who is not the owner.
          expectError(await readPicture(app, url, { size, token: 'not-a-token' }), 401);
          const own = await readPicture(app, url, { size, token: asha });
          expect(own.statusCode).toBe(200);
          expect(own.headers['cache-control']).toBe('private, no-store');
          expect(own.headers['content-type']).toBe('image/png');
        }
      },
    );

    it.each(PUBLIC.map((each) => [each.name, each]))(
      'serves the %s to anyone, cached',
      async (_name, { path: address, field }) => {
        const { app, asha, vehicleId } = await ready(dialect);
        const url = await uploaded(app, asha, address(vehicleId), field);
        const seen = await readPicture(app, url);
        expect(seen.statusCode).toBe(200);
        // 31536000 seconds is 365 days. Caching that long works because a replacement gets a new
        // key, as the replacing tests check, so the content behind one key does not change.
        expect(seen.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      },
    );
  });

  describe('replacing', () => {
    it.each(PICTURES.map((each) => [each.name, each]))(
      'removes the old %s once the new one is kept',
      async (_name, { path: address, field }) => {
        const { app, asha, vehicleId, imagesDir } = await ready(dialect);
        const first = await uploaded(app, asha, address(vehicleId), field);
        const second = await uploaded(app, asha, address(vehicleId), field);
        expect(second).not.toBe(first);
        // An exact list, so a leftover of the first picture in either size fails the test: one
        // upload accounts for two files, the full picture and its small copy.
        expect(await filesIn(imagesDir)).toEqual([second, path.join('small', second)].sort());
        // Asked with the owner's token, so that for private papers the 404 means the picture is
        // gone and not that access was refused.
        expect((await readPicture(app, first, { token: asha })).statusCode).toBe(404);
        expect((await readPicture(app, second, { token: asha })).statusCode).toBe(200);
      },
    );

    it("keeps one user's picture when another user replaces theirs", async () => {
      const { app, asha, ravi } = await ready(dialect);
      const ashas = await uploaded(app, asha, 'appuser/upload/profilepic', 'profilepic');
      await uploaded(app, ravi, 'appuser/upload/profilepic', 'profilepic');
      // Ravi's second upload is the one that triggers a removal, because his first had nothing to
      // replace.
      await uploaded(app, ravi, 'appuser/upload/profilepic', 'profilepic');
      expect((await readPicture(app, ashas)).statusCode).toBe(200);
    });

    it("stores nothing when the vehicle is someone else's", async () => {
      const { app, ravi, vehicleId, imagesDir } = await ready(dialect);
      expectError(
        await upload(app, `appvehicle/${vehicleId}/upload/rc`, ravi, 'rcimage', await picture.png()),
        403,
      );
      expect(await filesIn(imagesDir)).toEqual([]);
    });
  });

  describe('the store and its records', () => {
    it('removes the new picture, and keeps the old, when keeping the new one fails', async () => {
      const { app, ashaId, imagesDir } = await ready(dialect);
      // Saved straight into the store, so neither picture is named in a user's row. The record
      // added next is for the new key, giving the failure both a file and a record to undo.
      const old = await app.images.saveImage(await picture.png());
      const fresh = await app.images.saveImage(await picture.png());
      await insertImageRecord(
        app.db,
        { key: fresh.key, ownerId: ashaId, access: 'public', storedBytes: 1 },
        new Date(),
      );
      // The callback stands for the write that would keep the new key. When it throws, the new
      // file, its small copy and its record must go, and the original error must still reach the
      // caller.
      const failing = replacePicture(app, fresh.key, async () => {
        throw new Error('the write failed');
      });
      await expect(failing).rejects.toThrow('the write failed');
      expect(await filesIn(imagesDir)).toEqual([old.key, path.join('small', old.key)].sort());
      expect(await accessOf(app.db, fresh.key)).toBeUndefined();
    });

    it("makes the papers already on file their owner's when the records start", async () => {
      // Recreates a database from before the records existed: keys already sit in the user and
      // vehicle rows, the table is dropped, and the migration has to derive owner and access from
      // those rows.
      const { app, asha, ashaId, ravi, vehicleId } = await ready(dialect);
      const licence = (await app.images.saveImage(await picture.png())).key;
      const photo = (await app.images.saveImage(await picture.png())).key;
      const rc = (await app.images.saveImage(await picture.png())).key;
      await app.db
        .updateTable('app_user')
        .set({ driving_license_pic: licence, profile_pic: photo })
        .where('id', '=', ashaId)
        .execute();
      await app.db.updateTable('vehicle').set({ rc_image: rc }).where('id', '=', vehicleId).execute();
      // The test app already has this table, so it must go before the migration runs again.
      await app.db.schema.dropTable('stored_image').execute();
      await storedImagesMigration.up(app.db as unknown as Kysely<unknown>);
      // The two keys come from different tables: the licence is on the user's own row, while the
      // owner of the certificate is found through the vehicle.
      for (const key of [licence, rc]) {
        expectError(await readPicture(app, key, { token: ravi }), 403);
        expect((await readPicture(app, key, { token: asha })).statusCode).toBe(200);
      }
      // The profile picture must come out of the migration as public, so it is read without a
      // token.
      expect((await readPicture(app, photo)).statusCode).toBe(200);
    });
  });

  describe('quota', () => {
    it('refuses more uploads in an hour than allowed, with a message and a time to wait', async () => {
      const { app, asha, ravi } = await ready(dialect, { UPLOADS_HOURLY: '3' });
      // Sent one after another and each must succeed, so the fourth is the first to pass the limit
      // of 3.
      for (let count = 0; count < 3; count += 1)
        await uploaded(app, asha, 'appuser/upload/profilepic', 'profilepic');
      const refused = await upload(app, 'appuser/upload/profilepic', asha, 'profilepic', await picture.png());
      expectError(
        refused,
        429,
        'You have sent 3 pictures within the hour. Please wait a little before sending another.',
      );
      // The wait should be close to a full hour, as the three uploads happened moments ago; the
      // lower bound leaves ten minutes for a slow run.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3600);
      // Replaced pictures count too: the hour's uploads are what was sent, not what is kept.
      await uploaded(app, ravi, 'appuser/upload/profilepic', 'profilepic');
    });

    it('refuses a picture that would take the user past their stored bytes, and frees what a replacement frees', async () => {
      const { app, asha, ravi, vehicleId } = await ready(dialect, { UPLOAD_QUOTA_MB: '1' });
      // Noise hardly compresses, so the file stays large: one fits within the 1 MB and a second
      // one does not.
      const noise = await picture.noisePng(400, 400);
      await uploaded(app, asha, 'appuser/upload/profilepic', 'profilepic', noise);
      // The vehicle has no photo yet, so this adds to Asha's total instead of replacing something.
      const refused = await upload(
        app,
        `appvehicle/${vehicleId}/upload/vehicleimage`,
        asha,
        'vehicleimage',
        noise,
      );
      expectError(
        refused,
        429,
        'Your pictures would take more than the 1 MB you may store. Replace a picture rather than adding one.',
      );
      // The same bytes are accepted from Ravi, which shows that the total is kept per user.
      await uploaded(app, ravi, 'appuser/upload/profilepic', 'profilepic', noise);
      // A small picture in place of the large one leaves room for the large one elsewhere.
      await uploaded(app, asha, 'appuser/upload/profilepic', 'profilepic');
      // The upload refused above now succeeds, so the bytes of the replaced profile picture were
      // taken off the total.
      await uploaded(app, asha, `appvehicle/${vehicleId}/upload/vehicleimage`, 'vehicleimage', noise);
    });
  });
});
