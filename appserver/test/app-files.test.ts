/*
 * Checks how the server hands out the built web app: index.html for the root and for deep links,
 * static files with their caching rules, and precompressed copies for browsers that accept them.
 * Each test builds an app of its own for the dialect, sends requests with inject and looks at
 * status, headers and body; some first write files into that app's dist folder. Addresses that
 * must not fall back to index.html are covered too, as is the page shown when no build exists.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, TEST_ASSET, TEST_INDEX_HTML, type Dialect } from './helper.ts';

/**
 * What a browser sends when it opens a page. The explicit text/html matters: the 404 cases below
 * show that a deep link asked for as JSON does not open the app.
 */
const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
/**
 * Compared with toMatchObject, so an answer may carry further headers besides these.
 */
const NEVER_CACHED = { 'cache-control': 'no-cache, no-store, must-revalidate', expires: '0' };

describe.each(DIALECTS)('the built app on %s', (dialect) => {
  it.each(['/', '/index.html'])('serves index.html at %s, never to be cached', async (url) => {
    const { app } = await buildTestApp(dialect);
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers).toMatchObject(NEVER_CACHED);
    expect(answer.body).toBe(TEST_INDEX_HTML);
  });

  // None of these addresses is a file. Each must answer with index.html itself and not with a
  // redirect, so the address and its query stay in place for the app to read.
  it.each([
    '/resetPassword?token=4f1d9a&email=asha%40zelvan.example',
    '/verifyCorpEmail?CorpEmailVerificationToken=77aa',
    '/carPoolSchedule',
    '/profile/vehicle/3',
  ])('opens the app for the deep link %s', async (url) => {
    const { app } = await buildTestApp(dialect);
    const answer = await app.inject({ url, headers: { accept: BROWSER_ACCEPT } });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(TEST_INDEX_HTML);
    expect(answer.headers).toMatchObject(NEVER_CACHED);
  });

  // Each row has its own reason not to open the app. The first differs from a working deep link
  // only in its Accept header and the third only in its method; the last four accept HTML, yet lie
  // under the prefixes of the APIs and the image store.
  it.each([
    ['a request that does not accept HTML', 'GET', '/carPoolSchedule', 'application/json'],
    ['a missing script', 'GET', '/assets/index-Gone1234.js', '*/*'],
    ['a POST', 'POST', '/carPoolSchedule', BROWSER_ACCEPT],
    ['the main API', 'GET', '/tms/rest/resetPassword', BROWSER_ACCEPT],
    ['the tracking API', 'GET', '/tms-tracking/rest/unknown', BROWSER_ACCEPT],
    ['the geo API', 'GET', '/geo/unknown', BROWSER_ACCEPT],
    ['the image store', 'GET', '/images/unknown', BROWSER_ACCEPT],
  ])('leaves %s a 404 in the envelope', async (_case, method, url, accept) => {
    const { app } = await buildTestApp(dialect);
    // The cast only satisfies the parameter's type; the row with POST is still sent as POST.
    const answer = await app.inject({ method: method as 'GET', url, headers: { accept } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().meta.status).toBe('FAILURE');
  });

  // A name with a hash changes with its content, so a copy may be kept for good: 31536000 seconds
  // are 365 days. The manifest keeps its name across builds, and no-cache makes the browser ask
  // again before it uses its copy.
  it('serves hashed assets as cacheable for a year and other files as revalidated', async () => {
    const { app } = await buildTestApp(dialect);
    const asset = await app.inject({ url: `/${TEST_ASSET}` });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  it('sends the precompressed copy of a file to a browser that accepts it, the plain file otherwise', async () => {
    const { app, settings } = await buildTestApp(dialect);
    const gzipped = gzipSync('export const app = 1;\n');
    // Written after the app was built, so the server has to find a copy that was not there when it
    // was set up.
    await fs.writeFile(path.join(settings.appDistDir, `${TEST_ASSET}.gz`), gzipped);
    const compressed = await app.inject({ url: `/${TEST_ASSET}`, headers: { 'accept-encoding': 'gzip' } });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    // inject does not decompress, so rawPayload holds the bytes as sent and can be compared with
    // the copy directly.
    expect(compressed.rawPayload).toEqual(gzipped);
    const plain = await app.inject({ url: `/${TEST_ASSET}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('export const app = 1;\n');
  });

  describe('the background worker and the manifest, as built with their compressed copies', () => {
    const WORKER = 'service-wroker.js';
    // Serves twice: as what builtWithCopies writes and as what the answers must unpack to.
    const FILES = {
      [WORKER]: "self.addEventListener('fetch', () => {});\n",
      'manifest.webmanifest': '{"name":"Zelvan"}\n',
      'index.html': TEST_INDEX_HTML,
    };
    const REVALIDATED = { 'cache-control': 'no-cache' };

    // Puts each file into the dist folder three times: plain, as .gz and as .br, all with the same
    // content. Whichever one the server picks, the unpacked text must therefore be the same.
    async function builtWithCopies(on: Dialect) {
      const built = await buildTestApp(on);
      for (const [file, content] of Object.entries(FILES)) {
        const at = path.join(built.settings.appDistDir, file);
        await fs.writeFile(at, content);
        await fs.writeFile(`${at}.gz`, gzipSync(content));
        await fs.writeFile(`${at}.br`, brotliCompressSync(content));
      }
      return built;
    }

    // The second column is the Accept-Encoding header; an empty one must bring the plain file. The
    // content type has to be that of the file itself, never that of a compressed archive, or a
    // browser would refuse the worker.
    it.each([
      [WORKER, '', /^(application|text)\/javascript/, REVALIDATED],
      [WORKER, 'gzip', /^(application|text)\/javascript/, REVALIDATED],
      [WORKER, 'br, gzip', /^(application|text)\/javascript/, REVALIDATED],
      ['manifest.webmanifest', '', /^application\/manifest\+json/, REVALIDATED],
      ['manifest.webmanifest', 'br', /^application\/manifest\+json/, REVALIDATED],
      ['index.html', 'gzip', /^text\/html/, NEVER_CACHED],
      ['index.html', 'br', /^text\/html/, NEVER_CACHED],
    ])(
      'serves /%s (accepting "%s") as its own type, revalidated on every load',
      async (file, accept, type, cache) => {
        const { app } = await builtWithCopies(dialect);
        const answer = await app.inject({ url: `/${file}`, headers: { 'accept-encoding': accept } });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toMatch(type);
        expect(answer.headers).toMatchObject(cache);
        // Works out the expected encoding from the header: "br, gzip" gives br, since Brotli is
        // preferred when both are accepted, "gzip" gives gzip, and an empty header gives
        // undefined, meaning no Content-Encoding at all.
        const encoding = accept.startsWith('br') ? 'br' : accept === 'gzip' ? 'gzip' : undefined;
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(unpacked(answer.rawPayload, encoding)).toBe(FILES[file as keyof typeof FILES]);
      },
    );

    // The address / names no file, so this covers the way from the folder to index.html, which the
    // table above asks for by name.
    it.each(['br', 'gzip'])('opens the app at / from its %s copy, never to be cached', async (encoding) => {
      const { app } = await builtWithCopies(dialect);
      const answer = await app.inject({
        url: '/',
        headers: { accept: BROWSER_ACCEPT, 'accept-encoding': encoding },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers).toMatchObject(NEVER_CACHED);
      // Unpacked by the encoding that the answer itself names, as a browser would do.
      const sentAs = answer.headers['content-encoding'] as 'br' | 'gzip' | undefined;
      expect(unpacked(answer.rawPayload, sentAs)).toBe(TEST_INDEX_HTML);
    });

    // A service worker by default controls only addresses below its own folder, so it has to come
    // from the root. The file does exist there in this test, so the 404 shows that its name alone
    // is not enough.
    it("answers the worker at the root only: under another folder it is not the app's worker", async () => {
      const { app } = await builtWithCopies(dialect);
      const answer = await app.inject({ url: `/assets/${WORKER}` });
      expect(answer.statusCode).toBe(404);
    });
  });

  // Both the root and a deep link must give the hint, as a page a browser can show. The 503 tells
  // it apart from an unknown address, which gets a 404.
  it.each(['/', '/resetPassword?token=4f1d9a&email=asha%40zelvan.example'])(
    'says how to build the app at %s when it is not built',
    async (url) => {
      const { app } = await buildTestApp(dialect, { appBuilt: false });
      const answer = await app.inject({ url, headers: { accept: BROWSER_ACCEPT } });
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain('The app is not built yet');
      expect(answer.body).toContain('npm run build');
    },
  );
});

/**
 * Both decompressors throw on data of another format, so an answer whose bytes do not fit the
 * given encoding fails the test here. Without an encoding the bytes are read as plain text.
 */
function unpacked(payload: Buffer, encoding: 'br' | 'gzip' | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(payload).toString();
  if (encoding === 'gzip') return gunzipSync(payload).toString();
  return payload.toString();
}
