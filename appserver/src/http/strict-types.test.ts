/*
 * Checks where strictTypes draws its line: a value of the wrong JSON type is refused with a 400
 * shaped like a validator finding, while missing fields and broken lengths pass, being left to the
 * schema validator.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { strictTypes } from './strict-types.ts';

const Body = Type.Object({
  name: Type.String({ maxLength: 5 }),
  mobile: Type.Union([Type.String({ maxLength: 3 }), Type.Integer()]),
  note: Type.Optional(Type.Union([Type.Null(), Type.String({ minLength: 2 })])),
});

/**
 * The hook reads nothing but the body, so a bare object can stand for the request.
 */
const check = (body: unknown) => strictTypes(Body)({ body } as FastifyRequest);

describe('the strict JSON type check of bodies', () => {
  // The text '12345' breaks mobile's length of 3 but has the type of one union member, so it is no
  // type error.
  it.each([
    ['a text where a number or text goes', { name: 'Asha', mobile: '12' }],
    ['a missing field, left to the validator', { mobile: 12 }],
    ['a too long text, left to the validator', { name: 'Ashwini', mobile: 12 }],
    ['a union member of the right type that breaks its length', { name: 'Asha', mobile: '12345' }],
    ['null in a nullable field', { name: 'Asha', mobile: 1, note: null }],
    ['a too short text in a nullable field', { name: 'Asha', mobile: 1, note: 'x' }],
  ])('lets through %s', async (_case, body) => {
    await expect(check(body)).resolves.toBeUndefined();
  });

  // For a union the expected types come in the schema's member order: 1.5 is neither text nor
  // whole, giving 'string,integer'.
  it.each([
    ['a number for a text', { name: 42, mobile: 1 }, '/name', 'string'],
    ['a list for a text', { name: ['Asha'], mobile: 1 }, '/name', 'string'],
    ['a truth value for text or a number', { name: 'Asha', mobile: true }, '/mobile', 'string,integer'],
    ['a fraction for text or a whole number', { name: 'Asha', mobile: 1.5 }, '/mobile', 'string,integer'],
    ['a number in a nullable text', { name: 'Asha', mobile: 1, note: 7 }, '/note', 'null,string'],
  ])('refuses %s as a type error', async (_case, body, instancePath, type) => {
    await expect(check(body)).rejects.toMatchObject({
      statusCode: 400,
      validation: [{ keyword: 'type', instancePath, params: { type } }],
    });
  });
});
