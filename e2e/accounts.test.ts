// A newcomer's account on a phone: registering, signing out and in, a forgotten password, a new password.
import {
  expect,
  field,
  freshCredentials,
  linkMailedTo,
  loginForm,
  logOut,
  openAccountEntries,
  openSignedIn,
  signIn,
  test,
} from './support/fixtures';

test('registers, lands on the dashboard, logs out and signs in again', async ({ page, request }) => {
  const account = freshCredentials();
  await page.goto('/');
  await page.getByRole('tab', { name: 'Register' }).click();
  const form = loginForm(page, 'Register');
  // A locator looks the button up anew at each use, so this one serves both the disabled check and
  // the later click.
  const register = form.getByRole('button', { name: 'Register' });

  await field(form, 'Email:').fill(account.email);
  // Nine digits, one short. The other fields are filled in properly, so the mobile number alone
  // accounts for the disabled button.
  await field(form, 'Mobile No:').fill('987654321');
  await field(form, 'Password:').fill(account.password);
  await field(form, 'Retype Password:').fill(account.password);
  await expect(form.getByText('Mobile number should be 10 digits')).toBeVisible();
  await expect(register).toBeDisabled();
  await field(form, 'Mobile No:').fill(account.mobile);
  await register.click();

  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('token'));
  expect(token).toBeTruthy();
  // Sends the token from the test's own request client and not from the page, so it can still be
  // tried after the page has forgotten it.
  const corpInfoWith = async (authorization: string) =>
    (await request.get('/tms/rest/appuser/corp', { headers: { authorization } })).status();
  // Shows that the token works before the logout; without this, the 401 further down could come
  // from a token that was never accepted.
  expect(await corpInfoWith(token!)).toBe(200);

  await logOut(page);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // The server has ended the session too: the token is no use to anyone who kept a copy.
  await expect.poll(() => corpInfoWith(token!)).toBe(401);

  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a wrong password is refused with the server\'s message and "Login" works again', async ({
  page,
  api,
}) => {
  // The account really exists, so only the password can be the reason for the refusal.
  const account = await api.signUp();
  await page.goto('/');

  await signIn(page, account.email, 'notMyPassword');

  await expect(page.getByRole('status').getByText('Invalid email or password')).toBeVisible();
  // The address must still end in "/": a refused sign-in does not leave the screen.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('a forgotten password is reset through the mailed link, which signs the user in', async ({
  page,
  api,
}) => {
  const account = await api.signUp();
  await page.goto('/');

  await page.getByRole('button', { name: 'Forgot Password' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Email Change Password URL')).toBeVisible();
  // Sent with the field still empty, to see the dialog ask for the address and stay open for a
  // second try.
  await dialog.getByRole('button', { name: 'Send Email' }).click();
  await expect(dialog.getByText('Please enter email')).toBeVisible();
  await dialog.getByLabel('Email:').fill(account.email);
  await dialog.getByRole('button', { name: 'Send Email' }).click();
  await expect(dialog).toBeHidden();

  const link = await linkMailedTo(account.email);
  expect(new URL(link).pathname).toBe('/resetPassword');
  await page.goto(link);
  await field(page, 'Password:').fill('secondSecret2');
  await field(page, 'Retype Password:').fill('secondSecret2');
  await page.getByRole('button', { name: 'Reset' }).click();

  await expect(page).toHaveURL(/\/dashboard$/);
  // The link's query carries what authorises the reset, so nothing of it may stay in the address
  // after signing in.
  expect(new URL(page.url()).search).toBe('');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

  // The link works once.
  await page.goto(link);
  // Opening a used link still shows the form; the refusal comes only once "Reset" is pressed, so
  // both fields have to be filled in again.
  await field(page, 'Password:').fill('thirdSecret3');
  await field(page, 'Retype Password:').fill('thirdSecret3');
  await page.getByRole('button', { name: 'Reset' }).click();
  const screen = page.getByRole('region', { name: 'Reset password' });
  await expect(screen.getByText(/This password reset link is invalid or has expired/)).toBeVisible();
});

test('the password is changed from the side navigation and the new one signs in', async ({ page, api }) => {
  const account = await api.signUp();
  await page.goto('/');
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);

  await openAccountEntries(page);
  await page.getByText('Change Password', { exact: true }).click();
  await expect(page).toHaveURL(/\/changePassword$/);
  // The first try has a wrong old password and valid new ones, so the refusal can only be about
  // the old one.
  await field(page, 'Old Password:').fill('notMyPassword');
  await field(page, 'New Password:').fill('changedSecret4');
  await field(page, 'Re-type New Password:').fill('changedSecret4');
  await page.getByRole('button', { name: 'Change Password' }).click();
  const screen = page.getByRole('region', { name: 'Change password' });
  await expect(screen.getByText('Old password is incorrect.')).toBeVisible();
  await expect(page).toHaveURL(/\/changePassword$/);

  // Only the old password is typed again. The second try relies on the form keeping both
  // new-password fields after a refusal.
  await field(page, 'Old Password:').fill(account.password);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);

  await logOut(page);
  // The former password must fail before the new one is tried, or the test would also pass if both
  // still worked.
  await signIn(page, account.email, account.password);
  await expect(page.getByRole('status').getByText('Invalid email or password')).toBeVisible();
  await signIn(page, account.email, 'changedSecret4');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test("a verification link with a bad token shows the server's refusal as the screen's text", async ({
  page,
}) => {
  // Opened without signing in first, so the refusal has to appear on this screen itself and not
  // after a detour to the sign-in.
  await page.goto('/verifyCorpEmail?CorpEmailVerificationToken=not-a-real-token');

  const screen = page.getByRole('region', { name: 'Corporate e-mail verification' });
  await expect(screen.getByRole('status')).toHaveText('This verification link is invalid or has expired.');
  await expect(page).toHaveURL(/\/verifyCorpEmail\?CorpEmailVerificationToken=not-a-real-token$/);

  // Signed out, the way on is the sign-in screen.
  await screen.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('a signed-in user who opens the verification link goes on to the dashboard, menu and all', async ({
  page,
  api,
  passenger,
}) => {
  await openSignedIn(page, passenger);
  // The mail is requested through the API as the same passenger whose session is open in the page.
  await api.as(passenger).post('appuser/sendcorpemailverification');
  const link = new URL(await linkMailedTo(passenger.corpEmail));

  // Only the path and query of the mailed link are used, so the page stays on the origin where the
  // user is signed in; localStorage, which holds the token, is separate for each origin.
  await page.goto(`${link.pathname}${link.search}`);
  const screen = page.getByRole('region', { name: 'Corporate e-mail verification' });
  // A string here is compared with the whole text, so its spelling has to follow the screen letter
  // for letter.
  await expect(screen.getByRole('status')).toHaveText(
    'Your emial has been verified. You can succesfully schedule or book a ride.',
  );
  await screen.getByRole('button', { name: 'Dashboard' }).click();

  await expect(page).toHaveURL(/\/dashboard$/);
  // Opening the menu shows that the dashboard reached this way has a working menu, not just the
  // right address.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('list', { name: 'Menu' })).toBeVisible();
});

test('a reset link that opens the app at "/" reaches the reset screen with its query kept', async ({
  page,
}) => {
  await page.goto('/?token=abc&email=asha%40example.com');

  // The "@" may be written plainly or as %40 in a query, and both mean the same address, so the
  // pattern accepts either.
  await expect(page).toHaveURL(/\/resetPassword\?token=abc&email=asha(%40|@)example\.com$/);
  await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible();
});

test('with server calls switched off, "Login" opens the dashboard without asking the server', async ({
  page,
}) => {
  // The listener is attached before the page opens, so calls made while loading are caught as
  // well. It notes only paths under "/tms/"; the app's own scripts and pages do not count.
  const serverCalls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/tms/')) serverCalls.push(request.url());
  });
  await page.goto('/?onlyUI');

  // No account was made for these credentials, so a server that was asked would have nobody to
  // sign in.
  await signIn(page, 'anyone@example.com', 'anything');

  await expect(page).toHaveURL(/\/dashboard$/);
  expect(serverCalls).toEqual([]);
});
