// The check every store makes before acting on a user's own row: it must exist, and it must be theirs.
import { sql, type Kysely } from 'kysely';
import { ForbiddenError, NotFoundError } from '../http/errors.ts';
import type { Database } from './schema.ts';

/** The tables whose rows belong to one user, and the column that names that user. */
const OWNER_COLUMNS = { schedule: 'driver_id', vehicle: 'owner_id', driver_route: 'user_id' } as const;

export interface OwnedRowTexts {
  /** The 404's message. */
  missing: string;
  /** The 403's message. */
  notYours: string;
}

/** 404 for a row that does not exist, 403 for another user's. */
export async function requireOwnRow(
  db: Kysely<Database>,
  table: keyof typeof OWNER_COLUMNS,
  id: number,
  userId: number,
  texts: OwnedRowTexts,
): Promise<void> {
  const row = await db
    .selectFrom(table)
    .select(sql.ref<number>(OWNER_COLUMNS[table]).as('owner'))
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new NotFoundError(texts.missing);
  if (row.owner !== userId) throw new ForbiddenError(texts.notYours);
}
