// The names of the tests that failed, read from the Vitest and Playwright JSON reports, so that the last lines of
// `npm test` say which tests to look at even when the suites' own output has scrolled far away.
import { relative } from 'node:path';

const MESSAGE_CHARS = 200;

/** The first line of a failure's message, cut to a readable length. */
function firstLine(message) {
  const line = (message ?? '').split('\n').find((text) => text.trim() !== '') ?? '';
  return line.length > MESSAGE_CHARS ? `${line.slice(0, MESSAGE_CHARS)}…` : line;
}

/**
 * The files of a Vitest JSON report that failed before any test ran (one that does not load has no tests to
 * count, and still counts as a failure).
 * @template {{ status: string, assertionResults: unknown[] }} F
 * @param {{ testResults: F[] }} report
 * @returns {F[]}
 */
export function brokenFiles(report) {
  return report.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0);
}

/**
 * One line per failed test of a Vitest JSON report ("file › test: message"), and one per file that failed
 * before any test ran.
 * @param {{ testResults: { name: string, status: string, message?: string,
 *   assertionResults: { fullName: string, status: string, failureMessages?: string[] }[] }[] }} report
 * @param {string} root the folder the file names are told from
 * @returns {string[]}
 */
export function vitestFailures(report, root) {
  const failedTests = report.testResults.flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'failed')
      .map(
        (test) => `${relative(root, file.name)} › ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`,
      ),
  );
  const failedLoads = brokenFiles(report).map(
    (file) => `${relative(root, file.name)}: ${firstLine(file.message)}`,
  );
  return [...failedTests, ...failedLoads];
}

/**
 * One line per journey of a Playwright JSON report that ended otherwise than expected ("file › title: message").
 * @param {{ suites?: object[], errors?: { message?: string }[] }} report
 * @returns {string[]}
 */
export function playwrightFailures(report) {
  const lines = (report.errors ?? []).map((error) => `loading the journeys: ${firstLine(error.message)}`);
  const walk = (suite, titles) => {
    const path = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue;
        const last = test.results?.at(-1);
        lines.push(`${[...path, spec.title].join(' › ')}: ${firstLine(last?.error?.message)}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return lines;
}
