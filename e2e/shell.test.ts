// The frame as a newcomer first meets it, on a phone.
import { expect, openSignedIn, signIn, swipeAcross, test, type Page } from './support/fixtures';

/** A sign-in left by an earlier run; its token is one the server never gave unless a test passes a real one. */
async function storeSignIn(page: Page, token = 'stored-token') {
  // Each property becomes a localStorage entry of the same name. Storage holds only strings, so
  // the user is serialised first.
  const signedIn = {
    token,
    currentUser: JSON.stringify({ id: 7, name: 'Asha Raman', email: 'asha@example.invalid' }),
    path: '/dashboard',
  };
  // Storage belongs to an origin, so a page of the app must be open before writing. That page has
  // already started signed out: the caller has to navigate again for the values to be read.
  await page.goto('/');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, signedIn);
}

test('opens at "/" on the sign-in screen\'s frame with the side navigation hidden', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The menu button must be missing altogether, while the entry below may exist as long as it is
  // not visible.
  await expect(page.getByRole('button', { name: /menu/i })).toHaveCount(0);
  await expect(page.getByText('Offered Rides')).toBeHidden();
  await expect(page).toHaveTitle('Zelvan');
});

test('a stored sign-in restores the last screen with the side navigation shown', async ({
  page,
  passenger,
}) => {
  // A real token is joined to the made-up user record, so the name seen in the menu is the stored
  // one.
  await storeSignIn(page, passenger.token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: /menu/i }).click();
  await expect(page.getByText('Asha Raman')).toBeVisible();
  await expect(page.getByText('Offered Rides')).toBeVisible();
});

test('a stored sign-in the server no longer knows signs out and says why on the sign-in screen', async ({
  page,
}) => {
  // Without a token argument the placeholder is stored, which the server has to refuse.
  await storeSignIn(page);
  await page.goto('/');
  await expect(page.getByText('Your session has expired. Please sign in again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: /menu/i })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('a start at "/resetPassword" drops a stored sign-in', async ({ page }) => {
  await storeSignIn(page);
  await page.goto('/resetPassword?token=abc&email=asha%40example.invalid');
  await expect(page).toHaveURL(/\/resetPassword\?token=abc/);
  await expect(page.getByRole('button', { name: /menu/i })).toHaveCount(0);
  // The token in the address is a separate thing: it stays there while the stored one is removed.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('with "?onlyUI" the app sends no request to the server', async ({ page }) => {
  const serverCalls: string[] = [];
  // Listening starts before storeSignIn, so calls made by its plain load of "/" count as well.
  // Only the path is tested: "/tms/rest/x" and "/tms-tracking/x" match, "/tmsx/" does not.
  page.on('request', (request) => {
    if (/\/tms(-tracking)?\//.test(new URL(request.url()).pathname)) serverCalls.push(request.url());
  });
  await storeSignIn(page);
  await page.goto('/?onlyUI');
  await expect(page).toHaveURL(/\/dashboard\?onlyUI$/);
  // Gives late requests time to appear; checked at once, the empty list would prove little.
  await page.waitForLoadState('networkidle');
  expect(serverCalls).toEqual([]);
});

test('the app can be installed: manifest and icons are served', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the page's address, as the browser would
  // do.
  const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
  expect(manifest).toMatchObject({
    name: 'Zelvan',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#2D323E',
    theme_color: '#db5945',
  });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
    '192x192',
    '256x256',
    '384x384',
    '512x512',
  ]);
  for (const icon of manifest.icons) {
    const answer = await request.get(new URL(icon.src, page.url()).href);
    // An HTML page sent in place of a picture fails here.
    expect(answer.headers()['content-type']).toBe('image/png');
  }
});

test('the open side menu closes with a swipe either way and with Escape, and holds the focus', async ({
  page,
  passenger,
}) => {
  await openSignedIn(page, passenger);
  const menuButton = page.getByRole('button', { name: 'Menu' });
  const sideNavigation = page.getByRole('navigation');
  const focusInMenu = () => page.evaluate(() => document.activeElement?.closest('nav') !== null);

  await menuButton.click();
  await expect(sideNavigation).toBeInViewport();
  // Focus is checked after every press, so leaving the menu and coming back within the ten would
  // still be noticed.
  for (let step = 0; step < 10; step++) {
    await page.keyboard.press('Tab');
    expect(await focusInMenu()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sideNavigation).not.toBeInViewport();
  await expect(menuButton).toBeFocused();

  for (const [fromX, toX] of [
    [350, 200], // over the shade, to the left
    [200, 370], // over the side navigation, to the right
  ]) {
    // Each swipe closes the menu, so every pass has to open it again.
    await menuButton.click();
    await expect(sideNavigation).toBeInViewport();
    await swipeAcross(page, fromX, toX);
    await expect(sideNavigation).not.toBeInViewport();
  }
  // With the menu closed by the last pass, a swipe from the left edge must open it without the
  // button.
  await swipeAcross(page, 20, 300);
  await expect(sideNavigation).toBeInViewport();
});

test('a sideways swipe stays in the app: the browser takes none for its own Back or Forward', async ({
  page,
  passenger,
}) => {
  for (const path of ['/myBookedRides', '/dashboard']) {
    await openSignedIn(page, passenger, path);
    // Root and body are both read, so a rule set on just one of them fails; the path passed to
    // expect names the screen at fault.
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body].map(
        (element) => getComputedStyle(element).overscrollBehaviorX,
      ),
    );
    expect(overscroll, path).toEqual(['none', 'none']);
  }
});

test('a notice keeps off the tab bar, and taps go through it to what lies beneath', async ({ page, api }) => {
  // The account exists, so it is the wrong password that brings up the notice.
  const account = await api.signUp();
  await page.goto('/');
  await signIn(page, account.email, 'notMyPassword');
  const notice = page.getByRole('status').getByText('Invalid email or password');
  await expect(notice).toBeVisible();

  // A box is null for an element that is not visible, so the visibility check has to come first.
  const noticeBox = (await notice.boundingBox())!;
  const tabBarBox = (await page.getByRole('tablist').boundingBox())!;
  // With a tab bar at 56 and 48 high, the notice may start at 104 or lower.
  expect(noticeBox.y).toBeGreaterThanOrEqual(tabBarBox.y + tabBarBox.height);
  // elementFromPoint passes over elements that take no pointer events, so at the notice's centre
  // it returns what a tap would hit.
  const underTheNotice = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="status"]') === null,
    { x: noticeBox.x + noticeBox.width / 2, y: noticeBox.y + noticeBox.height / 2 },
  );
  expect(underTheNotice, 'a tap on the notice reaches the screen beneath').toBe(true);

  await page.getByRole('tab', { name: 'Register' }).click();
  // The notice is still up after the tab was tapped, so the switch did not depend on its going
  // away.
  await expect(notice).toBeVisible();
  await expect(page.getByRole('form', { name: 'Register' })).toBeVisible();
});
