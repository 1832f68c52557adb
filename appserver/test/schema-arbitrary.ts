// Request values for the fuzz tests, generated from the contract's TypeBox schemas: mostly values the schema
// takes, mixed with hostile ones (numbers beyond any column, control characters, text past its length, deep
// nesting, values of the wrong type), so that both the validation and the code behind it are driven.
import { Kind, OptionalKind, type TSchema } from '@sinclair/typebox';
import fc, { type Arbitrary } from 'fast-check';

const HOSTILE_NUMBERS = [2 ** 31, -(2 ** 31) - 1, 2 ** 53, -(2 ** 53), 1e21, -1e21, 1e308, -1, 0, 0.5];
const CONTROL_TEXTS = ['a\u0000b', '\u0000', 'tab\there', 'line\nbreak', '\u001b[31m', 'del\u007f', '\r\n'];

/** Nests an object `depth` levels deep, as a hostile client would to exhaust a recursive reader. */
export function deeplyNested(depth: number): object {
  let value: object = {};
  for (let level = 0; level < depth; level++) value = { nested: value };
  return value;
}

/** Any JSON value of another kind than the schema asks for, or one nested far too deep. */
const wrongKind: Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, '', '1', [], {}, [1, 2], { a: 1 }),
  fc.constant(deeplyNested(2000)),
  fc.jsonValue({ maxDepth: 3 }),
);

function hostileText(schema: TSchema): Arbitrary<string> {
  const max = typeof schema.maxLength === 'number' ? schema.maxLength : 1000;
  return fc.oneof(
    fc.constantFrom(...CONTROL_TEXTS),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.constant('x'.repeat(max + 1)),
    fc.constant('y'.repeat(100_000)),
    fc.constantFrom(
      "' OR 1=1 --",
      '%00',
      '../../etc/passwd',
      '\ud800',
      '99999999999999999999',
      '-2147483649',
    ),
  );
}

function validInteger(schema: TSchema): Arbitrary<number> {
  const min = Math.max(
    typeof schema.minimum === 'number' ? schema.minimum : -(2 ** 31),
    Number.MIN_SAFE_INTEGER,
  );
  const max = Math.min(
    typeof schema.maximum === 'number' ? schema.maximum : 2 ** 31 - 1,
    Number.MAX_SAFE_INTEGER,
  );
  // Small ids name rows that exist; the whole range tries the edges.
  return fc.oneof(fc.integer({ min: Math.max(min, -2), max: Math.min(max, 30) }), fc.integer({ min, max }));
}

function validNumber(schema: TSchema): Arbitrary<number> {
  const min = schema.minimum ?? schema.exclusiveMinimum ?? -1e6;
  const max = schema.maximum ?? schema.exclusiveMaximum ?? 1e6;
  return fc.double({ min, max, noNaN: true, noDefaultInfinity: true }).filter((value) => {
    if (schema.exclusiveMinimum !== undefined && value <= schema.exclusiveMinimum) return false;
    if (schema.exclusiveMaximum !== undefined && value >= schema.exclusiveMaximum) return false;
    return true;
  });
}

function validText(schema: TSchema): Arbitrary<string> {
  if (schema.format === 'date-time') {
    return fc
      .date({
        min: new Date('2020-01-01T00:00:00Z'),
        max: new Date('2030-01-01T00:00:00Z'),
        noInvalidDate: true,
      })
      .map((date) => date.toISOString());
  }
  if (typeof schema.pattern === 'string' && /\\d|\[0-9\]/.test(schema.pattern)) {
    return fc.integer({ min: 0, max: 999_999_999 }).map(String);
  }
  const maxLength = Math.min(typeof schema.maxLength === 'number' ? schema.maxLength : 50, 60);
  const minLength = typeof schema.minLength === 'number' ? schema.minLength : 0;
  return fc.oneof(
    fc.string({ minLength, maxLength }),
    fc.constantFrom('13.0067,80.2206', '13.003,80.2195', 'Adyar', 'asha@tidel.example', '1', '-1', 'M'),
  );
}

function validValue(schema: TSchema, depth: number, hostile = true): Arbitrary<unknown> {
  const inner = (child: TSchema, childDepth: number) =>
    hostile ? arbitraryOf(child, childDepth) : validValue(child, childDepth, false);
  switch (schema[Kind]) {
    case 'Integer':
      return validInteger(schema);
    case 'Number':
      return validNumber(schema);
    case 'String':
      return validText(schema);
    case 'Boolean':
      return fc.boolean();
    case 'Null':
      return fc.constant(null);
    case 'Literal':
      return fc.constant(schema.const);
    case 'Union':
      return fc.oneof(...(schema.anyOf as TSchema[]).map((member) => inner(member, depth)));
    case 'Tuple':
      return fc.tuple(...((schema.items ?? []) as TSchema[]).map((item) => inner(item, depth)));
    case 'Array':
      return fc.array(inner(schema.items as TSchema, depth + 1), {
        minLength: Math.min(schema.minItems ?? 0, 4),
        maxLength: depth > 2 ? 2 : 4,
      });
    case 'Object':
      return hostile ? objectOf(schema, depth) : pureObjectOf(schema, depth);
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

function pureObjectOf(schema: TSchema, depth: number): Arbitrary<Record<string, unknown>> {
  const properties = (schema.properties ?? {}) as Record<string, TSchema>;
  const model: Record<string, Arbitrary<unknown>> = {};
  for (const [key, property] of Object.entries(properties))
    model[key] = validValue(property, depth + 1, false);
  return fc.record(model);
}

function objectOf(schema: TSchema, depth: number): Arbitrary<Record<string, unknown>> {
  const properties = (schema.properties ?? {}) as Record<string, TSchema>;
  const model: Record<string, Arbitrary<unknown>> = {};
  for (const [key, property] of Object.entries(properties)) model[key] = arbitraryOf(property, depth + 1);
  const requiredKeys = Object.keys(properties).filter((key) => !properties[key]?.[OptionalKind]);
  const record = fc.record(model, { requiredKeys });
  // Now and then a field is dropped that must be there, or one is added that the contract does not name.
  return fc
    .tuple(
      record,
      fc.option(fc.constantFrom(...Object.keys(properties), '__proto__'), { freq: 8 }),
      fc.option(fc.tuple(fc.constantFrom('extra', 'constructor', 'nested'), wrongKind), { freq: 8 }),
    )
    .map(([value, dropped, added]) => {
      const result: Record<string, unknown> = { ...value };
      if (dropped !== null) delete result[dropped];
      if (added !== null) result[added[0]] = added[1];
      return result;
    });
}

function hostileValue(schema: TSchema): Arbitrary<unknown> {
  switch (schema[Kind]) {
    case 'Integer':
    case 'Number':
      return fc.oneof(fc.constantFrom(...HOSTILE_NUMBERS), fc.constant('7'), wrongKind);
    case 'String':
      return fc.oneof(hostileText(schema), fc.constantFrom(...HOSTILE_NUMBERS), wrongKind);
    default:
      return wrongKind;
  }
}

/** Values for the schema: about one in eight hostile, at any depth. */
export function arbitraryOf(schema: TSchema, depth = 0): Arbitrary<unknown> {
  return fc.oneof(
    { weight: 7, arbitrary: validValue(schema, depth) },
    { weight: 1, arbitrary: hostileValue(schema) },
  );
}

/**
 * Values for a part of the address (path or query), which travel as text: each field is written as its text;
 * a field left out stays out.
 */
export function textFieldsOf(schema: TSchema): Arbitrary<Record<string, string>> {
  return arbitraryOf(schema).map((value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { value: textOf(value) };
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, field]) => field !== undefined)
        .map(([key, field]) => [key, textOf(field)]),
    );
  });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

/** One value the schema takes, the same for the same seed. */
export function validSample(schema: TSchema, seed: number): unknown {
  return fc.sample(validValue(schema, 0, false), { seed, numRuns: 1 })[0];
}

interface Leaf {
  readonly path: readonly (string | number)[];
  readonly schema: TSchema;
}

/** The places in a value of the schema where a number or a text sits, through objects and arrays. */
function leavesOf(schema: TSchema, path: readonly (string | number)[] = []): Leaf[] {
  switch (schema[Kind]) {
    case 'Object':
      return Object.entries((schema.properties ?? {}) as Record<string, TSchema>).flatMap(([key, property]) =>
        leavesOf(property, [...path, key]),
      );
    case 'Array':
      return leavesOf(schema.items as TSchema, [...path, 0]);
    case 'Union': {
      const members = (schema.anyOf as TSchema[]).filter((member) => member[Kind] !== 'Null');
      return members.length > 0 ? leavesOf(members[0] as TSchema, path) : [];
    }
    case 'Integer':
    case 'Number':
    case 'String':
      return [{ path, schema }];
    default:
      return [];
  }
}

const HOSTILE_AS_JSON: readonly unknown[] = [
  ...HOSTILE_NUMBERS,
  ...CONTROL_TEXTS,
  '99999999999999999999',
  '2147483648',
  'z'.repeat(5000),
  null,
  [],
  { nested: {} },
  deeplyNested(1000),
];
const HOSTILE_AS_TEXT: readonly string[] = [
  '2147483648',
  '-2147483649',
  '9007199254740993',
  '99999999999999999999',
  '1e300',
  '0x10',
  '-0',
  ' 7',
  'abc',
  '',
  ...CONTROL_TEXTS,
  'z'.repeat(5000),
];

function withValueAt(value: unknown, path: readonly (string | number)[], replacement: unknown): unknown {
  const copy: unknown = structuredClone(value ?? {});
  let cursor = copy as Record<string | number, unknown>;
  for (const [index, key] of path.entries()) {
    if (index === path.length - 1) {
      cursor[key] = replacement;
      break;
    }
    const next = cursor[key];
    const fresh = typeof path[index + 1] === 'number' ? [] : {};
    if (typeof next !== 'object' || next === null) cursor[key] = fresh;
    cursor = cursor[key] as Record<string | number, unknown>;
  }
  return copy;
}

/** A value the schema takes, then that value with each number and text in turn swapped for each hostile one. */
export function sweepOf(schema: TSchema, seed: number, asText: boolean): unknown[] {
  const base = validSample(schema, seed);
  const hostile = asText ? HOSTILE_AS_TEXT : HOSTILE_AS_JSON;
  return [
    base,
    ...leavesOf(schema).flatMap((leaf) =>
      hostile.map((replacement) => withValueAt(base, leaf.path, replacement)),
    ),
  ];
}
