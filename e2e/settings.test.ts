// The settings screen: the driver's routes lead to the edit-route screen, personal details and vehicles stick.
import {
  choose,
  expect,
  HOME,
  layRoute,
  openSettingsFromMenu,
  openSignedIn,
  storeSignIn,
  test,
  type Page,
} from './support/fixtures';

test.use({ geolocation: HOME, permissions: ['geolocation'] });

function routeCard(page: Page, source: string) {
  return page.getByRole('list', { name: 'My Routes' }).getByRole('listitem').filter({ hasText: source });
}

test('a driver finds a new route under "My Routes" and renames its ends for good', async ({
  page,
  api,
  driver,
}) => {
  await storeSignIn(page, driver, '/carRoute');
  const id = await layRoute(page, driver);
  await expect(page).toHaveURL(/\/carPoolSchedule$/);

  await openSettingsFromMenu(page);
  await expect(page.getByRole('tab', { name: 'Personnel Info', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'My Routes' }).click();
  const card = routeCard(page, `Source : ${driver.techPark.name}`);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(/\d+(\.\d+)? km/);
  await card.click();

  await expect(page).toHaveURL(/\/carRouteDetails$/);
  await expect(page.getByRole('banner')).toContainText('Edit Route');
  const source = page.getByRole('textbox', { name: 'Source' });
  await expect(source).toHaveValue(driver.techPark.name);
  await expect(page.locator('#route-detail-map-container .leaflet-overlay-pane path')).toHaveCount(1);
  await source.fill('Office gate');
  await page.getByRole('textbox', { name: 'Destination' }).fill('Home street');
  await page.getByRole('button', { name: 'SAVE' }).click();

  // Back on the tab it left, with the new names, also after the app is started again.
  await expect(page).toHaveURL(/\/settings$/);
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    await expect(page.getByRole('tab', { name: 'My Routes', selected: true })).toBeVisible();
    await expect(routeCard(page, 'Source : Office gate')).toContainText('Destination : Home street');
  }
  const routes = await api
    .as(driver)
    .get<{ id: number; sourceName: string; destinationName: string }[]>('dynamic/route/myroutes');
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
  await contact
    .locator('.v-field')
    .filter({ has: page.getByLabel('Relation ', { exact: true }) })
    .click();
  await page.getByRole('option', { name: 'Father' }).click();
  const sent = page.waitForResponse((answer) => answer.url().includes('/appuser/update/general'));
  await save.click();
  expect((await sent).ok()).toBe(true);
  await expect(name).not.toBeEditable();

  // The user record as the server keeps it, read through a new sign-in.
  const stored = await api.signIn(passenger);
  expect(stored).toMatchObject({
    name: 'Kiran Kumar',
    gender: 'M',
    emergencyContacts: [expect.objectContaining({ name: 'Lakshmi', mobile: '9123456780' })],
  });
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
  await expect(cards).toContainText('Registration Number: TN07CX9999');
  await expect(page.getByRole('button', { name: 'Add vehicle' })).toBeVisible();
});
