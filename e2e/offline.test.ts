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

test('map tiles already seen still draw without the server; server calls are never answered from the cache', async ({
  page,
  context,
}) => {
  const tile = '/geo/tiles/14/11845/7591';
  const health = '/tms/rest/health';
  await page.goto('/');
  await workerInControl(page);
  const online = await page.evaluate(
    ([tile, health]) =>
      Promise.all(
        [fetch(tile, { cache: 'no-store' }), fetch(health, { cache: 'no-store' })].map((sent) =>
          sent.then((answer) => answer.status),
        ),
      ),
    [tile, health],
  );
  expect(online).toEqual([200, 200]);
  // The browser's own cache is bypassed ("no-store"): what answers offline is the worker's tile cache.
  const kept = await page.evaluate(async () =>
    (await (await caches.open('zelvan-map-tiles')).keys()).map((r) => r.url),
  );
  expect(kept.map((url) => new URL(url).pathname)).toEqual([tile]);

  await context.setOffline(true);
  const offline = await page.evaluate(
    ([tile, health]) =>
      Promise.all(
        [tile, health].map((address) =>
          fetch(address, { cache: 'no-store' }).then(
            (answer) => answer.status,
            () => 'unreachable',
          ),
        ),
      ),
    [tile, health],
  );
  expect(offline).toEqual([200, 'unreachable']);
  await context.setOffline(false);
});
