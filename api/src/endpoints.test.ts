/*
 * Guards the rules of the endpoint table that the compiler does not enforce: path parameters match
 * their schema, and no two endpoints share an address. It also checks that answer types follow
 * from the schemas, and that fillPath escapes its values and throws when one is missing.
 */
import { describe, expect, it } from 'vitest';
import { fillPath, type DataOf } from './endpoint.ts';
import { endpoints, type Endpoints } from './endpoints.ts';

describe('the endpoint table', () => {
  it.each(Object.entries(endpoints))(
    '%s names in its path exactly the parameters it declares',
    (_name, e) => {
      // Both lists are sorted because only the names matter: "geo/tiles/:z/:x/:y" gives x, y, z
      // here.
      const inPath = [...e.path.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]).sort();
      // An endpoint without params counts as declaring none, so its path must name none either.
      const declared = Object.keys(('params' in e && e.params?.properties) || {}).sort();
      expect(inPath).toEqual(declared);
    },
  );

  it('gives every method and path one endpoint only', () => {
    // The method is part of the key, since reading and updating a preference share one path.
    const keys = Object.values(endpoints).map((e) => `${e.method} ${e.root} ${e.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('types the data of an answer from its schema', () => {
    // The annotation is the real check, made by the type checker: it fails to compile if id stops
    // accepting a number.
    const id: DataOf<Endpoints['saveRoute']>['id'] = 1;
    expect(id).toBe(1);
  });
});

describe('fillPath', () => {
  it('writes each parameter as escaped text', () => {
    expect(fillPath('appuser/preference/:id', { id: 7 })).toBe('appuser/preference/7');
    // The slash must become %2F, or the key would split into two path segments.
    expect(fillPath('images/:key', { key: 'a b/c' })).toBe('images/a%20b%2Fc');
    // The x of 0 matters: only undefined and null count as missing, not every falsy value.
    expect(fillPath('geo/tiles/:z/:x/:y', { z: 3, x: 0, y: 5 })).toBe('geo/tiles/3/0/5');
  });

  it('refuses a path whose parameter is missing', () => {
    expect(() => fillPath('appuser/preference/:id', {})).toThrow(/needs its parameter "id"/);
  });
});
