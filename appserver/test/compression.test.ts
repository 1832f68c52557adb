/*
 * Checks that a large JSON answer goes out compressed in an encoding the client accepts, and that
 * it goes out plain when the client accepts none or the answer is small. The roadway lookup
 * supplies the large answer and the health check the small one. Requests are injected, which hands
 * back the body's raw bytes undecoded, so the tests measure and decompress the payload themselves.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './helper.ts';
import { register } from './accounts.ts';

// Compression does not depend on the database: SQLite only.
describe('compressed answers', () => {
  /** Roadways across the demo city: tens of kilobytes of JSON. */
  async function roadways(acceptEncoding?: string) {
    // Every call builds a server and registers a user of its own, so the plain and the packed
    // answer compared below come from two separate apps. The comparison holds only while the
    // answer contains nothing particular to the user or the server.
    const { app } = await buildTestApp('sqlite');
    const { token } = await register(app);
    const headers = {
      authorization: token,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    };
    const query = 'start=13.0067,80.2206&end=12.901,80.2279';
    return app.inject({ url: `/tms/rest//directionroadway/get?${query}`, headers });
  }

  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends a large answer as %s when the client accepts it', async (encoding, accepted, decode) => {
    const plain = await roadways();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const answer = await roadways(accepted);

    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decode(answer.rawPayload).toString()).toBe(plain.body);
  });

  it('sends an answer plain to a client that accepts no compression', async () => {
    const answer = await roadways();
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json().meta.status).toBe('SUCCESS');
  });

  it('leaves a small answer plain', async () => {
    const { app } = await buildTestApp('sqlite');
    const answer = await app.inject({ url: '/tms/rest/health', headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.rawPayload.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
