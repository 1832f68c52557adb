// Brings the schema up to date at start-up, on SQLite and PostgreSQL alike.
import { Migrator, type Kysely, type MigrationProvider } from 'kysely';
import type { Database } from './schema.ts';
import { migrations as allMigrations, type NamedMigration } from './migrations/index.ts';

/**
 * Applies the migrations the database has no record of yet and throws if one fails, with Kysely's
 * error as the cause.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  migrations: readonly NamedMigration[] = allMigrations,
) {
  const provider: MigrationProvider = {
    getMigrations: async () => Object.fromEntries(migrations.map(({ name, migration }) => [name, migration])),
  };
  // The first entry ranks 0, the second 1; a name outside the list would rank -1, ahead of them.
  const order = new Map(migrations.map(({ name }, index) => [name, index]));
  // The list, not the alphabet, decides the order.
  const byListOrder = (a: string, b: string) => (order.get(a) ?? -1) - (order.get(b) ?? -1);
  const migrator = new Migrator({ db, provider, nameComparator: byListOrder });
  // Kysely hands a failure back in `error` instead of throwing, so without the check below this
  // would return as if the schema were current.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(
      `The database could not be brought up to date${failed ? ` (migration ${failed})` : ''}.`,
      {
        cause: error,
      },
    );
  }
}
