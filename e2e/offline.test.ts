// The app on a phone that has lost the server: its background worker opens it from the cache.
import { expect, field, loginForm, test, type Page } from './support/fixtures';

// The other journeys keep workers out, so that none of them starts from an earlier build's cache.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has kept the app and answers this page's requests. */
async function workerInControl(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .not.toBeNull();
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

test('the sign-in screen opens from the cache with the server out of reach, and signing in says it failed', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(loginForm(page, 'Sign In').getByRole('button', { name: 'Login' })).toBeVisible();
  const worker = await workerInControl(page);
  expect(new URL(worker).pathname).toBe('/service-wroker.js');
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');

  await context.setOffline(true);
  await page.reload();

  const form = loginForm(page, 'Sign In');
  await expect(form.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveTitle('Zelvan');
  await field(form, 'User Name:').fill('kavya.offline@zelvan.example');
  await field(form, 'Password:').fill('Secret#123');
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Sorry. Something clearly went wrong !')).toBeVisible();
  await context.setOffline(false);
});
