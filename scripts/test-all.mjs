// `npm test`: lint, type checks, unit and API tests, the app build, then the browser journeys; with NODE24_BIN
// set (the `bin` folder of a Node 24), the server's tests once more on that Node; with DATABASE_URL and REDIS_URL
// set, the journeys once more against two server processes.
// Ends with one plain line "N passed, N failed" summed over every suite; a failed check
// (lint, types, build) counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';
import { brokenFiles, playwrightFailures, vitestFailures } from './failed-tests.mjs';
import { createJourneyDatabase } from './journey-database.mjs';
import { node24Env, removeScratch, scratchCopy } from './node24.mjs';
import { postgresSkippedNotice, redisSkippedNotice } from './notices.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0 };
const failures = [];
/** The failed tests by name, told again at the very end. */
const failedTests = [];

function run(label, command, args, env = {}, cwd = root) {
  console.log(`\n▶ ${label}`);
  const merged = { ...process.env, ...env };
  for (const [key, value] of Object.entries(merged)) if (value === undefined) delete merged[key];
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: merged });
  return result.status === 0;
}

function fail(label) {
  totals.failed += 1;
  failures.push(label);
}

function check(label, command, args, env) {
  if (!run(label, command, args, env)) {
    totals.failed += 1;
    failures.push(label);
  }
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

function countVitest(label, file, ok, testedIn = root) {
  const report = readJson(file);
  if (!report) {
    totals.failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const broken = brokenFiles(report).length;
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests + broken;
  failedTests.push(...vitestFailures(report, testedIn).map((line) => `${label}: ${line}`));
  if (!ok || report.numFailedTests + broken > 0) failures.push(label);
}

function countPlaywright(label, file, ok) {
  const report = readJson(file);
  if (!report) {
    totals.failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
  const loadErrors = report.errors?.length ?? 0;
  totals.passed += expected + flaky;
  totals.failed += unexpected + loadErrors;
  failedTests.push(...playwrightFailures(report).map((line) => `${label}: ${line}`));
  if (!ok || unexpected + loadErrors > 0) failures.push(label);
}

const npx = 'npx';

function testServerOnNode24(bin) {
  const env = node24Env(bin);
  if (!run('Node 24', 'node', ['--version'], env)) return fail(`server tests on Node 24 (no node in ${bin})`);
  let scratch;
  try {
    scratch = scratchCopy(root);
  } catch (error) {
    return fail(`server tests on Node 24 (the scratch copy failed: ${error.message})`);
  }
  try {
    if (!run('install on Node 24 (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund'], env, scratch))
      return fail('install on Node 24 (npm ci)');
    const report = join(out, 'vitest-node24.json');
    const ok = run(
      'server tests on Node 24',
      npx,
      [
        'vitest',
        'run',
        '--project',
        'appserver',
        '--project',
        'api',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      env,
      scratch,
    );
    countVitest('server tests on Node 24', report, ok, scratch);
  } finally {
    removeScratch(scratch);
  }
}

/**
 * The journeys once more as a deployment with several server processes runs them: two, over PostgreSQL, sharing
 * the tracking and the limits through Redis. A port, folders and a database of their own keep them apart from
 * the first run.
 */
async function journeysInTwoProcesses(chromiumPath) {
  const label = 'browser journeys, two server processes over PostgreSQL and Redis';
  let database;
  try {
    database = await createJourneyDatabase(process.env.DATABASE_URL);
  } catch (error) {
    return fail(`${label} (no database for them: ${error.message})`);
  }
  try {
    const report = join(out, 'playwright-processes.json');
    const ok = run(label, npx, ['playwright', 'test', '-c', 'e2e', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
      CHROMIUM_PATH: chromiumPath,
      E2E_PORT: '8182',
      E2E_DATA_DIR: join(out, 'e2e-processes-data'),
      E2E_RESULTS_DIR: join(out, 'e2e-processes-results'),
      E2E_WORKERS: '2',
      E2E_DATABASE_URL: database.url,
      E2E_REDIS_URL: process.env.REDIS_URL,
      E2E_REDIS_PREFIX: `zelvan-journeys-${process.pid}:`,
    });
    countPlaywright(label, report, ok);
  } finally {
    await database
      .drop()
      .catch((error) => console.log(`The journeys' database was not dropped: ${error.message}`));
  }
}

const chromium = requireChromium();
const postgresSkipped = postgresSkippedNotice();
if (postgresSkipped) console.log(`\n${postgresSkipped}`);
const redisSkipped = redisSkippedNotice();
if (redisSkipped) console.log(`\n${redisSkipped}`);

check('lint (eslint)', npx, ['eslint', '.']);
check('format (prettier)', npx, ['prettier', '--check', '.']);
check('type check', 'npm', ['run', 'typecheck']);

// The API tests run once per database: SQLite always, PostgreSQL as well when DATABASE_URL is set.
const unitReport = join(out, 'vitest.json');
const unitOk = run('unit and API tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
countVitest('unit and API tests', unitReport, unitOk);

// The server runs on Node 20 and 24; CI (.ci/run) installs a Node 24 and names it, or says why it could not.
if (process.env.NODE24_UNAVAILABLE) fail(`server tests on Node 24 (${process.env.NODE24_UNAVAILABLE})`);
else if (process.env.NODE24_BIN) testServerOnNode24(process.env.NODE24_BIN);

const built = run('app build', 'npm', ['run', 'build']);
if (built) {
  const e2eReport = join(out, 'playwright.json');
  const e2eOk = run('browser journeys', npx, ['playwright', 'test', '-c', 'e2e', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    CHROMIUM_PATH: chromium,
    DATABASE_URL: undefined, // the journeys' server runs on its own SQLite file
  });
  countPlaywright('browser journeys', e2eReport, e2eOk);
  if (process.env.DATABASE_URL && process.env.REDIS_URL) await journeysInTwoProcesses(chromium);
} else {
  totals.failed += 1;
  failures.push('app build (journeys not run)');
}

if (postgresSkipped) console.log(`\n${postgresSkipped}`);
if (redisSkipped) console.log(`\n${redisSkipped}`);
if (failedTests.length) console.log(`\nFailed tests:\n${failedTests.map((line) => `- ${line}`).join('\n')}`);
if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
