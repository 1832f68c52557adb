import { endpoints, type EndpointName } from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import { addressOf, ENDPOINTS, type EndpointAddresses, type RequestOf } from './endpoints';

describe('the app’s table of endpoints', () => {
  it.each(Object.keys(endpoints) as EndpointName[])('%s has its descriptor’s address', (name) => {
    // The cast adds upload and doubleSlash as optional fields, so that both can be read from any
    // descriptor, including those that have neither.
    const { method, root, path, secured, upload, doubleSlash } = endpoints[
      name
    ] as (typeof endpoints)[EndpointName] & {
      upload?: { file: string };
      doubleSlash?: boolean;
    };
    // Only the address fields are picked, and of an upload only its file field name, because the
    // table holds nothing else of a descriptor.
    const expected = {
      method,
      root,
      path,
      secured,
      ...(upload ? { upload: { file: upload.file } } : {}),
      ...(doubleSlash ? { doubleSlash } : {}),
    };
    expect(ENDPOINTS[name]).toEqual(expected);
  });

  it('names no endpoint the contract lacks', () => {
    // The cases above walk the contract's names, so an extra entry in the table would slip past
    // them; comparing both key lists catches it.
    expect(Object.keys(ENDPOINTS).sort()).toEqual(Object.keys(endpoints).sort());
  });

  it('is held to the descriptors at compile time', () => {
    const wrongPath = { method: 'POST', root: 'main', path: 'appuser/signIn', secured: false } as const;
    const wrongMethod = { method: 'GET', root: 'main', path: 'appuser/signin', secured: false } as const;
    const wrongSecured = { method: 'POST', root: 'main', path: 'appuser/signin', secured: true } as const;
    // @ts-expect-error the path differs from the descriptor's
    const a: EndpointAddresses['signIn'] = wrongPath;
    // @ts-expect-error the method differs from the descriptor's
    const b: EndpointAddresses['signIn'] = wrongMethod;
    // @ts-expect-error a secured call where the descriptor says open
    const c: EndpointAddresses['signIn'] = wrongSecured;
    expect([a, b, c]).toHaveLength(3);
  });

  it('types each request from the descriptor', () => {
    // @ts-expect-error the tech parks of a district need its id
    const missing: RequestOf<'techParks'> = {};
    // @ts-expect-error a sign-in body has no field "email"
    const wrongBody: RequestOf<'signIn'> = { body: { email: 'a@b.c', password: 'p' } };
    const right: RequestOf<'techParks'> = { params: { districtId: 3 } };
    expect([missing, wrongBody, right]).toHaveLength(3);
  });
});

describe('addressOf', () => {
  // The addresses are computed while the table is built. In the roadways row the root's final "/"
  // meets the extra one of doubleSlash, and commas stay unescaped; in the image row the "/" inside
  // the key becomes %2F, so the key remains one path segment, and an empty query adds no "?".
  it.each<[string, string]>([
    [addressOf('signIn', { body: { emailId: 'a@b.c', password: 'p' } }), 'tms/rest/appuser/signin'],
    [addressOf('techParks', { params: { districtId: 7 } }), 'tms/rest/corp/techParks/7'],
    [
      addressOf('vehicleCategories', { query: { carPool: true } }),
      'tms/rest/vehicle/categories?carPool=true',
    ],
    [
      addressOf('vehicleModels', { params: { brandId: 4 }, query: { categoryId: 2 } }),
      'tms/rest/vehicle/brands/4/models?categoryId=2',
    ],
    [
      addressOf('roadways', { query: { start: '13.08,80.2707', end: '-1.5,2' } }),
      'tms/rest//directionroadway/get?start=13.08,80.2707&end=-1.5,2',
    ],
    [
      addressOf('placeSearch', { query: { q: 'Anna Nagar & co', bounds: '1,2,3,4' } }),
      'geo/search?q=Anna%20Nagar%20%26%20co&bounds=1,2,3,4',
    ],
    [addressOf('image', { params: { key: 'a/b c.png' }, query: {} }), 'images/a%2Fb%20c.png'],
    [addressOf('image', { params: { key: 'k.png' }, query: { size: 'small' } }), 'images/k.png?size=small'],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected);
  });

  it('refuses a path whose parameter is missing', () => {
    // The cast gets the empty params past the compiler to reach the run-time check, without which
    // the address would end in "undefined".
    expect(() => addressOf('techParks', { params: {} as { districtId: number } })).toThrow(/districtId/);
  });
});
