// `npm test`: lint, type checks, unit and API tests, the app build, then the browser journeys.
// Ends with one plain line "N passed, N failed" summed over every suite; a failed check
// (lint, types, build) counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';
import { postgresSkippedNotice, redisSkippedNotice } from './notices.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0 };
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const merged = { ...process.env, ...env };
  for (const [key, value] of Object.entries(merged)) if (value === undefined) delete merged[key];
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: merged });
  return result.status === 0;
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

function countVitest(label, file, ok) {
  const report = readJson(file);
  if (!report) {
    totals.failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  // A file that fails to load has no tests to count; it still counts as a failure.
  const brokenFiles = report.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  ).length;
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests + brokenFiles;
  if (!ok || report.numFailedTests + brokenFiles > 0) failures.push(label);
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
  if (!ok || unexpected + loadErrors > 0) failures.push(label);
}

const npx = 'npx';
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

const built = run('app build', 'npm', ['run', 'build']);
if (built) {
  const e2eReport = join(out, 'playwright.json');
  const e2eOk = run('browser journeys', npx, ['playwright', 'test', '-c', 'e2e', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    CHROMIUM_PATH: chromium,
    DATABASE_URL: undefined, // the journeys' server runs on its own SQLite file
  });
  countPlaywright('browser journeys', e2eReport, e2eOk);
} else {
  totals.failed += 1;
  failures.push('app build (journeys not run)');
}

if (postgresSkipped) console.log(`\n${postgresSkipped}`);
if (redisSkipped) console.log(`\n${redisSkipped}`);
if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
