// Where the journeys' server listens and keeps its files; the Playwright config starts it with these, and the
// journeys read its outbox from the same folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The repository's root folder, with a trailing slash. */
export const repoRoot = root;

// Both can be moved, so that two runs on one machine keep out of each other's way.
export const port = Number(process.env.E2E_PORT ?? 8181);
export const dataDir = process.env.E2E_DATA_DIR ?? `${root}.test-output/e2e-data`;
export const resultsDir = process.env.E2E_RESULTS_DIR ?? `${root}.test-output/e2e-results`;

/**
 * How many server processes, and over which database and Redis: one process on its own SQLite file in the data
 * folder unless a run names them. The journeys expect an empty database, as that file is at the start.
 */
export const serverProcesses = {
  WORKERS: process.env.E2E_WORKERS ?? '1',
  DATABASE_URL: process.env.E2E_DATABASE_URL ?? '',
  REDIS_URL: process.env.E2E_REDIS_URL ?? '',
  REDIS_PREFIX: process.env.E2E_REDIS_PREFIX ?? 'zelvan-journeys:',
};

/** The folder the server writes each mail to, one `.eml` file per mail. */
export const outboxDir = path.join(dataDir, 'outbox');

/** Where the server mails each feedback the app sends. */
export const feedbackTo = 'feedback@zelvan.example';
