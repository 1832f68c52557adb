// Who owns a row of the tables whose rows belong to one user.
import { sql } from 'kysely';
import type { Db } from './schema.ts';

/** The tables whose rows belong to one user, and the column that names that user. */
const OWNER_COLUMNS = { schedule: 'driver_id', vehicle: 'owner_id', driver_route: 'user_id' } as const;

export type OwnedTable = keyof typeof OWNER_COLUMNS;

/** The id of the row's owner; undefined when there is no such row. */
export async function ownerOf(db: Db, table: OwnedTable, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom(table)
    .select(sql.ref<number>(OWNER_COLUMNS[table]).as('owner'))
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.owner;
}
