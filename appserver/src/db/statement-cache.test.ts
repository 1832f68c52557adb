/*
 * Runs the statement cache on a real in-memory SQLite database and compares statement objects by
 * identity to tell a kept statement from a fresh one. The tests share one connection but build a
 * cache each, so statements never carry over, while a table would if it were not dropped after
 * each test.
 */
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { reusingStatements } from './statement-cache.ts';

describe('reusingStatements', () => {
  const connection = new SQLite(':memory:');
  afterEach(() => connection.exec('DROP TABLE IF EXISTS ride'));

  it('compiles a query once and runs it again with other values', () => {
    const db = reusingStatements(connection);
    db.prepare('CREATE TABLE ride (id INTEGER PRIMARY KEY, seats INTEGER)').run([]);
    const insert = db.prepare('INSERT INTO ride (seats) VALUES (?)');
    insert.run([3]);

    expect(db.prepare('INSERT INTO ride (seats) VALUES (?)')).toBe(insert);
    db.prepare('INSERT INTO ride (seats) VALUES (?)').run([4]);
    expect(db.prepare('SELECT seats FROM ride ORDER BY id').all([])).toEqual([{ seats: 3 }, { seats: 4 }]);
  });

  it('keeps a bounded number, letting the least recently used go first', () => {
    const db = reusingStatements(connection, 2);
    const one = db.prepare('SELECT 1');
    const two = db.prepare('SELECT 2');
    expect(db.prepare('SELECT 1')).toBe(one);

    db.prepare('SELECT 3');

    // "SELECT 1" has to be checked first: looking up "SELECT 2" compiles it anew, which in a cache
    // of two would push "SELECT 1" out.
    expect(db.prepare('SELECT 1')).toBe(one);
    expect(db.prepare('SELECT 2')).not.toBe(two);
  });

  it('tells whether a transaction is open', () => {
    const db = reusingStatements(connection);
    db.prepare('BEGIN').run([]);
    expect(db.inTransaction).toBe(true);
    db.prepare('COMMIT').run([]);
    expect(db.inTransaction).toBe(false);
  });
});
