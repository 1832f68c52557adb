// The settings screen: the driver's routes lead to the edit-route screen, personal details and vehicles stick.
import {
  choose,
  expect,
  HOME,
  layRoute,
  ONE_PIXEL_PNG,
  openSettingsFromMenu,
  openSignedIn,
  storeSignIn,
  test,
  type Page,
} from './support/fixtures';

// Takes a fixture user to the settings screen and works through its tabs: routes, personal
// details, company, vehicles and the uploaded pictures. Where something is saved, the check goes
// beyond the filled form, to the server's answer, a second read through the API or a reload. Each
// test gets its own page and newly signed-up user from the fixtures, so the order of the tests
// does not matter. The position is fixed and already granted here, so no permission prompt can
// stop a journey.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/**
 * The text filter matches part of the card's text and ignores case. The locator is looked up anew
 * at each use, so it fits the list as it stands then.
 */
function routeCard(page: Page, source: string) {
  return page.getByRole('list', { name: 'My Routes' }).getByRole('listitem').filter({ hasText: source });
}

test('a driver finds a new route under "My Routes" and renames its ends for good', async ({
  page,
  api,
  driver,
}) => {
  await storeSignIn(page, driver, '/carRoute');
  // The id is kept for the last check, where it proves that the rename changed this route and did
  // not add a second one.
  const id = await layRoute(page, driver);
  await expect(page).toHaveURL(/\/carPoolSchedule$/);

  await openSettingsFromMenu(page);
  await expect(page.getByRole('tab', { name: 'Personnel Info', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'My Routes' }).click();
  const card = routeCard(page, `Source : ${driver.techPark.name}`);
  // Exactly one card has to match, because the click below fails when its locator finds two.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(/\d+(\.\d+)? km/);
  await card.click();

  await expect(page).toHaveURL(/\/carRouteDetails$/);
  await expect(page.getByRole('banner')).toContainText('Edit Route');
  const source = page.getByRole('textbox', { name: 'Source' });
  await expect(source).toHaveValue(driver.techPark.name);
  // Leaflet draws a line as an SVG path in its overlay pane, so one path means that one route line
  // is on the map.
  await expect(page.locator('#route-detail-map-container .leaflet-overlay-pane path')).toHaveCount(1);
  await source.fill('Office gate');
  await page.getByRole('textbox', { name: 'Destination' }).fill('Home street');
  await page.getByRole('button', { name: 'SAVE' }).click();

  // Back on the tab it left, with the new names, also after the app is started again.
  await expect(page).toHaveURL(/\/settings$/);
  // The first pass looks at the screen as the save left it; the second reloads first, so names or
  // a tab choice held only in memory would fail there.
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    await expect(page.getByRole('tab', { name: 'My Routes', selected: true })).toBeVisible();
    await expect(routeCard(page, 'Source : Office gate')).toContainText('Destination : Home street');
  }
  const routes = await api
    .as(driver)
    .get<{ id: number; sourceName: string; destinationName: string }[]>('dynamic/route/myroutes');
  // The array must hold this one route and no other, while objectContaining lets the record carry
  // further fields.
  expect(routes).toEqual([
    expect.objectContaining({ id, sourceName: 'Office gate', destinationName: 'Home street' }),
  ]);
});

test('personal details saved in settings stick, on the server and in the app after a restart', async ({
  page,
  api,
  passenger,
}) => {
  await openSignedIn(page, passenger, '/settings');
  const form = page.getByRole('form', { name: 'Personnel Info' });
  const save = form.getByRole('button', { name: 'SAVE' });
  // The emergency contact has a "Name" and a "Mobile No:" of its own, so the label alone is
  // ambiguous; the first in page order is the user's.
  const name = form.getByLabel('Name', { exact: true }).first();
  await expect(form.getByLabel('E-Mail', { exact: true })).toHaveValue(passenger.email);
  await expect(form.getByLabel('Mobile No:', { exact: true }).first()).toHaveValue('9876543210');
  // Locked until its pencil is tapped.
  await expect(name).not.toBeEditable();

  await form.getByRole('button', { name: 'Edit Name' }).click();
  await name.fill('Kiran Kumar');
  await form.getByRole('button', { name: 'Edit Gender' }).click();
  await choose(page, 'Gender', 'Male');
  await form.getByRole('button', { name: 'Edit Date of Birth' }).click();
  await form.getByLabel('Date of Birth', { exact: true }).fill('1990-06-15');
  const contact = form.getByRole('group', { name: 'Emergency Contact :' });
  await form.getByRole('button', { name: 'Edit Emergency Contact :' }).click();
  await contact.getByLabel('Name', { exact: true }).fill('Lakshmi');
  await contact.getByLabel('Mobile No:', { exact: true }).fill('9123456780');
  // The click goes to the box around the input, found by the label it contains, and this opens the
  // list of relations.
  await contact
    .locator('.v-field')
    .filter({ has: page.getByLabel('Relation ', { exact: true }) })
    .click();
  // Looked up from the page and not from the group, since Vuetify draws the open list in an
  // overlay outside the form.
  await page.getByRole('option', { name: 'Father' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const sent = page.waitForResponse((answer) => answer.url().includes('/appuser/update/general'));
  await save.click();
  expect((await sent).ok()).toBe(true);
  await expect(name).not.toBeEditable();

  // The user record as the server keeps it, read through a new sign-in.
  const stored = await api.signIn(passenger);
  // The choice "Male" is stored as "M". The contacts array must have exactly one entry, as
  // toMatchObject compares array lengths too.
  expect(stored).toMatchObject({
    name: 'Kiran Kumar',
    gender: 'M',
    emergencyContacts: [expect.objectContaining({ name: 'Lakshmi', mobile: '9123456780' })],
  });
  // Either day passes because midnight of 15 June at UTC+05:30 is 18:30 on 14 June in UTC. The
  // form after the reload must still show the 15th.
  expect(String(stored.dateOfBirth)).toMatch(/^1990-06-1[45]/);

  await page.reload();
  await expect(name).toHaveValue('Kiran Kumar');
  await expect(form.getByLabel('Date of Birth', { exact: true })).toHaveValue('1990-06-15');
  await expect(contact.getByLabel('Name', { exact: true })).toHaveValue('Lakshmi');
  await expect(contact.getByLabel('Mobile No:', { exact: true })).toHaveValue('9123456780');
  // The side menu greets the user by the new name.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation')).toContainText('Kiran Kumar');
});

test('"My Vehicles" lists a vehicle added through the API and opens it in the vehicle dialog', async ({
  page,
  api,
  passenger,
}) => {
  const vehicle = await api.addCar(passenger, 'TN 07 CX 4321');
  await openSignedIn(page, passenger, '/settings');

  await page.getByRole('tab', { name: 'My Vehicles' }).click();
  const cards = page.getByRole('list', { name: 'My Vehicles' }).getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(`Model: ${vehicle.brand} , ${vehicle.model}`);
  // The number was added with spaces, "TN 07 CX 4321", and is shown without them.
  await expect(cards).toContainText('Registration Number: TN07CX4321');
  await cards.click();

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Vehicle Info');
  const regNo = dialog.getByLabel('Reg.No', { exact: true });
  await expect(regNo).toHaveValue('TN07CX4321');
  await regNo.fill('TN07CX9999');
  const saved = page.waitForResponse((answer) => answer.url().includes(`/appvehicle/vehicle/${vehicle.id}`));
  await dialog.getByRole('button', { name: 'Save' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(dialog).toBeHidden();
  // The cards locator does not filter by number, so it still finds the card once the old number is
  // gone from it.
  await expect(cards).toContainText('Registration Number: TN07CX9999');
  await expect(page.getByRole('button', { name: 'Add vehicle' })).toBeVisible();
});

test("the vehicle dialog shows the owner's registration certificate, read with the sign-in", async ({
  page,
  api,
  passenger,
}) => {
  const vehicle = await api.addCar(passenger, 'TN 07 CX 5555');
  // This client shares the browser context's cookies but adds no authorization header by itself,
  // so the upload has to pass the token.
  const request = page.context().request;
  const uploaded = await request.put(`/tms/rest/appvehicle/${vehicle.id}/upload/rc`, {
    headers: { authorization: passenger.token },
    multipart: { rcimage: { name: 'rc.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG } },
  });
  const rcKey = ((await uploaded.json()) as { data: { url: string } }).data.url;

  await openSignedIn(page, passenger, '/settings');
  await page.getByRole('tab', { name: 'My Vehicles' }).click();
  await page.getByRole('list', { name: 'My Vehicles' }).getByRole('listitem').click();
  const rc = page.getByRole('dialog').locator('[data-block="rc"] img');
  // An img element cannot send an authorization header; a blob address shows that a script fetched
  // the picture and handed it over.
  await expect(rc).toHaveAttribute('src', /^blob:/);
  // The width stays 0 until the picture is decoded, and for a broken one, so the address alone
  // would not prove that anything is seen.
  await expect
    .poll(() => rc.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // The same client without the token is refused, which shows that the browser's cookies do not
  // open the picture.
  expect((await request.get(`/images/${rcKey}`)).status()).toBe(401);
});

/** True when the element's text runs past its box, so that the phone cuts it off or draws "…". */
function isCutOff(element: Element): boolean {
  // Both sizes are rounded to whole pixels, hence the slack of one: text 121 wide in a box of 120
  // passes, 122 counts as cut off. The function runs inside the browser and can use nothing else
  // from this module.
  return element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
}

test('on a 390 px phone the tabs, the company address and its domain read whole, and locked fields show as locked', async ({
  page,
  driver,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, driver, '/settings');

  const tabs = page.getByRole('tab');
  // Checks number and order too, and waits for the tabs; all() below does not wait and would
  // return an empty list on an unfinished page.
  await expect(tabs).toHaveText(['Personnel Info', 'Company Info', 'My Routes', 'My Vehicles']);
  for (const tab of await tabs.all()) {
    await expect(tab).toBeInViewport({ ratio: 1 });
    // A tab can lie fully in view while its label is shortened inside it, so the label is measured
    // separately.
    expect(await tab.locator('.v-btn__content').evaluate(isCutOff)).toBe(false);
  }

  // The always-locked e-mail and the name before its pencil is tapped: marked as locked, not typed into.
  const email = page.locator('#settings-email');
  await expect(email).toHaveAttribute('readonly', '');
  // The lock is a mask on a pseudo-element, which no locator can reach, so its computed style is
  // read. "none" also comes back when no field box is found; the "svg" checks before the tap show
  // that the box exists.
  const lockMark = (id: string) =>
    page.locator('.v-input', { has: page.locator(id) }).evaluate((input) => {
      const field = input.querySelector('.v-field');
      return field ? getComputedStyle(field, '::before').maskImage : 'none';
    });
  expect(await lockMark('#settings-email')).toContain('svg');
  expect(await lockMark('#settings-name')).toContain('svg');
  await page.getByRole('button', { name: 'Edit Name' }).click();
  expect(await lockMark('#settings-name')).toBe('none');

  await page.getByRole('tab', { name: 'Company Info' }).click();
  const address = page.locator('.v-input', { has: page.locator('#settings-company-email') });
  await expect(address.locator('.v-label').first()).toHaveText('Company E-Mail:');
  await expect(page.locator('#settings-company-email')).toHaveValue(driver.email.split('@')[0]);
  expect(await address.locator('.v-label').first().evaluate(isCutOff)).toBe(false);
  const domain = page.locator('.v-input', { has: page.locator('#settings-company-domain') });
  await expect(domain.locator('.v-select__selection-text')).toHaveText(driver.company.emails[0]);
  expect(await domain.locator('.v-select__selection-text').evaluate(isCutOff)).toBe(false);
});

test('a company save with the tech park cleared is refused in words, not in field names', async ({
  page,
  driver,
}) => {
  await openSignedIn(page, driver, '/settings');
  await page.getByRole('tab', { name: 'Company Info' }).click();
  await page.getByRole('button', { name: 'Edit City' }).click();
  // Only the city is chosen, so tech park and company go out as empty strings.
  await choose(page, 'City', 'Bengaluru');
  const answer = page.waitForResponse((response) => response.url().endsWith('/appuser/update/corp'));
  await page.getByRole('button', { name: 'SAVE' }).click();

  await expect(page.getByText('Tech Park is required')).toBeVisible();
  // The choices not made go as empty text, which the contract takes: the server's own rule refuses them.
  const refusal = await answer;
  expect(refusal.request().postDataJSON()).toMatchObject({ techParkId: '', companyId: '' });
  // The refusal travels with HTTP status 200; only the status in the body's meta tells it from a
  // success.
  expect(refusal.status()).toBe(200);
  expect((await refusal.json()).meta).toEqual({
    status: 'FAILURE',
    message: 'Please choose a tech park of the chosen city.',
  });
  await expect(page.getByText(/techParkId|The field/)).toHaveCount(0);
});

test("a driving licence is shown to its owner in settings, and to nobody else's browser", async ({
  page,
  passenger,
}) => {
  await openSignedIn(page, passenger, '/settings');
  // Both waits are set up before the click. Picking the file starts the upload by itself, so no
  // save button is pressed.
  const picking = page.waitForEvent('filechooser');
  const uploading = page.waitForResponse((response) => response.url().includes('/appuser/upload/license'));
  await page.getByRole('button', { name: /UPLOAD DRIVING LICENSE/ }).click();
  await (await picking).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  const key = ((await (await uploading).json()) as { data: { url: string } }).data.url;

  // A fresh visit reads the stored licence with the sign-in.
  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByText('VIEW DRIVING LICENSE').click();
  const full = page.getByRole('img', { name: 'Full-size picture' });
  await expect(full).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => full.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  const stranger = await page.context().request.get(`/images/${key}`);
  expect(stranger.status()).toBe(401);
  // "no-store" keeps caches from holding the picture, where it could be shown again without the
  // sign-in being checked.
  expect(stranger.headers()['cache-control']).toBe('private, no-store');
});
