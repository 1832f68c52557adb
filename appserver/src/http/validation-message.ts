// Turns the schema validator's findings into one sentence a person can act on. A field that a person fills in
// or chooses says in its schema's description how they are asked for it ("choose your tech park"): its refusal
// is that request ("Please choose your tech park."). Other fields, which only a program sends, are named.
import type { FastifySchemaValidationError } from 'fastify';

/** With the validator's verbose option, each finding carries the schema whose rule was broken. */
type Finding = FastifySchemaValidationError & { parentSchema?: unknown };

const TYPE_WORDS: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

const FORMAT_WORDS: Record<string, string> = {
  email: 'a valid e-mail address',
  'date-time': 'a date and time such as 2024-05-01T09:30:00Z',
  date: 'a date such as 2024-05-01',
  time: 'a time such as 09:30:00',
  uri: 'a web address',
  uuid: 'a UUID',
};

export function validationMessage(errors: readonly Finding[], context = 'body'): string {
  // A union reports each failed branch before its own error; the union's error speaks for all of them.
  const error = errors.find((candidate) => candidate.keyword === 'anyOf') ?? errors[0];
  if (!error) return 'The request is not valid.';
  const broken = brokenRule(error, errors);
  const request = requestFor(error);
  if (request) return askAgain(request, broken);
  const subject = describeSubject(context, fieldPath(error));
  return `${subject} ${broken.keyword === 'anyOf' ? describeUnion(errors, error.instancePath) : describeProblem(broken)}`;
}

/** How a person is asked for the field the finding is about, when its schema says so. */
function requestFor(error: Finding): string | undefined {
  const schema = error.parentSchema as
    { description?: unknown; properties?: Record<string, unknown> } | undefined;
  const { missingProperty } = error.params as { missingProperty?: unknown };
  const fieldSchema =
    error.keyword === 'required' && typeof missingProperty === 'string'
      ? (schema?.properties?.[missingProperty] as { description?: unknown } | undefined)
      : schema;
  const description = fieldSchema?.description;
  return typeof description === 'string' && description !== '' ? description : undefined;
}

/**
 * The rule the value broke. In a union, a value of one member's type that broke a further rule of that member
 * (a text too long) broke that rule; otherwise the union itself speaks.
 */
function brokenRule(error: Finding, errors: readonly Finding[]): Finding {
  if (error.keyword !== 'anyOf') return error;
  const branches = errors.filter((other) => other.instancePath === error.instancePath && other !== error);
  const ofTheRightType = branches.filter((branch) => branch.keyword !== 'type' && branch.keyword !== 'const');
  return ofTheRightType.length === 1 && ofTheRightType[0] ? ofTheRightType[0] : error;
}

/**
 * The request for the field, with the length a typed text went beyond. Numbers a person never types (ids, map
 * positions, counts chosen in a list) and lists carry their limits in their request, if at all.
 */
function askAgain(request: string, broken: Finding): string {
  const limit = (broken.params as { limit?: unknown }).limit;
  switch (broken.keyword) {
    case 'maxLength':
      return `Please ${request} with at most ${plural(limit, 'character')}.`;
    case 'minLength':
      return limit === 1
        ? `Please ${request}.`
        : `Please ${request} with at least ${plural(limit, 'character')}.`;
    default:
      return `Please ${request}.`;
  }
}

function fieldPath(error: Finding): string[] {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'));
  const { missingProperty, additionalProperty } = error.params as Record<string, unknown>;
  const named = missingProperty ?? additionalProperty;
  return typeof named === 'string' ? [...path, named] : path;
}

function describeSubject(context: string, path: string[]): string {
  const name = path.reduce(
    (text, part) => (/^\d+$/.test(part) ? `${text}[${part}]` : text ? `${text}.${part}` : part),
    '',
  );
  switch (context) {
    case 'querystring':
      return name ? `The query parameter "${name}"` : 'The query';
    case 'params':
      return name ? `The path part "${name}"` : 'The path';
    case 'headers':
      return name ? `The header "${name}"` : 'The headers';
    default:
      return name ? `The field "${name}"` : 'The request body';
  }
}

function describeProblem(error: Finding): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return 'is required.';
    case 'additionalProperties':
      return 'is not known.';
    case 'type':
      return `must be ${typeWords(String(params.type))}.`;
    case 'format':
      return `must be ${FORMAT_WORDS[String(params.format)] ?? `in the format "${String(params.format)}"`}.`;
    case 'minLength':
      return params.limit === 1
        ? 'must not be empty.'
        : `must be at least ${plural(params.limit, 'character')} long.`;
    case 'maxLength':
      return `must be at most ${plural(params.limit, 'character')} long.`;
    case 'minimum':
      return `must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `must be at most ${String(params.limit)}.`;
    case 'exclusiveMinimum':
      return `must be more than ${String(params.limit)}.`;
    case 'exclusiveMaximum':
      return `must be less than ${String(params.limit)}.`;
    case 'minItems':
      return `must hold at least ${plural(params.limit, 'item')}.`;
    case 'maxItems':
      return `must hold at most ${plural(params.limit, 'item')}.`;
    case 'pattern':
      return 'is not in the expected form.';
    case 'enum':
      return `must be one of ${listValues(params.allowedValues as unknown[])}.`;
    case 'const':
      return `must be ${JSON.stringify(params.allowedValue)}.`;
    default:
      return 'is not valid.';
  }
}

/**
 * A union of constants (the usual form of a choice) lists its choices, and a value of none of its members' types
 * is told the types (a value of one member's type is told that member's rule, see brokenRule).
 */
function describeUnion(errors: readonly Finding[], instancePath: string): string {
  const branches = errors.filter((error) => error.instancePath === instancePath && error.keyword !== 'anyOf');
  if (branches.length === 0) return 'is not valid.';
  if (branches.every((error) => error.keyword === 'const')) {
    return `must be one of ${listValues(branches.map((error) => (error.params as { allowedValue: unknown }).allowedValue))}.`;
  }
  if (branches.every((error) => error.keyword === 'type')) {
    return `must be ${typeWords(branches.map((error) => String((error.params as { type: unknown }).type)).join(','))}.`;
  }
  return 'is not valid.';
}

/** "string,integer" as "text or a whole number". */
function typeWords(types: string): string {
  return types
    .split(',')
    .map((type) => TYPE_WORDS[type] ?? type)
    .join(' or ');
}

function listValues(values: readonly unknown[]): string {
  return values.map((value) => JSON.stringify(value)).join(', ');
}

function plural(count: unknown, noun: string): string {
  return `${String(count)} ${noun}${count === 1 ? '' : 's'}`;
}
