/*
 * Checks the vehicle routes on each database dialect: adding a vehicle, changing it, listing a
 * user's vehicles and attaching pictures to one. The tests go through the HTTP interface with two
 * signed-in users and a seeded catalogue of categories, brands, models and variants, whose ids are
 * built into the request bodies. They pin down what the server decides for itself, such as the
 * written form of a registration number and the seat count, and which answer a bad choice, a
 * duplicate or another user's vehicle gets. After a refusal, several tests read the list or count
 * the rows to show that nothing was changed.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS } from './helper.ts';
import { pictureFacts } from './pictures.ts';
import {
  call,
  countRows,
  expectError,
  expectRefusal,
  expectSuccess,
  readPicture,
  seeded,
  twoUsers,
  upload,
  vehicleBody,
  type Seeded,
} from './profile-helpers.ts';

describe.each(DIALECTS)('vehicles on %s', (dialect) => {
  // Builds a new app for the calling test, so row counts and lists start without vehicles. The
  // catalogue ids are known only once seeding is done, which is why request bodies are made inside
  // the tests.
  async function ready() {
    const { app } = await buildTestApp(dialect);
    const users = await twoUsers(app);
    return { app, ...users, ids: await seeded(app) };
  }

  describe('appvehicle/new', () => {
    it('creates the vehicle with its names and the seats of its model, the number normalised', async () => {
      const { app, asha, ids } = await ready();
      const answer = await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) });
      // An exact comparison, so a field added to or dropped from the answer fails here. The names
      // are looked up from the ids sent, and the three picture fields are present as null before
      // any upload.
      expect(expectSuccess(answer)).toEqual({
        id: expect.any(Number),
        registrationNumber: 'TN09AB1234',
        categoryId: ids.car,
        category: 'Car',
        brandId: ids.maruti,
        brand: 'Maruti Suzuki',
        modelId: ids.ertiga,
        model: 'Ertiga',
        variantId: ids.ertigaZxi,
        variant: 'ZXi',
        seatingCapacity: 6,
        rcImageUrl: null,
        insuranceImageUrl: null,
        vehiclePhotoUrl: null,
      });
      expect(answer.json().meta.message).toBe('Vehicle saved.');
    });

    it('takes a whole record as the app holds it, numbers or text, without a variant', async () => {
      const { app, asha, ids } = await ready();
      // Mixes what a client may send back from a record it holds: ids as numbers and as text, an
      // empty text for no variant, and fields the server must decide itself. The 99 seats become
      // the model's 1, the foreign picture key is dropped to null, and the empty category name is
      // answered as "Bike".
      const record = {
        id: 0,
        registrationNumber: 'KA01 mk 0001',
        categoryId: ids.bike,
        category: '',
        brandId: ids.hondaBike,
        modelId: String(ids.activa),
        variantId: '',
        seatingCapacity: 99,
        vehiclePhotoUrl: 'someone-elses-key.png',
      };
      const saved = expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: record }),
      );
      expect(saved).toMatchObject({
        registrationNumber: 'KA01MK0001',
        category: 'Bike',
        brand: 'Honda',
        model: 'Activa 6G',
        variantId: null,
        variant: null,
        seatingCapacity: 1,
        vehiclePhotoUrl: null,
      });
    });

    // The bodies are functions because the table is built before any app exists, and they receive
    // the seeded ids inside the test. Apart from the number cases, each starts from a valid body
    // and spoils one choice, so the message must come from that level of the chain category,
    // brand, model, variant.
    it.each([
      [
        'a blank registration number',
        (ids: Seeded) => vehicleBody(ids, '   '),
        'Registration Number is required',
      ],
      [
        'a registration number with other signs',
        (ids: Seeded) => vehicleBody(ids, 'TN09/AB#1'),
        /letters and digits/,
      ],
      [
        'an unknown category',
        (ids: Seeded) => ({ ...vehicleBody(ids), categoryId: '999' }),
        'Choose Category',
      ],
      [
        'no brand',
        (ids: Seeded) => ({ ...vehicleBody(ids), brandId: '' }),
        'Please choose the brand of the vehicle.',
      ],
      [
        'a brand of another category',
        (ids: Seeded) => ({ ...vehicleBody(ids), categoryId: ids.bike }),
        'Please choose a brand of the chosen category.',
      ],
      [
        'no model',
        (ids: Seeded) => ({ ...vehicleBody(ids), modelId: null }),
        'Please choose the model of the vehicle.',
      ],
      [
        'a model of another brand',
        (ids: Seeded) => ({ ...vehicleBody(ids), modelId: ids.activa }),
        'Please choose a model of the chosen brand.',
      ],
      [
        'a variant of another model',
        (ids: Seeded) => ({ ...vehicleBody(ids), variantId: ids.swiftLxi }),
        'Please choose a variant of the chosen model.',
      ],
    ])('refuses %s and stores nothing', async (_case, bodyOf, message) => {
      const { app, asha, ids } = await ready();
      expectRefusal(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: bodyOf(ids) }),
        message,
      );
      // The row count covers all users, so a vehicle saved under the wrong owner would show up as
      // well.
      expect(await countRows(app, 'vehicle')).toBe(0);
    });

    it('refuses a registration number the user has already added, however it is written', async () => {
      const { app, asha, ravi, ids } = await ready();
      expectSuccess(await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) }));
      // Case and spaces are removed before comparing: "Tn09Ab 1234" becomes "TN09AB1234", which is
      // the number already saved, and the message shows that form.
      const again = await call(app, 'POST', 'appvehicle/new', {
        token: asha,
        payload: vehicleBody(ids, 'Tn09Ab 1234'),
      });
      expectRefusal(again, 'You have already added a vehicle with the registration number TN09AB1234.');
      // Another user's vehicle may carry the same number: each owner's list is their own.
      expectSuccess(await call(app, 'POST', 'appvehicle/new', { token: ravi, payload: vehicleBody(ids) }));
      expect(await countRows(app, 'vehicle')).toBe(2);
    });

    // These bodies have the wrong shape and are answered with a 400, unlike the refusals above,
    // where the shape is right but the choice is not. The patterns are anchored, so the user must
    // get this one sentence without technical detail around it.
    it.each([
      ['without a category', { categoryId: undefined }, /^Please choose the category of the vehicle\.$/],
      ['with a flag for the brand', { brandId: true }, /^Please choose the brand of the vehicle\.$/],
      [
        'with a number for the registration',
        { registrationNumber: 1234 },
        /^Please enter the registration number\.$/,
      ],
    ])('refuses a body %s with a 400', async (_case, change, message) => {
      const { app, asha, ids } = await ready();
      // The JSON round trip drops keys whose value is undefined, so the first case really sends a
      // body without categoryId.
      const payload = JSON.parse(JSON.stringify({ ...vehicleBody(ids), ...change }));
      expectError(await call(app, 'POST', 'appvehicle/new', { token: asha, payload }), 400, message);
    });
  });

  describe('appvehicle/vehicle/{id} and appvehicle/vehicles', () => {
    it("changes the owner's vehicle and lists the owner's vehicles, oldest first", async () => {
      const { app, asha, ravi, ids } = await ready();
      const first = expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) }),
      );
      const second = expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids, 'TN10XY9999') }),
      );
      // Ravi's vehicle is there to be absent from Asha's list; without it, a list that ignored the
      // owner would pass.
      expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: ravi, payload: vehicleBody(ids, 'TN22') }),
      );
      // The number normalises to the one this vehicle already has, so the check for duplicates
      // must leave out the vehicle being changed. Model and variant change together, because a
      // variant has to belong to its model.
      const change = { ...vehicleBody(ids, 'tn 09 ab 1234'), modelId: ids.swift, variantId: ids.swiftLxi };
      const changed = expectSuccess(
        await call(app, 'PUT', `appvehicle/vehicle/${first.id}`, { token: asha, payload: change }),
      );
      // The seats drop from the Ertiga's 6 to the Swift's 4, so they are worked out again on a
      // change and not kept from the first save.
      expect(changed).toMatchObject({ id: first.id, model: 'Swift', variant: 'LXi', seatingCapacity: 4 });

      const list = expectSuccess(await call(app, 'GET', 'appvehicle/vehicles', { token: asha }));
      // The first vehicle was changed after the second was added and still comes first, so a
      // change does not move a vehicle in the list.
      expect(list.map((vehicle: { id: number }) => vehicle.id)).toEqual([first.id, second.id]);
      // The change and the list must give the same full record, so a client can put the answer
      // straight into the list it holds.
      expect(list[0]).toEqual(changed);
    });

    it('refuses to give a vehicle the number of another of the same owner', async () => {
      const { app, asha, ids } = await ready();
      expectSuccess(await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) }));
      const second = expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids, 'TN10XY9999') }),
      );
      // The body carries the first vehicle's number, so the rule that guards adding must hold for
      // changes too.
      const answer = await call(app, 'PUT', `appvehicle/vehicle/${second.id}`, {
        token: asha,
        payload: vehicleBody(ids),
      });
      expectRefusal(answer, /already added a vehicle/);
    });

    it("refuses to change someone else's vehicle with a 403, and an unknown one with a 404", async () => {
      const { app, asha, ravi, ids } = await ready();
      const vehicle = expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) }),
      );
      // The same valid body goes into both attempts, so the refusals can come from the vehicle's
      // owner or its absence and not from the content.
      const change = vehicleBody(ids, 'STOLEN1');
      expectError(
        await call(app, 'PUT', `appvehicle/vehicle/${vehicle.id}`, { token: ravi, payload: change }),
        403,
      );
      // One vehicle exists in this app, so an id 100 higher belongs to nobody.
      expectError(
        await call(app, 'PUT', `appvehicle/vehicle/${vehicle.id + 100}`, { token: asha, payload: change }),
        404,
      );
      const list = expectSuccess(await call(app, 'GET', 'appvehicle/vehicles', { token: asha }));
      // Read after both attempts, to show that neither wrote the new number before being refused.
      expect(list[0].registrationNumber).toBe('TN09AB1234');
    });

    it('answers an empty list to a user without vehicles', async () => {
      const { app, ravi } = await ready();
      // A user with nothing saved gets a successful answer with an empty array, not a 404 or null.
      expect(expectSuccess(await call(app, 'GET', 'appvehicle/vehicles', { token: ravi }))).toEqual([]);
    });
  });

  describe('appvehicle/{id}/upload/…', () => {
    // Each row ties together the last part of the address, the form field, the record field that
    // must carry the key, and the caching. The two papers are private, while the vehicle photo may
    // be cached by anyone.
    it.each([
      ['rc', 'rcimage', 'rcImageUrl', 'private, no-store'],
      ['insurance', 'insimage', 'insuranceImageUrl', 'private, no-store'],
      ['vehicleimage', 'vehicleimage', 'vehiclePhotoUrl', 'public, max-age=31536000, immutable'],
    ])("stores the %s picture of the owner's vehicle", async (path, field, recordField, caching) => {
      const { app, asha, ids } = await ready();
      const vehicle = expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) }),
      );
      // No bytes are given, so the helper sends its default picture, which the last check of this
      // test finds to be a PNG of 40 x 30.
      const { url } = expectSuccess(
        await upload(app, `appvehicle/${vehicle.id}/upload/${path}`, asha, field),
      );
      // The key is looked for in the listed record, so this fails if the file is stored but the
      // vehicle's row is not updated, or if the wrong column is filled.
      const [listed] = expectSuccess(await call(app, 'GET', 'appvehicle/vehicles', { token: asha }));
      expect(listed[recordField]).toBe(url);
      // Sent with the owner's token because two of the three kinds cannot be read without it.
      const image = await readPicture(app, url, { token: asha });
      expect(image.statusCode).toBe(200);
      expect(image.headers['cache-control']).toBe(caching);
      // A picture this small keeps its size and format, as it needs no scaling down.
      expect(await pictureFacts(image.rawPayload)).toMatchObject({ format: 'png', width: 40, height: 30 });
    });

    it("refuses a picture for someone else's vehicle with a 403 and stores nothing", async () => {
      const { app, asha, ravi, ids } = await ready();
      const vehicle = expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) }),
      );
      // Another user's vehicle gives 403 and an id that does not exist gives 404, the same split
      // as for changing a vehicle.
      expectError(await upload(app, `appvehicle/${vehicle.id}/upload/rc`, ravi, 'rcimage'), 403);
      expectError(await upload(app, `appvehicle/${vehicle.id + 100}/upload/rc`, asha, 'rcimage'), 404);
      const [listed] = expectSuccess(await call(app, 'GET', 'appvehicle/vehicles', { token: asha }));
      expect(listed.rcImageUrl).toBeNull();
    });

    it('refuses a file that is no picture, and a picture under the wrong field', async () => {
      const { app, asha, ids } = await ready();
      const vehicle = expectSuccess(
        await call(app, 'POST', 'appvehicle/new', { token: asha, payload: vehicleBody(ids) }),
      );
      const path = `appvehicle/${vehicle.id}/upload/insurance`;
      // The bytes are the start of a PDF, sent under the right field, so the 415 is about the
      // content alone.
      expectError(await upload(app, path, asha, 'insimage', Buffer.from('%PDF-1.7')), 415);
      // Here the picture is good and the field is wrong. The answer is a 400 naming the expected
      // field, so a client can tell the two mistakes apart.
      expectError(
        await upload(app, path, asha, 'rcimage'),
        400,
        'Send the picture in the form field "insimage".',
      );
    });
  });

  // The const assertion keeps the methods as literal types instead of widening them to string.
  it.each([
    ['POST', 'appvehicle/new'],
    ['PUT', 'appvehicle/vehicle/1'],
    ['GET', 'appvehicle/vehicles'],
    ['PUT', 'appvehicle/1/upload/rc'],
  ] as const)('asks for a sign-in at %s %s', async (method, path) => {
    // No user or vehicle is created, so vehicle 1 does not exist. The sign-in check has to come
    // before the lookup, or the two addresses with an id would answer 404.
    const { app } = await buildTestApp(dialect);
    // The empty body would not pass as a vehicle or as a picture form, so a 401 also shows that
    // the sign-in is checked before the body. GET is sent without one.
    expectError(await call(app, method, path, method === 'GET' ? {} : { payload: {} }), 401);
  });
});
