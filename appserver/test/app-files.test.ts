import fs from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, TEST_ASSET, TEST_INDEX_HTML } from './helper.ts';

const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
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
    const answer = await app.inject({ method: method as 'GET', url, headers: { accept } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().meta.status).toBe('FAILURE');
  });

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
    await fs.writeFile(path.join(settings.appDistDir, `${TEST_ASSET}.gz`), gzipped);
    const compressed = await app.inject({ url: `/${TEST_ASSET}`, headers: { 'accept-encoding': 'gzip' } });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(compressed.rawPayload).toEqual(gzipped);
    const plain = await app.inject({ url: `/${TEST_ASSET}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('export const app = 1;\n');
  });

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
