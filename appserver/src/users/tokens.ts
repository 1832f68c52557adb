// Secret tokens (sign-in sessions, mailed links): random, and kept in the database only as their hash.
import { createHash, randomBytes } from 'node:crypto';

const TOKEN_BYTES = 32;

/** 43 characters of base64url: safe in a header and in an address without escaping. */
export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/**
 * SHA-256, hex. A plain hash is enough: the token is 256 random bits, so unlike a password it cannot be
 * guessed from its hash, and lookups by hash stay a simple indexed equality.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
