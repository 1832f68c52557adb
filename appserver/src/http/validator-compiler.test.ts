/*
 * Compiles small schemas for a body, a query string or a path and checks both the verdict and the
 * sentence a refused sender would read. The cases run through validate, which gives the validator
 * a copy and hands that copy back, so a test also sees whether values were converted. A body must
 * come back as sent, while query and path text must come back as numbers and flags.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { asked } from '@zelvan/api';
import type { FastifySchemaValidationError } from 'fastify';
import { describe, expect, it } from 'vitest';
import { validationMessage } from './validation-message.ts';
import { validatorCompiler } from './validator-compiler.ts';

/**
 * The object is not closed to further properties, which is why the unnamed field extra passes
 * below. A wrong value for mobile or note fails several union members at once, yet must yield one
 * message.
 */
const Body = Type.Object({
  name: Type.String({ maxLength: 5 }),
  mobile: Type.Union([Type.String({ maxLength: 3 }), Type.Integer()]),
  note: Type.Optional(Type.Union([Type.Null(), Type.String({ minLength: 2 })])),
  seats: Type.Optional(Type.Integer()),
  flag: Type.Optional(Type.Boolean()),
});

const Query = Type.Object({ page: Type.Optional(Type.Integer()), all: Type.Optional(Type.Boolean()) });

/**
 * The part decides two things: whether text is converted, and which noun the message uses for the
 * field.
 */
type Part = 'body' | 'querystring' | 'params';

interface Outcome {
  valid: boolean;
  value: unknown;
  message?: string;
}

/** Validates a copy of the value as the route's part would be, and words a refusal as the error handler does. */
function validate(schema: TSchema, httpPart: Part, value: unknown): Outcome {
  // The cast names the two things used here: a call that answers true or false, and the errors
  // that call leaves on the function.
  const check = validatorCompiler({ schema, httpPart, method: 'POST', url: '/x' }) as ((
    data: unknown,
  ) => boolean) & { errors?: FastifySchemaValidationError[] | null };
  // Conversion writes into the object it checks: page '3' becomes 3 in place. Checking the
  // original would alter the test's own case, and comparing with it could no longer show the
  // change.
  const copy = structuredClone(value);
  const valid = check(copy);
  if (valid) return { valid, value: copy };
  return { valid, value: copy, message: validationMessage(check.errors ?? [], httpPart) };
}

/**
 * Satisfies both required fields, so a case that spreads it and adds one field can fail on that
 * field alone.
 */
const asha = { name: 'Asha', mobile: 12 };

describe('the validator of a body', () => {
  it.each([
    ['text for text or a number', { name: 'Asha', mobile: '12' }],
    ['a whole number for text or a number', { name: 'Asha', mobile: 12 }],
    ['null in a nullable field', { ...asha, note: null }],
    ['fields it does not name', { ...asha, extra: [1, 'two'] }],
  ])('takes %s as sent', (_case, body) => {
    // The whole value is compared, so a converted mobile, a null turned into empty text or a
    // dropped extra field would fail.
    expect(validate(Body, 'body', body)).toEqual({ valid: true, value: body });
  });

  // Conversion would let many of these through: 42 could become '42', and seats '3' could become
  // 3. For a union, the message lists the accepted types.
  it.each([
    ['a number for text', { name: 42, mobile: 1 }, 'The field "name" must be text.'],
    ['a list for text', { name: ['Asha'], mobile: 1 }, 'The field "name" must be text.'],
    ['null for text', { name: null, mobile: 1 }, 'The field "name" must be text.'],
    ['digits for a whole number', { ...asha, seats: '3' }, 'The field "seats" must be a whole number.'],
    ['text for a flag', { ...asha, flag: 'true' }, 'The field "flag" must be true or false.'],
    ['a number for a flag', { ...asha, flag: 1 }, 'The field "flag" must be true or false.'],
    ['null for a flag', { ...asha, flag: null }, 'The field "flag" must be true or false.'],
    [
      'a truth value for text or a number',
      { name: 'Asha', mobile: true },
      'The field "mobile" must be text or a whole number.',
    ],
    [
      'a fraction for text or a whole number',
      { name: 'Asha', mobile: 1.5 },
      'The field "mobile" must be text or a whole number.',
    ],
    ['a number in a nullable text', { ...asha, note: 7 }, 'The field "note" must be empty or text.'],
  ])('refuses %s as a value of the wrong type', (_case, body, message) => {
    expect(validate(Body, 'body', body)).toMatchObject({ valid: false, message });
  });

  // Apart from type, other rules break here: 'Ashwini' has 7 characters where 5 are allowed. An
  // array fails at the root of the schema, so the message speaks of the body instead of a field.
  it.each([
    ['a missing field', { mobile: 12 }, 'The field "name" is required.'],
    [
      'a too long text',
      { name: 'Ashwini', mobile: 12 },
      'The field "name" must be at most 5 characters long.',
    ],
    // Of the right type for one member, it broke that member's rule: that rule is told.
    [
      'a union member of the right type that breaks its length',
      { name: 'Asha', mobile: '12345' },
      'The field "mobile" must be at most 3 characters long.',
    ],
    [
      'a too short text in a nullable field',
      { ...asha, note: 'x' },
      'The field "note" must be at least 2 characters long.',
    ],
    ['no object at all', [asha], 'The request body must be an object.'],
  ])('refuses %s in words', (_case, body, message) => {
    expect(validate(Body, 'body', body)).toMatchObject({ valid: false, message });
  });
});

describe('the refusal of a field that a person fills in', () => {
  const Profile = Type.Object({
    name: asked(Type.String({ minLength: 1, maxLength: 5 }), 'enter your name'),
    techParkId: asked(Type.Union([Type.Integer(), Type.String()]), 'choose your tech park'),
    password: Type.Optional(asked(Type.String({ minLength: 8 }), 'enter a password')),
    seats: Type.Optional(asked(Type.Integer({ minimum: 1, maximum: 6 }), 'choose the number of seats')),
    contacts: Type.Optional(
      asked(Type.Array(Type.String(), { maxItems: 2 }), 'give at most two emergency contacts'),
    ),
    note: Type.Optional(asked(Type.Union([Type.Null(), Type.String({ maxLength: 3 })]), 'enter a note')),
  });
  // Shadows the outer asha, because Profile requires techParkId instead of mobile.
  const asha = { name: 'Asha', techParkId: 21 };

  // A broken text length adds its limit to the phrase: 'secret' has 6 of 8 characters and is told
  // the minimum. An empty name, whose minimum is 1, gets the phrase alone, and so do number ranges
  // and list lengths.
  it.each([
    ['left out', { name: 'Asha' }, 'Please choose your tech park.'],
    ['null for a choice', { ...asha, techParkId: null }, 'Please choose your tech park.'],
    ['empty', { ...asha, name: '' }, 'Please enter your name.'],
    ['too long', { ...asha, name: 'Ashwini' }, 'Please enter your name with at most 5 characters.'],
    ['too short', { ...asha, password: 'secret' }, 'Please enter a password with at least 8 characters.'],
    ['below the least', { ...asha, seats: 0 }, 'Please choose the number of seats.'],
    ['above the most', { ...asha, seats: 7 }, 'Please choose the number of seats.'],
    ['too many items', { ...asha, contacts: ['a', 'b', 'c'] }, 'Please give at most two emergency contacts.'],
    [
      'too long in a nullable union',
      { ...asha, note: 'long' },
      'Please enter a note with at most 3 characters.',
    ],
    ['of the wrong type', { ...asha, name: 42 }, 'Please enter your name.'],
  ])('asks for it again when it is %s', (_case, body, message) => {
    expect(validate(Profile, 'body', body)).toMatchObject({ valid: false, message });
  });

  it('asks in a query string too', () => {
    const Search = Type.Object({ q: asked(Type.String({ minLength: 1 }), 'enter the place to look for') });

    expect(validate(Search, 'querystring', { q: '' })).toMatchObject({
      valid: false,
      message: 'Please enter the place to look for.',
    });
  });
});

describe('the validator of a query string and a path', () => {
  it('turns digits and truth words into the numbers and flags the schema asks for', () => {
    expect(validate(Query, 'querystring', { page: '3', all: 'true' })).toEqual({
      valid: true,
      value: { page: 3, all: true },
    });
    expect(validate(Type.Object({ id: Type.Integer() }), 'params', { id: '-1' })).toEqual({
      valid: true,
      value: { id: -1 },
    });
  });

  // The params case reuses Query, so only the part changes the noun to path part. '1.5' reads as a
  // number but not a whole one, and is refused, not rounded. The const assertion keeps each part a
  // literal that fits Part.
  it.each([
    ['querystring', { page: 'first' }, 'The query parameter "page" must be a whole number.'],
    ['querystring', { all: 'maybe' }, 'The query parameter "all" must be true or false.'],
    ['params', { page: '1.5' }, 'The path part "page" must be a whole number.'],
  ] as const)('refuses in the %s what cannot be converted: %j', (part, value, message) => {
    expect(validate(Query, part, value)).toMatchObject({ valid: false, message });
  });
});
