// Registers a route from its descriptor in the wire contract: its address (both, for one also served with a
// second slash), the sign-in check when it is secured, its schemas, and a handler whose request and answer are
// typed from those schemas by the TypeBox type provider. No route states its address or its types by hand.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import { API_ROOTS, type Endpoint } from '@zelvan/api';
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import { requireUser } from './auth.ts';

type Part<E, K extends keyof Endpoint> = E extends { readonly [P in K]: infer S extends TSchema }
  ? S
  : undefined;

/** The descriptor's schemas under the names Fastify gives the parts of a request and its answer. */
export type RouteSchema<E extends Endpoint> = {
  params: Part<E, 'params'>;
  querystring: Part<E, 'query'>;
  body: Part<E, 'body'>;
  response: E extends { readonly answer: infer A extends TSchema } ? { 200: A } : undefined;
};

/** Fastify's handler, typed from the descriptor's schemas: an endpoint with an answer schema must answer it. */
export type RouteHandler<E extends Endpoint> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  RouteSchema<E>,
  TypeBoxTypeProvider
>;

/** The request a route of this descriptor gets, for the helpers its handler hands it to. */
export type RouteRequest<E extends Endpoint> = Parameters<RouteHandler<E>>[0];

const MULTIPART = 'multipart/form-data';

export function defineRoute<const E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: RouteHandler<E>,
): void {
  // The form parser is registered per plugin: without it, every upload would be refused with 415.
  if (endpoint.upload && !app.hasContentTypeParser(MULTIPART)) {
    throw new Error(
      `${endpoint.method} ${endpoint.path} takes an upload, but its plugin accepts no ${MULTIPART}.`,
    );
  }
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  for (const url of urlsOf(endpoint)) {
    typed.route<RouteGenericInterface, ContextConfigDefault, RouteSchema<E>>({
      method: endpoint.method,
      url,
      ...(endpoint.secured ? { onRequest: requireUser } : {}),
      schema: schemaOf(endpoint) as RouteSchema<E>,
      handler,
    });
  }
}

/** Every address the endpoint is served at. */
export function urlsOf(endpoint: Endpoint): string[] {
  const root = API_ROOTS[endpoint.root];
  return endpoint.doubleSlash
    ? [`${root}${endpoint.path}`, `${root}/${endpoint.path}`]
    : [`${root}${endpoint.path}`];
}

function schemaOf(endpoint: Endpoint): FastifySchema {
  return {
    ...(endpoint.params ? { params: endpoint.params } : {}),
    ...(endpoint.query ? { querystring: endpoint.query } : {}),
    ...(endpoint.body ? { body: endpoint.body } : {}),
    ...(endpoint.answer ? { response: { 200: endpoint.answer } } : {}),
  };
}
