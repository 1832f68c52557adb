/*
 * Walks the request schemas in the `endpoints` table and checks the limits they declare.
 * `leavesOf` flattens each part into leaves while the module loads, and `byKind` turns those into
 * rows for the parameterised tests, so an endpoint added to the table is covered without a change
 * here. Only the schemas are inspected; no request is validated.
 */
import { Kind, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { endpoints } from './endpoints.ts';
import { ID_MAX, ID_MIN, MULTI_LINE_PATTERN, SINGLE_LINE_PATTERN } from './limits.ts';

interface Leaf {
  where: string;
  schema: TSchema;
}

/** Every integer, number and string schema inside a request part, with where it sits. */
function leavesOf(schema: TSchema, where: string): Leaf[] {
  // A union carries `anyOf` but no `type`, so without this branch it would become a single leaf
  // that no kind filter picks, and its members would go unchecked.
  if (schema.anyOf) return (schema.anyOf as TSchema[]).flatMap((s, i) => leavesOf(s, `${where}|${i}`));
  if (schema.type === 'object') {
    return Object.entries((schema.properties ?? {}) as Record<string, TSchema>).flatMap(([key, s]) =>
      leavesOf(s, `${where}.${key}`),
    );
  }
  if (schema.type === 'array') return leavesOf(schema.items as TSchema, `${where}[]`);
  return [{ where, schema }];
}

const requestLeaves = Object.entries(endpoints).flatMap(([name, e]) =>
  (['params', 'query', 'body'] as const).flatMap((part) => {
    const schema = (e as Record<string, unknown>)[part] as TSchema | undefined;
    return schema ? leavesOf(schema, `${name} ${part}`) : [];
  }),
);

const byKind = (kind: string) =>
  requestLeaves
    .filter((leaf) => leaf.schema[Kind] === kind)
    .map((leaf) => [leaf.where, leaf.schema] as const);

describe('the bounds of what a request may carry', () => {
  it.each(byKind('Integer'))('%s is a whole number with both bounds', (_where, schema) => {
    expect(schema.minimum).toBeGreaterThanOrEqual(Number.MIN_SAFE_INTEGER);
    expect(schema.maximum).toBeLessThanOrEqual(Number.MAX_SAFE_INTEGER);
  });

  it.each(
    requestLeaves
      .filter((l) => /id$/i.test(l.where) && l.schema[Kind] === 'Integer')
      .map((l) => [l.where, l.schema] as const),
  )('%s fits a 32-bit column', (_where, schema) => {
    expect(schema.minimum).toBeGreaterThanOrEqual(ID_MIN);
    expect(schema.maximum).toBeLessThanOrEqual(ID_MAX);
  });

  it.each(byKind('Number'))('%s is a number with both bounds', (_where, schema) => {
    // `Number.isFinite(undefined)` is false, so a missing bound fails just as an infinite one
    // does.
    expect(Number.isFinite(schema.minimum ?? schema.exclusiveMinimum)).toBe(true);
    expect(Number.isFinite(schema.maximum ?? schema.exclusiveMaximum)).toBe(true);
  });

  it.each(byKind('String'))('%s is text of bounded length without control characters', (_where, schema) => {
    // A date-time needs no `maxLength`; the 0 merely counts as defined.
    expect(schema.maxLength ?? (schema.format === 'date-time' ? 0 : undefined)).toBeDefined();
    // The shared patterns are matched by equality because they contain `[^`, which the last
    // alternative rejects; `^\d{0,9}$` passes there, being anchored with no dot.
    const guarded =
      schema.format === 'date-time' ||
      schema.pattern === SINGLE_LINE_PATTERN ||
      schema.pattern === MULTI_LINE_PATTERN ||
      (typeof schema.pattern === 'string' &&
        /^\^[^.]*\$$/.test(schema.pattern) &&
        !schema.pattern.includes('[^'));
    expect(guarded).toBe(true);
  });
});
