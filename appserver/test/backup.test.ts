/*
 * Runs the backup script as a child process against a live SQLite-backed test server, then
 * inspects the folder it names in its output. The main test goes full circle: it fills one server,
 * backs it up, copies the files into a second server's data folder and checks that sign-in,
 * session and picture still work there. The others cover where the folder goes, the PostgreSQL
 * case and a missing database. The running server's env tells the script which data to copy, so
 * the server has to be started first.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ASHA, register, signIn } from './accounts.ts';
import { testServer } from './helper.ts';
import { picture as drawn } from './pictures.ts';

/**
 * Resolved from this module's own location, so the tests find the script whatever directory they
 * are run from.
 */
const BACKUP = fileURLToPath(new URL('../../scripts/backup.mjs', import.meta.url));

/**
 * Has to be called while a test is running, because onTestFinished ties the removal of the folder
 * to that test, whether it passes or fails.
 */
async function tempFolder(): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvan-backup-'));
  onTestFinished(() => fs.rm(folder, { recursive: true, force: true }));
  return folder;
}

/** Runs `npm run backup` as a person would, and answers the folder it made. */
function runBackup(env: Record<string, string>, args: string[]): { folder: string; printed: string } {
  // The two settings come after process.env so that values set on the developer's machine don't
  // reach the script, and env comes last so that a test can still set them. A non-zero exit throws
  // here.
  const printed = execFileSync(process.execPath, [BACKUP, ...args], {
    env: { ...process.env, DATABASE_URL: '', BACKUP_DIR: '', ...env },
    encoding: 'utf8',
  });
  const folder = /^Backed up to (.+)$/m.exec(printed)?.[1];
  // The whole output is the failure message, which shows what the script said instead.
  expect(folder, printed).toBeDefined();
  return { folder: folder as string, printed };
}

describe('the backup', () => {
  it('copies a running server’s database and pictures, and a server restored from it signs the user in', async () => {
    const running = await testServer('sqlite');
    const app = await running.start();
    const { token } = await register(app, ASHA);
    const { key } = await app.images.saveImage(await drawn.png());
    // The reference is what the server served, not the drawn PNG, so the comparison holds even if
    // saving changes the bytes.
    const stored = (await app.inject({ url: `/images/${key}` })).rawPayload;
    const backups = await tempFolder();

    // The server keeps running and its recent writes sit in the write-ahead log, not yet in the file.
    const { folder } = runBackup(running.env, ['--to', backups]);
    expect(path.dirname(folder)).toBe(backups);
    // A UTC time with hyphens in place of colons, which not all file systems allow in a name.
    expect(path.basename(folder)).toMatch(/^zelvan-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ$/);
    expect((await app.inject({ url: '/tms/rest/health' })).statusCode).toBe(200);

    const restored = await testServer('sqlite');
    const dataDir = restored.settings.dataDir;
    // The files must be in place before start(), so that the second server opens the restored
    // database.
    await fs.mkdir(dataDir, { recursive: true });
    await fs.copyFile(path.join(folder, 'zelvan.sqlite'), path.join(dataDir, 'zelvan.sqlite'));
    await fs.cp(path.join(folder, 'images'), path.join(dataDir, 'images'), { recursive: true });
    const again = await restored.start();

    const { answer } = await signIn(again, ASHA.emailId, ASHA.password);
    expect(answer.json().meta.status, answer.body).toBe('SUCCESS');
    // The sessions came along too: the token from before the backup still works.
    const session = await again.inject({ url: '/tms/rest/appuser/corp', headers: { authorization: token } });
    expect(session.statusCode, session.body).toBe(200);
    const picture = await again.inject({ url: `/images/${key}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.equals(stored)).toBe(true);
  });

  it('takes its folder from BACKUP_DIR when no --to is given', async () => {
    const running = await testServer('sqlite');
    await running.start();
    const backups = await tempFolder();
    const { folder } = runBackup({ ...running.env, BACKUP_DIR: backups }, []);
    expect(path.dirname(folder)).toBe(backups);
    await expect(fs.stat(path.join(folder, 'zelvan.sqlite'))).resolves.toBeTruthy();
  });

  // The server itself runs on SQLite; only the script is given a PostgreSQL address. Its host ends
  // in .invalid, which never resolves, so the script has to manage without a connection.
  it('copies only the pictures on PostgreSQL, and tells how to dump the database', async () => {
    const running = await testServer('sqlite');
    const app = await running.start();
    const { key } = await app.images.saveImage(await drawn.png());
    const stored = await fs.readFile(path.join(running.settings.dataDir, 'images', key));
    const backups = await tempFolder();
    const { folder, printed } = runBackup(
      { ...running.env, DATABASE_URL: 'postgres://zelvan@db.invalid/zelvan' },
      ['--to', backups],
    );
    expect(printed).toContain('pg_dump --format=custom');
    await expect(fs.readFile(path.join(folder, 'images', key))).resolves.toEqual(stored);
    await expect(fs.stat(path.join(folder, 'zelvan.sqlite'))).rejects.toThrow();
  });

  it('says so when there is no database to back up', async () => {
    const empty = await tempFolder();
    // Piped stderr becomes part of the message of the error execFileSync throws, which is what the
    // pattern is matched against. The data folder is never created.
    expect(() =>
      execFileSync(process.execPath, [BACKUP, '--to', path.join(empty, 'out')], {
        env: { ...process.env, DATABASE_URL: '', ZELVAN_DATA_DIR: path.join(empty, 'data') },
        encoding: 'utf8',
        stdio: 'pipe',
      }),
    ).toThrow(/There is no database at .*: is ZELVAN_DATA_DIR right\?/);
  });
});
