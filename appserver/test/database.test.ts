import { sql, type Transaction } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.ts';
import type { SeedSet } from '../src/db/seed/index.ts';
import { migrations as allMigrations } from '../src/db/migrations/index.ts';
import { DIALECTS, testServer } from './helper.ts';
import { poolOf } from '../src/db/database.ts';
import type pg from 'pg';

/** A seed set that fills a table of its own and counts how often it ran. */
function colourSeed(name = 'test-colours') {
  const seed = {
    runs: 0,
    set: {
      name,
      apply: async (trx: Transaction<Database>) => {
        seed.runs += 1;
        await sql`create table test_colour (name text primary key)`.execute(trx);
        await sql`insert into test_colour (name) values ('red'), ('green')`.execute(trx);
      },
    } satisfies SeedSet,
  };
  return seed;
}

const failingSeed: SeedSet = {
  name: 'test-colours',
  apply: async (trx) => {
    await sql`create table test_colour (name text primary key)`.execute(trx);
    throw new Error('the reference file is unreadable');
  },
};

describe.each(DIALECTS)('the database on %s', (dialect) => {
  it('runs the migrations and applies a seed set once, across restarts', async () => {
    const server = await testServer(dialect);
    const colours = colourSeed();
    await server.start({ seedSets: [colours.set] });
    const app = await server.start({ seedSets: [colours.set] });

    expect(colours.runs).toBe(1);
    const migrations = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      app.db,
    );
    expect(migrations.rows.map((row) => row.name)).toEqual(allMigrations.map((m) => m.name));
    const seeds = await app.db.selectFrom('seed_set').selectAll().execute();
    expect(seeds).toEqual([
      { name: 'test-colours', applied_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) },
    ]);
    const rows = await sql<{ name: string }>`select name from test_colour order by name`.execute(app.db);
    expect(rows.rows.map((row) => row.name)).toEqual(['green', 'red']);
  });

  it('applies the seed sets in their order, each recorded by name', async () => {
    const server = await testServer(dialect);
    const order: string[] = [];
    const named = (name: string): SeedSet => ({ name, apply: async () => void order.push(name) });
    await server.start({ seedSets: [named('districts'), named('companies')] });
    const app = await server.start({ seedSets: [named('districts'), named('companies'), named('vehicles')] });

    expect(order).toEqual(['districts', 'companies', 'vehicles']);
    const recorded = await app.db.selectFrom('seed_set').select('name').orderBy('name').execute();
    expect(recorded.map((row) => row.name)).toEqual(['companies', 'districts', 'vehicles']);
  });

  it('leaves no trace of a seed set that fails, and applies it at the next start', async () => {
    const server = await testServer(dialect);
    await expect(server.start({ seedSets: [failingSeed] })).rejects.toThrow(
      'the reference file is unreadable',
    );

    const colours = colourSeed();
    const app = await server.start({ seedSets: [colours.set] });
    expect(colours.runs).toBe(1);
    const rows = await sql<{ name: string }>`select name from test_colour order by name`.execute(app.db);
    expect(rows.rows.map((row) => row.name)).toEqual(['green', 'red']);
  });

  it.runIf(dialect === 'sqlite')('opens SQLite in WAL mode with foreign keys on', async () => {
    const server = await testServer(dialect);
    const app = await server.start();
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`pragma ${name}`).execute(app.db)).rows[0] as object)[0];
    await expect(pragma('journal_mode')).resolves.toBe('wal');
    await expect(pragma('foreign_keys')).resolves.toBe(1);
    await expect(pragma('busy_timeout')).resolves.toBeGreaterThan(0);
  });
});

describe.each(DIALECTS.filter((dialect) => dialect === 'postgres'))(
  'the connection pool on %s',
  (dialect) => {
    it.each([
      [{}, 10],
      [{ DATABASE_POOL_SIZE: '3' }, 3],
    ])('with %o opens at most %i connections at once, however many queries wait', async (env, most) => {
      const server = await testServer(dialect, { env });
      const app = await server.start();
      const pool = poolOf(app.db) as pg.Pool;
      const backends = () =>
        sql<{ count: string }>`select count(*) from pg_stat_activity where datname = current_database()
        and pid <> pg_backend_pid()`;
      await Promise.all(Array.from({ length: 20 }, () => sql`select pg_sleep(0.05)`.execute(app.db)));
      expect(pool.totalCount).toBe(most);
      const { rows } = await backends().execute(app.db);
      expect(Number(rows[0]?.count)).toBeLessThanOrEqual(most);
    });
  },
);
