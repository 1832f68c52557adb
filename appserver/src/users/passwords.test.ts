/*
 * Runs real scrypt through hashPassword and verifyPassword: a stored text must match its own
 * password, and a damaged or foreign one must answer false, not reject.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const stored = await hashPassword('correct horse');
    // The cost 16384 is 2 ** 14, and a 32-byte key takes 43 base64url characters without padding,
    // so changing CURRENT or KEY_BYTES breaks this line.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]{43}$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horse ', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('take a password typed in either Unicode form of its accents', async () => {
    const stored = await hashPassword('Jos\u00e9 secret');
    expect(await verifyPassword('Jose\u0301 secret', stored)).toBe(true);
  });

  // The cost 1073741824 is 2 ** 30, above MAX_COST, so parseHash turns it away before scrypt
  // allocates anything.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc$def'],
    ['a cost beyond what a sign-in may spend', 'scrypt$1073741824$8$1$c2FsdA$a2V5'],
    ['a cost that is not a number', 'scrypt$lots$8$1$c2FsdA$a2V5'],
    ['a missing key', 'scrypt$16384$8$1$c2FsdA$'],
    ['extra parts', 'scrypt$16384$8$1$c2FsdA$a2V5$more'],
  ])('refuse a stored text that is %s instead of throwing', async (_case, stored) => {
    expect(await verifyPassword('correct horse', stored)).toBe(false);
  });
});
