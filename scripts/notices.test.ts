/*
 * Compares the box character by character, but the notices just by the words a reader must find in
 * them, so their other text may change freely. Each notice gets its environment as an argument,
 * which keeps the results independent of the variables the test run itself has.
 */
import { describe, expect, it } from 'vitest';
import { boxed, postgresSkippedNotice, redisSkippedNotice } from './notices.mjs';

describe('boxed', () => {
  it('frames every line to the width of the longest', () => {
    // 'three' sets the width to 5, so the rule is 5 + 2 = 7 long and 'one' gets two spaces of
    // padding.
    expect(boxed(['one', 'three'])).toBe(['┌───────┐', '│ one   │', '│ three │', '└───────┘'].join('\n'));
  });
});

describe('postgresSkippedNotice', () => {
  it('says the PostgreSQL half was skipped and how to run it when DATABASE_URL is unset', () => {
    const notice = postgresSkippedNotice({});
    expect(notice).toContain('PostgreSQL SKIPPED');
    expect(notice).toContain('DATABASE_URL=postgres://');
    expect(notice).toContain('create databases');
  });

  // A non-empty value is enough: the address is not parsed.
  it('is not shown when DATABASE_URL names a server', () => {
    expect(
      postgresSkippedNotice({ DATABASE_URL: 'postgres:///postgres?host=/var/run/postgresql' }),
    ).toBeNull();
  });
});

describe('redisSkippedNotice', () => {
  it('says the tracking tests ran within one process only and how to run them through Redis', () => {
    const notice = redisSkippedNotice({});
    expect(notice).toContain('Redis SKIPPED');
    expect(notice).toContain('REDIS_URL=redis://');
  });

  it('is not shown when REDIS_URL names a server', () => {
    expect(redisSkippedNotice({ REDIS_URL: 'redis://127.0.0.1:6379' })).toBeNull();
  });
});
