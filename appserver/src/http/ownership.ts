// The check an operation makes before acting on a user's own row: it must exist, and it must be theirs.
import { ownerOf, type OwnedTable } from '../db/owned-row.ts';
import type { Db } from '../db/schema.ts';
import { ForbiddenError, NotFoundError } from './errors.ts';

export interface OwnedRowTexts {
  /** The 404's message. */
  missing: string;
  /** The 403's message. */
  notYours: string;
}

/** 404 for a row that does not exist, 403 for another user's. */
export async function requireOwnRow(
  db: Db,
  table: OwnedTable,
  id: number,
  userId: number,
  texts: OwnedRowTexts,
): Promise<void> {
  const owner = await ownerOf(db, table, id);
  if (owner === undefined) throw new NotFoundError(texts.missing);
  if (owner !== userId) throw new ForbiddenError(texts.notYours);
}
