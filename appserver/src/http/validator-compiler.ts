// The schema validators of every route. Query strings, path parts and headers arrive as text, so their
// validator converts types to fit ("7" becomes 7). A JSON body has its own types: converting them would let a
// body of the wrong shape through as something it is not (a number as text, [x] as x, null as ""), so its
// validator takes each value as sent. Both are Fastify's own Ajv set-up, with the same options but that one.
// Their errors carry the schema they broke (verbose), whose description words the refusal for people.
import AjvCompiler, { type RouteDefinition } from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';

const buildCompiler = AjvCompiler();
/** As Fastify builds them: no external schemas (no route uses `addSchema`), no plugins besides its formats. */
const converting = buildCompiler({}, { customOptions: { verbose: true }, plugins: [] });
const asSent = buildCompiler({}, { customOptions: { coerceTypes: false, verbose: true }, plugins: [] });

/** Compiles a route's body schema without type coercion and its other parts with it. */
export const validatorCompiler: FastifySchemaCompiler<RouteDefinition['schema']> = (route) =>
  route.httpPart === 'body' ? asSent(route) : converting(route);

/** Must come before any route: a route keeps the validator compiler it was registered under. */
export function installValidatorCompiler(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
}
