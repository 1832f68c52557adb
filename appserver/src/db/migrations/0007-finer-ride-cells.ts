// Ride search's grid cells became smaller, and each ride's row of a cell names the first and the last of its
// stops there, so search reads only the stops in the cells around a place. Every ride is filed again.
import { sql, type Kysely } from 'kysely';
import { cellOf } from '../../search/cells.ts';

/** Rows per insert: well below the bound-parameter limits of SQLite and PostgreSQL. */
const ROWS_PER_INSERT = 300;

/** The grid before this migration: 0.02 degrees, 100,000 columns to a row. */
function largerCellOf(latitude: number, longitude: number): number {
  return Math.floor((latitude + 90) / 0.02) * 100_000 + Math.floor((longitude + 180) / 0.02);
}

// Migrations see the schema as it was when they were written, not the current Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ride_stop_cell').execute();
  await createCellTable(db, true);
  await fillCells(db, cellOf, true);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ride_stop_cell').execute();
  await createCellTable(db, false);
  await fillCells(db, largerCellOf, false);
}

async function createCellTable(db: Kysely<unknown>, withSeqs: boolean): Promise<void> {
  let table = db.schema
    .createTable('ride_stop_cell')
    .addColumn('cell', 'integer', (column) => column.notNull())
    .addColumn('ride_id', 'integer', (column) => column.notNull().references('ride.id').onDelete('cascade'))
    .addColumn('departure_at', 'text', (column) => column.notNull());
  if (withSeqs) {
    table = table
      .addColumn('first_seq', 'integer', (column) => column.notNull())
      .addColumn('last_seq', 'integer', (column) => column.notNull());
  }
  await table.addPrimaryKeyConstraint('ride_stop_cell_pk', ['cell', 'departure_at', 'ride_id']).execute();
  await db.schema.createIndex('ride_stop_cell_ride').on('ride_stop_cell').column('ride_id').execute();
  // Search reads every column of the rows of a few cells: an index that holds them all answers it alone.
  if (withSeqs) {
    await db.schema
      .createIndex('ride_stop_cell_near')
      .on('ride_stop_cell')
      .columns(['cell', 'departure_at', 'ride_id', 'first_seq', 'last_seq'])
      .execute();
  }
}

async function fillCells(
  db: Kysely<unknown>,
  cellOfPlace: (latitude: number, longitude: number) => number,
  withSeqs: boolean,
): Promise<void> {
  const { rows } = await sql<{
    ride_id: number;
    departure_at: string;
    seq: number;
    latitude: number;
    longitude: number;
  }>`
    select ride_stop.ride_id, schedule.departure_at, ride_stop.seq, ride_stop.latitude, ride_stop.longitude
    from ride_stop join ride on ride.id = ride_stop.ride_id join schedule on schedule.id = ride.schedule_id`.execute(
    db,
  );
  const cells = new Map<
    string,
    { cell: number; rideId: number; departureAt: string; first: number; last: number }
  >();
  for (const row of rows) {
    const cell = cellOfPlace(Number(row.latitude), Number(row.longitude));
    const key = `${row.ride_id}:${cell}`;
    const known = cells.get(key);
    const seq = Number(row.seq);
    if (known) [known.first, known.last] = [Math.min(known.first, seq), Math.max(known.last, seq)];
    else cells.set(key, { cell, rideId: row.ride_id, departureAt: row.departure_at, first: seq, last: seq });
  }
  const all = [...cells.values()];
  for (let start = 0; start < all.length; start += ROWS_PER_INSERT) {
    const slice = all.slice(start, start + ROWS_PER_INSERT);
    const values = slice.map((row) =>
      withSeqs
        ? sql`(${row.cell}, ${row.rideId}, ${row.departureAt}, ${row.first}, ${row.last})`
        : sql`(${row.cell}, ${row.rideId}, ${row.departureAt})`,
    );
    const columns = withSeqs
      ? sql`(cell, ride_id, departure_at, first_seq, last_seq)`
      : sql`(cell, ride_id, departure_at)`;
    await sql`insert into ride_stop_cell ${columns} values ${sql.join(values)}`.execute(db);
  }
}
