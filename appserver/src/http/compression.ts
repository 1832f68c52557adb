// Answers of about a kilobyte or more go compressed, brotli or gzip as the client accepts. The event stream writes
// to the socket itself and is never compressed; the app's files come precompressed and are sent as they are.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

const THRESHOLD_BYTES = 1024;
/** Brotli's default (11) costs tens of milliseconds per answer; 4 compresses JSON about as well as gzip's 6, faster. */
const BROTLI_QUALITY = 4;

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    globalCompression: true,
    threshold: THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // The app never sends a compressed body: one is refused as any unknown encoding is, not inflated.
    globalDecompression: false,
  });
}
