// `npm run backup [-- --to <folder>]`: copies the SQLite database and the image store into a new dated folder,
// while the server runs. The database is copied through SQLite's online backup, so the copy is one consistent
// moment even with writes going on and recent changes still in the write-ahead log, which a plain file copy
// would miss. The folder comes from --to, else BACKUP_DIR, else ./backups. On PostgreSQL only the images are
// copied; the database is dumped with pg_dump (see the README).
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'zelvan.sqlite';
export const IMAGES_FOLDER = 'images';

/** A folder name that sorts by time and is valid on every file system. */
function datedName(now) {
  return `zelvan-${now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-')}`;
}

function isPostgres(databaseUrl) {
  return /^postgres(ql)?:\/\//.test(databaseUrl ?? '');
}

async function backUpSqlite(dataDir, folder) {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`There is no database at ${source}: is ZELVAN_DATA_DIR right?`);
  const db = new Database(source, { fileMustExist: true });
  try {
    await db.backup(join(folder, DATABASE_FILE));
  } finally {
    db.close();
  }
}

/**
 * After the database: a picture is written before the row naming it commits, so every picture the copied
 * database names is complete by now. One being written at this moment may be copied short, but no row of the
 * copy names it.
 */
function backUpImages(dataDir, folder) {
  const images = join(dataDir, IMAGES_FOLDER);
  if (existsSync(images)) cpSync(images, join(folder, IMAGES_FOLDER), { recursive: true });
  else mkdirSync(join(folder, IMAGES_FOLDER));
}

export async function backUp({ dataDir, backupDir, databaseUrl, now = new Date() }) {
  const folder = join(backupDir, datedName(now));
  mkdirSync(folder, { recursive: true });
  const postgres = isPostgres(databaseUrl);
  if (!postgres) await backUpSqlite(dataDir, folder);
  backUpImages(dataDir, folder);
  return { folder, postgres };
}

async function main() {
  const { values } = parseArgs({ options: { to: { type: 'string' } } });
  const dataDir = resolve(process.env.ZELVAN_DATA_DIR?.trim() || 'data');
  const backupDir = resolve(values.to ?? (process.env.BACKUP_DIR?.trim() || 'backups'));
  const { folder, postgres } = await backUp({ dataDir, backupDir, databaseUrl: process.env.DATABASE_URL });
  console.log(`Backed up to ${folder}`);
  if (postgres) {
    console.log('The database is PostgreSQL: only the images were copied. Dump the database with');
    console.log(`  pg_dump --format=custom --file=${join(folder, 'zelvan.dump')} "$DATABASE_URL"`);
  }
}

try {
  await main();
} catch (error) {
  console.error(`The backup failed: ${error.message}`);
  process.exit(1);
}
