// People's words for the fields a person fills in or chooses. The server words its refusal of such a field's
// value with them ("Please choose your tech park."), never with the field's name on the wire.
import { CloneType, type TSchema } from '@sinclair/typebox';

/**
 * The schema, with how a person is asked for its value as its description: a request that completes
 * "Please …", such as "choose your tech park" or "enter your name".
 */
export function asked<T extends TSchema>(schema: T, request: string): T {
  return CloneType(schema, { description: request });
}
