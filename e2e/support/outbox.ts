// The mails the journeys' server has sent: it writes each one to its outbox folder.
import { expect } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { outboxDir } from './server-settings';

/** The mails sent to address so far, as written. */
export async function mailsTo(address: string): Promise<string[]> {
  const names = await readdir(outboxDir).catch(() => [] as string[]);
  const mails = await Promise.all(
    names.filter((name) => name.endsWith('.eml')).map((name) => readFile(path.join(outboxDir, name), 'utf8')),
  );
  return mails.filter((mail) => new RegExp(`^To: ${escapeRegExp(address)}\\r?$`, 'm').test(mail));
}

/** The one link of the one mail sent to address, once it is in the outbox. */
export async function linkMailedTo(address: string): Promise<string> {
  let mails: string[] = [];
  await expect.poll(async () => (mails = await mailsTo(address)).length).toBe(1);
  const links = mails[0].split(/\r?\n/).filter((line) => /^https?:\/\//.test(line));
  expect(links).toHaveLength(1);
  return links[0];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
