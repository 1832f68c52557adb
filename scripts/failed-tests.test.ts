/*
 * Hand-written report objects go through the two formatters, and the whole returned array is
 * compared, so wording, order and the absence of extra lines are checked together. No runner is
 * started and no report file is read. The objects carry little beyond the fields the formatters
 * touch, so a formatter that reads another field needs it added here too.
 */
import { describe, expect, it } from 'vitest';
import { playwrightFailures, vitestFailures } from './failed-tests.mjs';

describe('vitestFailures', () => {
  it('names each failed test with its file and first message line, and each file that broke before its tests', () => {
    // c.test.ts has as few assertions as b.test.ts but passed, so it must give no line: an empty
    // list alone does not make a file broken. The failure message in a.test.ts starts with a
    // newline, which makes firstLine pass over a blank line.
    const report = {
      testResults: [
        {
          name: '/repo/appserver/test/a.test.ts',
          status: 'failed',
          assertionResults: [
            { fullName: 'a passes', status: 'passed' },
            {
              fullName: 'tracking on sqlite carries a position',
              status: 'failed',
              failureMessages: ['\nError: the position did not arrive within 3000 ms\n    at x (a.ts:1:1)'],
            },
          ],
        },
        {
          name: '/repo/appserver/test/b.test.ts',
          status: 'failed',
          message: 'Cannot find module ./gone.ts',
          assertionResults: [],
        },
        { name: '/repo/app/src/c.test.ts', status: 'passed', assertionResults: [] },
      ],
    };

    // Failed tests come first and broken files after them, whatever their order in the report.
    expect(vitestFailures(report, '/repo')).toEqual([
      'appserver/test/a.test.ts › tracking on sqlite carries a position: Error: the position did not arrive within 3000 ms',
      'appserver/test/b.test.ts: Cannot find module ./gone.ts',
    ]);
  });
});

describe('playwrightFailures', () => {
  it('names the journeys that ended unexpectedly, through their describe blocks, and errors in loading', () => {
    const failed = (message: string) => ({ status: 'unexpected', results: [{ error: { message } }] });
    const report = {
      errors: [{ message: 'SyntaxError: Unexpected token\nin e2e/x.test.ts' }],
      suites: [
        {
          title: 'shell.test.ts',
          specs: [
            { title: 'opens at "/"', tests: [{ status: 'expected' }] },
            { title: 'a reload keeps the screen', tests: [failed('expect(locator).toBeVisible() failed')] },
          ],
          suites: [
            {
              title: 'the minor screens',
              specs: [
                { title: '"/track" offers "Start"', tests: [failed('x'.repeat(300)), { status: 'flaky' }] },
              ],
            },
          ],
        },
      ],
    };

    // Loading errors lead, then a suite's own specs, then its nested suites. The 300 characters
    // are cut to 200 plus the ellipsis, and the flaky result beside them adds no line.
    expect(playwrightFailures(report)).toEqual([
      'loading the journeys: SyntaxError: Unexpected token',
      'shell.test.ts › a reload keeps the screen: expect(locator).toBeVisible() failed',
      `shell.test.ts › the minor screens › "/track" offers "Start": ${'x'.repeat(200)}…`,
    ]);
  });
});
