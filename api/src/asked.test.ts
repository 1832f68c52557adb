/*
 * Checks that asked puts its wording on a copy of a schema, then walks the endpoint table and
 * requires such wording on the top-level body and query fields. A new field declared without asked
 * fails here under its own name.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { asked } from './asked.ts';
import type { Endpoint } from './endpoint.ts';
import { endpoints } from './endpoints.ts';

/** "saveRoute body.sourceName" for every field of a body or query that the app sends. */
function sentFields(): [string, TSchema][] {
  // Path parameters are left out, and an endpoint without a body or query adds nothing to the
  // list.
  return Object.entries(endpoints as Record<string, Endpoint>).flatMap(([name, endpoint]) =>
    (['body', 'query'] as const).flatMap((part) =>
      Object.entries((endpoint[part]?.properties ?? {}) as Record<string, TSchema>).map(
        ([field, schema]): [string, TSchema] => [`${name} ${part}.${field}`, schema],
      ),
    ),
  );
}

describe('asked', () => {
  it('keeps the schema and says how a person is asked for its value', () => {
    const name = Type.String({ maxLength: 200 });
    const named = asked(Type.Optional(name), 'enter your name');

    expect(named).toMatchObject({ type: 'string', maxLength: 200, description: 'enter your name' });
    // TypeBox lists a property under required unless it carries the optional mark, so undefined
    // here proves that the copy kept the mark.
    expect(Type.Object({ name: named }).required).toBeUndefined();
    // Schemas such as IdValue serve many fields; wording written onto the original would show up
    // on the others.
    expect(name.description).toBeUndefined();
  });

  it.each(sentFields())('%s says how a person is asked for it', (_field, schema) => {
    // The wording goes between "Please " and a full stop, so it starts in lower case and holds no
    // full stop of its own.
    expect(schema.description).toMatch(/^[a-z][^.]*[a-z]$/);
  });
});
