// Truth values in columns, the same on SQLite (1/0) and PostgreSQL (true/false).
import { sql, type ColumnType, type RawBuilder } from 'kysely';

declare const sqlBooleanBrand: unique symbol;
/** A truth value written as an SQL literal: the SQLite driver cannot bind a JavaScript boolean. */
export type SqlBoolean = { readonly [sqlBooleanBrand]: true };

/** PostgreSQL answers true/false, SQLite 1/0; written only through `sqlBoolean`. */
export type BooleanColumn = ColumnType<boolean | number, SqlBoolean | undefined, SqlBoolean>;

/** `true` and `false` are literals in both SQLite and PostgreSQL. */
export function sqlBoolean(value: boolean): RawBuilder<SqlBoolean> {
  return value ? sql<SqlBoolean>`true` : sql<SqlBoolean>`false`;
}
