// Helpers of the account journeys: fresh users, the sign-in screen's forms, the side menu, and the server's outbox.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Account {
  email: string;
  mobile: string;
  password: string;
}

let accounts = 0;

/** A user no earlier run has registered: the address carries the time and a counter. */
export function newAccount(password = 'firstSecret1'): Account {
  accounts += 1;
  return { email: `rider.${Date.now()}.${accounts}@example.com`, mobile: '9876543210', password };
}

/** Registers straight with the server, for journeys that start with an existing account. */
export async function registerOverApi(request: APIRequestContext, account: Account): Promise<void> {
  const answer = await request.post('/tms/rest/appuser/registration', {
    data: { emailId: account.email, mobileNumber: Number(account.mobile), password: account.password },
  });
  expect(await answer.json()).toMatchObject({ meta: { status: 'SUCCESS' } });
}

/** A field of the screen or of one of its forms, by its label. */
export function field(scope: Page | Locator, label: string) {
  return scope.getByLabel(label, { exact: true });
}

/** The sign-in screen's form of a tab: both tabs have a "Password:" field. */
export function loginForm(page: Page, tab: 'Sign In' | 'Register') {
  return page.getByRole('form', { name: tab });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Sign In' }).click();
  const form = loginForm(page, 'Sign In');
  await field(form, 'User Name:').fill(email);
  await field(form, 'Password:').fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/** Opens the side navigation and unfolds its account entries ("Logout", "Change Password"). */
export async function openAccountEntries(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
}

export async function logOut(page: Page): Promise<void> {
  await openAccountEntries(page);
  await page.getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** Where the server under test writes its mails; the same folder the Playwright config hands it. */
function outboxDir(): string {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const dataDir = process.env.E2E_DATA_DIR ?? `${root}.test-output/e2e-data`;
  return path.join(dataDir, 'outbox');
}

async function mailsTo(address: string): Promise<string[]> {
  const names = await readdir(outboxDir()).catch(() => [] as string[]);
  const mails = await Promise.all(
    names
      .filter((name) => name.endsWith('.eml'))
      .map((name) => readFile(path.join(outboxDir(), name), 'utf8')),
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

/** Registers on the sign-in screen's "Register" tab, which opens the dashboard. */
export async function registerOnSignInScreen(page: Page, account: Account): Promise<void> {
  await page.getByRole('tab', { name: 'Register' }).click();
  const form = loginForm(page, 'Register');
  await field(form, 'Email:').fill(account.email);
  await field(form, 'Mobile No:').fill(account.mobile);
  await field(form, 'Password:').fill(account.password);
  await field(form, 'Retype Password:').fill(account.password);
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}
