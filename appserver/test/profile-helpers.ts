// Small helpers for the profile tests: signed-in users, calls to the main API, picture uploads, and the seeded
// choices a profile is made of.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { ASHA, register } from './accounts.ts';
import { picture } from './pictures.ts';

/**
 * The second account twoUsers registers, next to ASHA; tests use it as the other person who must
 * not see or change Asha's data.
 */
export const RAVI = { emailId: 'ravi@zelvan.example', mobileNumber: 9123456780, password: 'another horse' };

/** A small real picture, 40 × 30 pixels. */
export const PNG = await picture.png();

/** A GET of a stored picture, with a token when given. */
export function readPicture(
  app: FastifyInstance,
  key: string,
  options: { token?: string; size?: 'small' } = {},
): Promise<LightMyRequestResponse> {
  // Without a size no query is added, and without a token no authorization header is sent, so the
  // same helper also serves for an anonymous reader.
  return app.inject({
    url: `/images/${key}${options.size ? `?size=${options.size}` : ''}`,
    headers: options.token ? { authorization: options.token } : {},
  });
}

type Method = 'GET' | 'POST' | 'PUT';

/**
 * Runs a request through app.inject, which needs no listening port. `path` is relative to
 * /tms/rest/ and starts without a slash. The token goes into the authorization header as it
 * stands, with nothing put before it. Without a payload the key is left out altogether, so a GET
 * has no body.
 */
export function call(
  app: FastifyInstance,
  method: Method,
  path: string,
  options: { token?: string; payload?: object } = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/tms/rest/${path}`,
    ...(options.payload ? { payload: options.payload } : {}),
    headers: options.token ? { authorization: options.token } : {},
  });
}

/** A multipart PUT of one file, as the app's uploads send it. */
export function upload(
  app: FastifyInstance,
  path: string,
  token: string | undefined,
  field: string,
  bytes: Buffer = PNG,
): Promise<LightMyRequestResponse> {
  // Eight random bytes give 16 hex digits, which makes it practically impossible for the boundary
  // to turn up inside the picture's own bytes and end the part early.
  const boundary = `zelvan${randomBytes(8).toString('hex')}`;
  // The line breaks belong to the multipart format: one after each header, an empty line before
  // the bytes, and one before the closing boundary with its two extra dashes. File name and type
  // say PNG whatever `bytes` holds, so tests can send text or nothing under a picture's name.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="picture.png"\r\n`;
  // Joined as buffers, since passing the picture through a string would damage its bytes.
  const payload = Buffer.concat([
    Buffer.from(`${head}Content-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The payload is a finished buffer, so the content type is set by hand; the server needs the
  // boundary in it to split the body.
  return app.inject({
    method: 'PUT',
    url: `/tms/rest/${path}`,
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: token } : {}),
    },
  });
}

/** Two registered users: Asha and Ravi. */
export async function twoUsers(app: FastifyInstance) {
  // Registered one after the other, so Asha's account is there before Ravi's is made.
  const asha = await register(app, ASHA);
  const ravi = await register(app, RAVI);
  return { asha: asha.token, ravi: ravi.token, ashaId: asha.user.id as number };
}

/**
 * Checks meta.status as well as the HTTP status, because a business refusal also arrives with 200.
 * Returns the data, so a call can be wrapped in it and its result used directly.
 */
export function expectSuccess(answer: LightMyRequestResponse) {
  expect(answer.statusCode).toBe(200);
  expect(answer.json().meta.status).toBe('SUCCESS');
  return answer.json().data;
}

/** A business refusal: HTTP 200, "FAILURE" and the message. */
export function expectRefusal(answer: LightMyRequestResponse, message: string | RegExp) {
  expect(answer.statusCode).toBe(200);
  expect(answer.json().meta.status).toBe('FAILURE');
  // A string needs to be just a part of the message here; pass an anchored RegExp to demand the
  // whole text.
  expect(answer.json().meta.message).toMatch(message);
}

/**
 * For answers with an error status, which use the same envelope as refusals, with null data.
 * toMatchObject leaves room for meta.message, which is compared only when the caller gives one.
 */
export function expectError(answer: LightMyRequestResponse, statusCode: number, message?: string | RegExp) {
  expect(answer.statusCode).toBe(statusCode);
  expect(answer.json()).toMatchObject({ meta: { status: 'FAILURE' }, data: null });
  if (message) expect(answer.json().meta.message).toMatch(message);
}

/** A row count, whichever database answered (PostgreSQL counts in int8, which comes back as text). */
export async function countRows(
  app: FastifyInstance,
  table: 'vehicle' | 'driver_preference' | 'emergency_contact' | 'user_corp',
): Promise<number> {
  // A count without grouping yields one row even for an empty table, so the "OrThrow" does not
  // fire on a count of 0.
  const row = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Ids of the seeded data, looked up by name. */
export async function seeded(app: FastifyInstance) {
  // Fails the test at the lookup when a seeded name is missing, instead of letting an undefined id
  // travel into a later request. The cast is needed because expect does not narrow the type.
  const id = async (query: Promise<{ id: number } | undefined>) => {
    const row = await query;
    expect(row).toBeDefined();
    return (row as { id: number }).id;
  };
  const db = app.db;
  const chennai = await id(
    db.selectFrom('district').select('id').where('name', '=', 'Chennai').executeTakeFirst(),
  );
  const bengaluru = await id(
    db.selectFrom('district').select('id').where('name', '=', 'Bengaluru').executeTakeFirst(),
  );
  const guindy = await id(
    db
      .selectFrom('tech_park')
      .select('id')
      .where('name', '=', 'Guindy Industrial Estate Tech Park')
      .executeTakeFirst(),
  );
  const siruseri = await id(
    db.selectFrom('tech_park').select('id').where('name', '=', 'Siruseri SIPCOT IT Park').executeTakeFirst(),
  );
  const kaveri = await id(
    db.selectFrom('company').select('id').where('name', '=', 'Kaveri Softlabs').executeTakeFirst(),
  );
  const palmyra = await id(
    db.selectFrom('company').select('id').where('name', '=', 'Palmyra Software').executeTakeFirst(),
  );
  const category = (name: string) =>
    id(db.selectFrom('vehicle_category').select('id').where('name', '=', name).executeTakeFirst());
  // Looked up within its category, so that 'Honda' asked with the bike's id cannot yield a brand
  // of that name under another category.
  const brand = (name: string, categoryId: number) =>
    id(
      db
        .selectFrom('vehicle_brand')
        .select('id')
        .where('name', '=', name)
        .where('category_id', '=', categoryId)
        .executeTakeFirst(),
    );
  // Searched by name alone, taking the first match, so it suits names that a single model carries.
  const model = (name: string) =>
    id(db.selectFrom('vehicle_model').select('id').where('name', '=', name).executeTakeFirst());
  // Trim names such as 'ZXi' or 'LXi' can occur under several models, hence the model id in the
  // condition.
  const variant = (name: string, modelId: number) =>
    id(
      db
        .selectFrom('vehicle_variant')
        .select('id')
        .where('name', '=', name)
        .where('model_id', '=', modelId)
        .executeTakeFirst(),
    );
  // Parents come first: brands need the category ids and variants need the model ids found here.
  const car = await category('Car');
  const bike = await category('Bike');
  const maruti = await brand('Maruti Suzuki', car);
  const hondaBike = await brand('Honda', bike);
  const ertiga = await model('Ertiga');
  const swift = await model('Swift');
  const activa = await model('Activa 6G');
  return {
    chennai,
    bengaluru,
    guindy,
    siruseri,
    kaveri,
    palmyra,
    car,
    bike,
    van: await category('Commercial Van'),
    maruti,
    hondaBike,
    ertiga,
    swift,
    activa,
    ertigaZxi: await variant('ZXi', ertiga),
    swiftLxi: await variant('LXi', swift),
    father: await id(db.selectFrom('relation').select('id').where('name', '=', 'Father').executeTakeFirst()),
  };
}

/**
 * Derived from what seeded returns, so an id added there is known to the body builders without a
 * second list.
 */
export type Seeded = Awaited<ReturnType<typeof seeded>>;

/** Company info the seeded data accepts. */
export function corpBody(ids: Seeded, email = 'asha.k@kaverisoft.example') {
  // These ids go out as numbers, whereas vehicleBody sends its ids as text.
  return { districtId: ids.chennai, techParkId: ids.guindy, companyId: ids.kaveri, email };
}

/** A vehicle the seeded catalogue accepts, with ids as text, as the app's lists send them. */
export function vehicleBody(ids: Seeded, registrationNumber = 'tn 09 ab 1234') {
  // The four ids form one line of the catalogue: Car, Maruti Suzuki, Ertiga, ZXi. Change them
  // together, not one alone.
  return {
    categoryId: String(ids.car),
    brandId: String(ids.maruti),
    modelId: String(ids.ertiga),
    variantId: String(ids.ertigaZxi),
    registrationNumber,
  };
}

/**
 * A complete valid body without an id. It is shared between tests, so spread it into a new object
 * to vary it and do not change it in place.
 */
export const PREFERENCE = {
  genderMale: true,
  genderFemale: true,
  genderThird: false,
  myTechPark: false,
  comments: 'No smoking, please.',
};
