import { describe, expect, it } from 'vitest';
import { boxed, postgresSkippedNotice } from './notices.mjs';

describe('boxed', () => {
  it('frames every line to the width of the longest', () => {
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

  it('is not shown when DATABASE_URL names a server', () => {
    expect(
      postgresSkippedNotice({ DATABASE_URL: 'postgres:///postgres?host=/var/run/postgresql' }),
    ).toBeNull();
  });
});
