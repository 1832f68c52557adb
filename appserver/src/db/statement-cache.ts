// SQLite compiles every statement before it runs; the server asks the same few hundred queries over and over, so
// each compiled statement is kept and used again rather than compiled per request.
import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** More distinct queries than the server has: a query built from a varying number of values still stays bounded. */
const KEPT_STATEMENTS = 1000;

export function reusingStatements(connection: SQLite.Database, kept = KEPT_STATEMENTS): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return connection.inTransaction;
    },
    close: () => connection.close(),
    prepare(sql) {
      const statement = statements.get(sql);
      if (statement) {
        // Kept in the order of last use, so the least recently used one goes first.
        statements.delete(sql);
        statements.set(sql, statement);
        return statement;
      }
      const compiled = connection.prepare(sql);
      statements.set(sql, compiled);
      if (statements.size > kept) statements.delete(statements.keys().next().value as string);
      return compiled;
    },
  };
}
