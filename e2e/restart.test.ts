// What the phone keeps of a session across reloads and restarts, and what it keeps from the next user after a
// logout: the profile steps and their flow, the screens behind a sign-in, the side menu's picture.
import {
  expect,
  fillCompanyInfo,
  fillPersonalInfo,
  logOut,
  ONE_PIXEL_PNG,
  openDashboardFromMenu,
  openSettingsFromMenu,
  openSignedIn,
  signIn,
  test,
  type Page,
  type SignedUpUser,
} from './support/fixtures';

const NO_SERVER_NOTICE = 'Sorry. Something clearly went wrong !';

/** The app started again, as after the phone closed it: the same stored session, a new page. */
async function restart(page: Page): Promise<void> {
  await page.goto('/');
}

function signInForm(page: Page) {
  return page.getByRole('button', { name: 'Login' });
}

function menuPicture(page: Page) {
  return page.getByRole('navigation').locator('img');
}

/** From here on every request fails as with the server stopped; the page already loaded stays. */
async function stopServer(page: Page): Promise<void> {
  await page.route('**/*', (route) => route.abort('connectionrefused'));
}

test('a new passenger reloads in the middle of the profile steps and restarts at the end: nothing is lost', async ({
  page,
  api,
}) => {
  const newcomer = await api.signUp();
  await openSignedIn(page, newcomer);
  await page.getByRole('button', { name: 'Book A Ride' }).click();
  await fillPersonalInfo(page, 'Meena Iyer');

  // Reloaded on the second step, "Next" still knows the flow the dashboard started.
  await expect(page).toHaveURL(/\/companyInfo$/);
  await page.reload();
  await fillCompanyInfo(page, 'meena.iyer');
  await expect(page).toHaveURL(/\/searchRide$/);

  // After a restart the finished steps are not asked again, and settings shows what they saved.
  await restart(page);
  await expect(page).toHaveURL(/\/searchRide$/);
  await openDashboardFromMenu(page);
  await page.getByRole('button', { name: 'Book A Ride' }).click();
  await expect(page).toHaveURL(/\/searchRide$/);
  await openSettingsFromMenu(page);
  const form = page.getByRole('form', { name: 'Personnel Info' });
  await expect(form.getByLabel('Name', { exact: true }).first()).toHaveValue('Meena Iyer');
  await expect(form.getByRole('button', { name: 'SAVE' })).toBeEnabled();
});

test('a new driver reloaded on the company step goes on to the vehicle, and is not asked again after a restart', async ({
  page,
  api,
}) => {
  const newcomer = await api.signUp();
  await openSignedIn(page, newcomer);
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await fillPersonalInfo(page, 'Arjun Das', 'Male');
  await expect(page).toHaveURL(/\/companyInfo$/);
  await page.reload();
  await fillCompanyInfo(page, 'arjun.das');
  await expect(page).toHaveURL(/\/vehicleInfo$/);

  await restart(page);
  await expect(page).toHaveURL(/\/vehicleInfo$/);
  await openDashboardFromMenu(page);
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await expect(page).toHaveURL(/\/vehicleInfo$/);
});

test('after a logout Back shows the sign-in screen, and after a sign-in Back does not', async ({
  page,
  passenger,
}) => {
  await openSignedIn(page, passenger);
  await openSettingsFromMenu(page);
  await logOut(page);

  for (const _screen of ['settings', 'dashboard']) {
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(signInForm(page)).toBeVisible();
    await expect(page.getByRole('form', { name: 'Personnel Info' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Book A Ride' })).toHaveCount(0);
  }

  // Typed in by hand, a screen behind the sign-in shows the sign-in screen too.
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/$/);
  await expect(signInForm(page)).toBeVisible();

  await signIn(page, passenger.email, passenger.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goBack();
  await expect(signInForm(page)).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/$/);
});

async function givePicture(page: Page, user: SignedUpUser): Promise<string> {
  const answer = await page.request.put('/tms/rest/appuser/upload/profilepic', {
    headers: { Authorization: user.token },
    multipart: { profilepic: { name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG } },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { data: { url: string } }).data.url;
}

test("the next user to sign in on the phone sees their own picture, not the last user's", async ({
  page,
  api,
}) => {
  const first = await api.signUp();
  const key = await givePicture(page, first);
  const next = await api.signUp();

  await page.goto('/');
  await signIn(page, first.email, first.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menuPicture(page)).toHaveAttribute('src', new RegExp(`/images/${key}\\?size=small$`));
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);

  await signIn(page, next.email, next.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation').getByRole('img', { name: 'Your picture' })).toBeVisible();
  await expect(menuPicture(page)).toHaveCount(0);
});

test('with the server stopped, a dialog or a screen that cannot load says so', async ({
  page,
  passenger,
}) => {
  await page.goto('/');
  await expect(signInForm(page)).toBeVisible();
  await stopServer(page);
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(page.getByText(NO_SERVER_NOTICE)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.unroute('**/*');
  await openSignedIn(page, passenger);
  await stopServer(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByText('Settings', { exact: true }).click();
  await expect(page.getByText(NO_SERVER_NOTICE)).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
});
