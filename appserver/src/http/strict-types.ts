// Refuses a JSON body whose values have the wrong JSON types. The schema validator converts types to fit
// (a number becomes text, [x] becomes x, null becomes ""), which is right for query strings but would let a
// body of the wrong shape through as something it is not.
import type { TSchema } from '@sinclair/typebox';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

const JSON_TYPES = new Map<ValueErrorType, string>([
  [ValueErrorType.String, 'string'],
  [ValueErrorType.Number, 'number'],
  [ValueErrorType.Integer, 'integer'],
  [ValueErrorType.Boolean, 'boolean'],
  [ValueErrorType.Array, 'array'],
  [ValueErrorType.Object, 'object'],
  [ValueErrorType.Null, 'null'],
]);

/**
 * A preValidation hook for a route whose body schema is given: `{ preValidation: strictTypes(Body) }`. Only type
 * mismatches are its business; every other finding is left to the schema validator, which runs after it.
 */
export function strictTypes(schema: TSchema): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    for (const error of Value.Errors(schema, request.body)) {
      // A missing field is reported as a value of the wrong type too; the validator words it as missing.
      if (error.value === undefined) continue;
      const type = expectedType(error);
      if (type) throw validationFailure({ keyword: 'type', instancePath: error.path, params: { type } });
    }
  };
}

/** The expected JSON types, comma-separated as the validator gives them; undefined when not a type error. */
function expectedType(error: ValueError): string | undefined {
  if (error.type === ValueErrorType.Union) {
    const members = (error.schema.anyOf ?? []) as TSchema[];
    const types = members.map((member) => member.type);
    if (!types.every((type): type is string => typeof type === 'string')) return undefined;
    // A value of one of the members' types broke another of its rules (a length, a format): not a type error.
    return types.some((type) => hasJsonType(error.value, type)) ? undefined : types.join(',');
  }
  return JSON_TYPES.get(error.type);
}

function hasJsonType(value: unknown, type: string): boolean {
  if (type === 'null') return value === null;
  if (type === 'array') return Array.isArray(value);
  if (type === 'object') return typeof value === 'object' && value !== null && !Array.isArray(value);
  if (type === 'integer') return Number.isInteger(value);
  return typeof value === type;
}

/** Shaped as the validator's own failure, so the one error handler words it like any other. */
function validationFailure(
  finding: Pick<FastifySchemaValidationError, 'keyword' | 'instancePath' | 'params'>,
) {
  return Object.assign(new Error('The request body has a value of the wrong type.'), {
    statusCode: 400,
    validation: [{ schemaPath: '', message: '', ...finding }],
    validationContext: 'body',
  });
}
