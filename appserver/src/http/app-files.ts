// Serves the built app: its files, and index.html for every page address so deep links open the app.
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundAt, type NotFoundFallback } from './error-handler.ts';

/** Addresses that belong to the server; the app's pages and files never answer under them. */
export const SERVER_PREFIXES = ['/tms/', '/tms-tracking/', '/geo/', '/images/'] as const;

const INDEX_FILE = 'index.html';
const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Zelvan</title></head>
<body>
<h1>Zelvan</h1>
<p>The app is not built yet. Run <code>npm run build</code> in the project folder, then reload this page.</p>
</body>
</html>
`;

/** Registers the app's files and returns the fallback that answers page addresses with index.html. */
export async function serveAppFiles(app: FastifyInstance, appDistDir: string): Promise<NotFoundFallback> {
  reserveServerPaths(app);
  await app.register(fastifyStatic, {
    root: appDistDir,
    index: false,
    // The app may be built while the server runs, so files are looked up per request, not listed at start.
    wildcard: true,
    suppressWarning: true,
    // The app build writes .br and .gz beside each text file; they are sent to browsers that accept them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => setCacheHeaders(reply, path.relative(appDistDir, filePath)),
  });
  const sendIndex = (reply: FastifyReply) => sendIndexPage(reply, appDistDir);
  app.get('/', (_request, reply) => sendIndex(reply));
  return async (request, reply) => {
    if (!isPageRequest(request)) return false;
    await sendIndex(reply);
    return true;
  };
}

export function isServerPath(url: string): boolean {
  return SERVER_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** An unknown address under a server prefix is the server's 404, whatever the app's files hold. */
function reserveServerPaths(app: FastifyInstance): void {
  for (const prefix of SERVER_PREFIXES) {
    app.all(`${prefix}*`, async (request) => {
      throw notFoundAt(request);
    });
  }
}

/** A browser opening a page of the app (a deep link, a mailed link), not a script asking for a missing file. */
function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isServerPath(request.url)) return false;
  return request.headers.accept?.includes('text/html') ?? false;
}

async function sendIndexPage(reply: FastifyReply, appDistDir: string): Promise<FastifyReply> {
  const built = await fs
    .access(path.join(appDistDir, INDEX_FILE))
    .then(() => true)
    .catch(() => false);
  if (!built) {
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(NOT_BUILT_PAGE);
  }
  // The not-found path arrives here with a 404 already set.
  return reply.code(200).sendFile(INDEX_FILE);
}

/** The compressed copies the build writes beside a file; they are that file, and are cached as it is. */
const COMPRESSED_COPY = /\.(br|gz)$/;

function setCacheHeaders(reply: FastifyReply, relativePath: string): void {
  const file = relativePath.split(path.sep).join('/').replace(COMPRESSED_COPY, '');
  if (file === INDEX_FILE) {
    // index.html names the current hashed assets: it must never be served from a cache.
    reply.header('cache-control', 'no-cache, no-store, must-revalidate').header('expires', '0');
  } else if (file.startsWith('assets/')) {
    // Built assets carry a content hash in their names.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else {
    // The rest keep their names from build to build: the background worker and the manifest above all must be
    // asked for anew, or a phone keeps an old worker, and with it an old app, for as long as a cache allows.
    reply.header('cache-control', 'no-cache');
  }
}
