// Lets the app call the server from another origin (a development server, a second host name). Any origin is
// reflected: the sign-in token travels in the Authorization header, never in a cookie, so a page of another
// origin gains nothing a script could not already do with a token it holds. Credentials are never allowed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isServerPath } from './app-files.ts';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
/** Sign-in answers its token in this header; scripts of another origin may read only headers named here. */
const EXPOSED_HEADERS = 'authorization';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isPreflight(request)) return;
    reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS));
    return reply.send();
  });
  // onSend, not onRequest: error answers pass here too, and the app must read their messages as well.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isServerPath(request.url)) allowOrigin(request, reply);
    return payload;
  });
}

function isPreflight(request: FastifyRequest): boolean {
  return (
    request.method === 'OPTIONS' &&
    isServerPath(request.url) &&
    request.headers.origin !== undefined &&
    request.headers['access-control-request-method'] !== undefined
  );
}

function allowOrigin(request: FastifyRequest, reply: FastifyReply): void {
  // Answers differ by Origin, so caches must keep them apart even for requests without one.
  const vary = reply.getHeader('vary');
  if (!vary) reply.header('vary', 'Origin');
  else if (!/\borigin\b/i.test(String(vary))) reply.header('vary', `${String(vary)}, Origin`);
  const origin = request.headers.origin;
  if (!origin) return;
  reply
    .header('access-control-allow-origin', origin)
    .header('access-control-expose-headers', EXPOSED_HEADERS);
}
