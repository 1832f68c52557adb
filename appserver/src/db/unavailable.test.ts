/*
 * Feeds isDatabaseUnavailable errors built by hand, so no database is needed. One table holds
 * errors that must count as an outage, recognised by code, by driver message or through a wrapped
 * cause; the other holds query faults and a non-error that must not.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './unavailable.ts';

/**
 * Adds the code to a real Error, since a plain object would fail the instanceof check.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('isDatabaseUnavailable', () => {
  it.each([
    ['a statement timeout', withCode('canceling statement due to statement timeout', '57014')],
    ['a lock timeout', withCode('canceling statement due to lock timeout', '55P03')],
    ['a server shutting down', withCode('terminating connection due to administrator command', '57P01')],
    ['a refused connection', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    ['a missing socket', withCode('connect ENOENT /var/run/postgresql/.s.PGSQL.5432', 'ENOENT')],
    ['a connection failure', withCode('could not connect', '08006')],
    ['a pool with no free connection', new Error('timeout exceeded when trying to connect')],
    ['a lost connection', new Error('Connection terminated unexpectedly')],
    [
      'a database closed to connections',
      withCode('database "zelvan" is not currently accepting connections', '55000'),
    ],
    ['a locked SQLite file', withCode('database is locked', 'SQLITE_BUSY')],
    ['a wrapped cause', new Error('the query failed', { cause: withCode('locked', 'SQLITE_BUSY') })],
  ])('is true for %s', (_what, error) => {
    // Code 55000 is in no code list, so that row passes by its message alone.
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  it.each([
    ['a syntax error', withCode('syntax error at or near "selec"', '42601')],
    ['a broken constraint', withCode('duplicate key value violates unique constraint', '23505')],
    ['an SQLite constraint', withCode('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE')],
    ['a plain fault', new TypeError('x is undefined')],
    ['no error at all', 'timeout exceeded when trying to connect'],
  ])('is false for %s', (_what, error) => {
    // The last row is a bare string: its words would match as an Error's message, but the loop
    // never starts.
    expect(isDatabaseUnavailable(error)).toBe(false);
  });
});
