/*
 * Checks how stored pictures are served over HTTP: their headers, the small version, the refusals,
 * and that no request path leads out of the store. Most tests save a picture through
 * `app.images.saveImage` and fetch it with `inject` under the key they get back. The path tests
 * instead place a marked picture beside the store, let the app listen on a real port and send the
 * path through `getRaw`.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS } from './helper.ts';
import { picture, pictureFacts } from './pictures.ts';

/**
 * Made once when the module loads and shared by the tests, which only read it.
 */
const PNG = await picture.png();

/** Sends the path exactly as written: `inject` would normalise the ".." segments a client can send. */
function getRaw(port: number, path: string): Promise<{ status: number; body: string }> {
  // Inside this function `path` is the request path and hides the `node:path` module.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers: { accept: 'text/html,*/*' } }, (response) => {
        let body = '';
        // latin1 turns every byte into one character, so even the bytes of a picture can be
        // searched for a marker as text.
        response.setEncoding('latin1');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe.each(DIALECTS)('the image store on %s', (dialect) => {
  it('serves a stored image with its content type, without a token', async () => {
    const { app } = await buildTestApp(dialect);
    const { key } = await app.images.saveImage(PNG);
    const answer = await app.inject({ url: `/images/${key}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // `immutable` for a year means a browser need not ask again, so the bytes behind a key must
    // not change once it is given out.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(await pictureFacts(answer.rawPayload)).toMatchObject({ format: 'png', width: 40, height: 30 });
  });

  it('serves the small version of a picture when asked for it', async () => {
    const { app } = await buildTestApp(dialect);
    const { key } = await app.images.saveImage(await picture.jpeg(1200, 900));
    const small = await app.inject({ url: `/images/${key}?size=small` });
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-type']).toBe('image/jpeg');
    // The proportions are kept: 1200 by 900 scaled to a width of 256 gives a height of 900 × 256 /
    // 1200 = 192.
    expect(await pictureFacts(small.rawPayload)).toMatchObject({ width: 256, height: 192 });
    // Fetching the plain address afterwards shows that the small version stands beside the full
    // picture and does not replace it.
    const full = await app.inject({ url: `/images/${key}` });
    expect(await pictureFacts(full.rawPayload)).toMatchObject({ width: 1200, height: 900 });
  });

  it('refuses a size it does not keep with a 400', async () => {
    const { app } = await buildTestApp(dialect);
    const { key } = await app.images.saveImage(PNG);
    const answer = await app.inject({ url: `/images/${key}?size=huge` });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().meta.status).toBe('FAILURE');
  });

  it('answers an unknown key with a 404 envelope', async () => {
    const { app } = await buildTestApp(dialect);
    const answer = await app.inject({ url: '/images/NoSuchKey1234.png' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({
      meta: { status: 'FAILURE', message: 'There is no such image.' },
      data: null,
    });
  });

  // The paths climb with plain dots, with dots and slashes percent-encoded in either case, with
  // backslashes (%5c), or name an absolute path. Some leave `/images/` altogether once resolved,
  // and those must end in the same 404.
  it.each([
    '/images/../Outside1234.png',
    '/images/..%2FOutside1234.png',
    '/images/..%2fOutside1234.png',
    '/images/%2e%2e/Outside1234.png',
    '/images/%2e%2e%2fOutside1234.png',
    '/images/.%2e/Outside1234.png',
    '/images/..\\Outside1234.png',
    '/images/%2e%2e%5cOutside1234.png',
    '/images/x/../../data/Outside1234.png',
    '/images/../images/../Outside1234.png',
    '/images//etc/passwd',
    '/images/%2Fetc%2Fpasswd',
    '/../data/Outside1234.png',
  ])('never reaches outside the store for %s', async (requestPath) => {
    const { app, settings } = await buildTestApp(dialect);
    // A picture beside the store, in the data dir, under a name that passes as a key.
    await fs.writeFile(
      path.join(settings.dataDir, 'Outside1234.png'),
      Buffer.concat([PNG, Buffer.from('DECOY')]),
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const answer = await getRaw(port, requestPath);
    expect(answer.status).toBe(404);
    // The request accepts HTML as a browser does. If the app's index page came back instead of the
    // envelope, parsing it as JSON would fail here.
    expect(JSON.parse(answer.body).meta.status).toBe('FAILURE');
    // The marker sits behind the picture's own bytes, so it shows up in the body if the file was
    // served whole.
    expect(answer.body).not.toContain('DECOY');
  });
});
