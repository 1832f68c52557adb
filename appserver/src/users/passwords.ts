// Password hashing: scrypt with a random salt per password, kept as one text that names its parameters.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

interface ScryptParameters {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** About 16 MB and some tens of milliseconds per hash: costly to guess at, cheap enough for a sign-in. */
const CURRENT: ScryptParameters = { N: 2 ** 14, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'scrypt';
/** Stored texts are ours, but a damaged one must not make a sign-in allocate gigabytes. */
const MAX_COST = 2 ** 20;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, CURRENT, KEY_BYTES);
  const { N, r, p } = CURRENT;
  return [SCHEME, N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** False for a wrong password and for a stored text that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.parameters, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}

let decoy: Promise<string> | undefined;

/**
 * Takes as long as checking a real password: a sign-in for an unknown e-mail address must not answer
 * faster than one with a wrong password, or the time would tell which addresses have accounts.
 */
export async function spendPasswordCheck(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoy);
}

function parseHash(stored: string): { parameters: ScryptParameters; salt: Buffer; key: Buffer } | undefined {
  const [scheme, N, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== SCHEME || rest.length > 0 || !salt || !key) return undefined;
  const parameters = { N: Number(N), r: Number(r), p: Number(p) };
  const valid =
    Number.isInteger(parameters.N) &&
    parameters.N > 1 &&
    parameters.N <= MAX_COST &&
    Number.isInteger(parameters.r) &&
    parameters.r > 0 &&
    Number.isInteger(parameters.p) &&
    parameters.p > 0;
  const keyBytes = Buffer.from(key, 'base64url');
  return valid && keyBytes.length > 0
    ? { parameters, salt: Buffer.from(salt, 'base64url'), key: keyBytes }
    : undefined;
}

function derive(
  password: string,
  salt: Buffer,
  parameters: ScryptParameters,
  length: number,
): Promise<Buffer> {
  const options: ScryptOptions = { ...parameters, maxmem: 256 * parameters.N * parameters.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}
