// Notices of `npm test` that must not drown in a long log: what was left out of the run, and how to add it.

/** Frames lines in a box, so that they stand out among the test runners' output. */
export function boxed(lines) {
  const width = Math.max(...lines.map((line) => line.length));
  const rule = '─'.repeat(width + 2);
  return [`┌${rule}┐`, ...lines.map((line) => `│ ${line.padEnd(width)} │`), `└${rule}┘`].join('\n');
}

/**
 * The notice that the API tests run on SQLite only, or null when DATABASE_URL names a PostgreSQL server for them
 * as well. A skipped half is no failure, but it must be seen: green on SQLite says nothing about PostgreSQL.
 */
export function postgresSkippedNotice(env = process.env) {
  if (env.DATABASE_URL) return null;
  return boxed([
    'PostgreSQL SKIPPED: the API tests run on SQLite only, because DATABASE_URL is not set.',
    'To run them on PostgreSQL as well: DATABASE_URL=postgres://… npm test',
    'The role in that address must be able to create databases: the tests make a fresh one for every server they start.',
    'Skipped, not failed: this is not counted in the totals.',
  ]);
}

/** The notice that the tracking tests run within one process only, or null when REDIS_URL names a Redis. */
export function redisSkippedNotice(env = process.env) {
  if (env.REDIS_URL) return null;
  return boxed([
    'Redis SKIPPED: the tracking tests run within one process only, because REDIS_URL is not set.',
    'To run them through Redis as well: REDIS_URL=redis://127.0.0.1:6379 npm test',
    'Skipped, not failed: this is not counted in the totals.',
  ]);
}
