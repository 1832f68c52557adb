// A newcomer's whole way to a first offered ride, on a phone with no internet and a server that starts on an
// empty data folder: registering, the profile steps, the corporate e-mail's mailed link, a route laid on the
// city's own map, the schedule, and the ride in the offered rides list and on the dashboard.
import {
  choose,
  collectMapTiles,
  defineRates,
  departTomorrowAt,
  expect,
  expectCityTiles,
  fillCompanyInfo,
  fillPersonalInfo,
  freshCredentials,
  HOME,
  linkMailedTo,
  openDashboardFromMenu,
  openSettingsFromMenu,
  registerOnSignInScreen,
  routeLine,
  test,
  withoutInternet,
  type Page,
} from './support/fixtures';

test.use({ geolocation: HOME, permissions: ['geolocation'] });

const RATES = { minimumRate: '50', minimumDistance: '5', perKm: '8' };

interface LaidRoute {
  sourceName: string;
  destinationName: string;
  totalDistance: number;
}

async function openSettingsTab(page: Page, tab: string) {
  await openSettingsFromMenu(page);
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Asks for the verification mail in settings and opens its link in a new tab, as from the phone's mail app; the
 * settings screen shows the address verified when it opens next.
 */
async function verifyCorpEmail(page: Page, corpEmail: string) {
  await openSettingsTab(page, 'Company Info');
  await page.getByRole('link', { name: 'Verify Email' }).click();
  await expect(page.getByRole('status')).toContainText(`We have mailed a verification link to ${corpEmail}.`);
  const mailedLink = await page.context().newPage();
  await mailedLink.goto(await linkMailedTo(corpEmail));
  const screen = mailedLink.getByRole('region', { name: 'Corporate e-mail verification' });
  await expect(screen.getByRole('status')).toHaveText(
    'Your emial has been verified. You can succesfully schedule or book a ride.',
  );
  await mailedLink.close();
  await openDashboardFromMenu(page);
  await openSettingsTab(page, 'Company Info');
  await expect(page.getByLabel('Email verified')).toBeVisible();
}

test('a new driver registers, completes the profile, lays a route offline and offers a first ride', async ({
  page,
}) => {
  const strayed = await withoutInternet(page.context());
  const account = freshCredentials();
  await page.goto('/');
  await registerOnSignInScreen(page, account);
  await expect(page.getByText('No offered ride avialable.')).toBeVisible();

  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await fillPersonalInfo(page, 'Divya Krishnan');
  const corpEmail = await fillCompanyInfo(page, `divya.${Date.now()}`);
  await expect(page).toHaveURL(/\/vehicleInfo$/);

  await verifyCorpEmail(page, corpEmail);
  await openDashboardFromMenu(page);
  // Personal and company info are done: "Offer A Ride" goes on with the vehicle.
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await expect(page).toHaveURL(/\/vehicleInfo$/);
  await choose(page, 'Car/Bike', 'Car');
  await page.getByLabel('Reg.No', { exact: true }).fill('tn 22 cd 5678');
  await choose(page, 'Brand', 'Hyundai');
  await choose(page, 'Model', 'Creta');
  await choose(page, 'Variant', 'SX');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page).toHaveURL(/\/driverPreference$/);
  await page.getByLabel('Third Gender', { exact: true }).uncheck();
  await page.getByLabel('Comments:', { exact: true }).fill('Music on request.');
  const map = collectMapTiles(page);
  const search = page.waitForResponse((answer) => answer.url().includes('/directionroadway/get?'));
  await page.getByRole('button', { name: 'Next' }).click();

  // The route from the company's tech park to the browser's position, over the city's own map.
  await expect(page).toHaveURL(/\/carRoute$/);
  const source = page.getByRole('textbox', { name: 'Source' });
  await expect(source).toHaveValue('Guindy Industrial Estate Tech Park');
  expect((await (await search).json()).data.success).toBe(true);
  const destination = page.getByRole('textbox', { name: 'Destination' });
  await expect(destination).not.toHaveValue('');
  await expect(routeLine(page)).toHaveCount(1);
  await expectCityTiles(page, '#car-route-map-container', map.tiles, 'T. Nagar');
  map.stop();
  const saved = page.waitForResponse((answer) => answer.url().includes('/dynamic/route/save'));
  await page.getByRole('button', { name: 'Save' }).click();
  const laid = (await saved).request().postDataJSON() as LaidRoute;
  // The route is named after its ends: the tech park and the home point's locality.
  const { sourceName: from, destinationName: to, totalDistance } = laid;
  expect(from).toBe('Guindy Industrial Estate Tech Park');
  await expect(page).toHaveURL(/\/carPoolSchedule$/);

  await choose(page, 'Route', `${from} - ${to}`);
  await choose(page, 'Vehicle', 'Creta');
  await choose(page, 'No of Seats', '3');
  await defineRates(page, RATES);
  // A first ride starts from no preference at all, not the one of the profile step: the driver sets it here.
  const preference = page.getByLabel('Preference', { exact: true });
  await expect(preference).toHaveValue('Gender:  in Other Tech Parks En-Route.');
  await preference.click();
  const preferenceDialog = page.getByRole('dialog');
  await preferenceDialog.getByLabel('Third Gender', { exact: true }).uncheck();
  await preferenceDialog.getByRole('button', { name: 'Save' }).click();
  await expect(preference).toHaveValue(/^Gender: Male,Female in /);
  await departTomorrowAt(page, 8, 30, 'AM');
  await page.getByRole('button', { name: 'SAVE' }).click();

  await expect(page).toHaveURL(/\/offeredConfirm$/);
  await expect(page.getByText(`${from} → ${totalDistance} Kms → ${to}`)).toBeVisible();
  await expect(page.getByText('8:30 AM')).toBeVisible();
  await expect(page.getByText('3 seats Offered')).toBeVisible();
  await expect(page.getByText('Rs 50 for first 5 kms')).toBeVisible();
  await expect(page.getByText('Rs 8/Extra km')).toBeVisible();
  await page.getByRole('button', { name: 'confirm' }).click();

  // Verified earlier, so the ride is offered at once.
  await expect(page).toHaveURL(/\/myofferedrides$/);
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  const card = page.locator('.offered-ride-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('8:30 AM');
  await expect(card).toContainText(`${from} - ${totalDistance} kms - ${to}`);
  await expect(card).toContainText('3 Seat(s) remaining');
  await card.locator('.rate-link').click();
  const rates = page.getByRole('dialog');
  await expect(rates.getByLabel('Minimum Rate:')).toHaveValue(RATES.minimumRate);
  await expect(rates.getByLabel('Extra Charges: Price / KM')).toHaveValue(RATES.perKm);
  await rates.getByRole('button', { name: 'Cancel' }).click();

  await openDashboardFromMenu(page);
  await expect(page.getByText(`${from} - ${totalDistance} kms - ${to}`)).toBeVisible();
  await expect(page.getByText('No offered ride avialable.')).toBeHidden();
  expect(strayed).toEqual([]);
});
