// Journeys of booking a ride: a passenger finds a driver's ride from the phone's position to a suggested place,
// reads its fare, books two seats and finds the booking in "Booked Rides" and on the dashboard, where the driver
// then sees the passenger; a passenger whose corporate e-mail is not verified is asked to verify it first; and a
// ride offered on one phone is found on another by two points near its route.
import {
  choose,
  defineRates,
  departTomorrowAt,
  expect,
  HOME,
  layRoute,
  offerRideToAdyar,
  openDashboardFromMenu,
  openSignedIn,
  readyToBook,
  test,
  type Driver,
  type Page,
} from './support/fixtures';
import type { ServerApi } from './support/server-api';

test.use({ geolocation: HOME, permissions: ['geolocation'] });

/** 40 for the first 2 km, then 8 per km. */
const RATES = { minDist: 2, minPrice: 40, unitPrice: 8 };

const sourceField = (page: Page) => page.getByLabel('Source', { exact: true });
const destinationField = (page: Page) => page.getByLabel('Destination', { exact: true });

let drivers = 0;

/** Offers a ride to Adyar, and returns its driver's name, unique to it. */
async function offerAshasRide(api: ServerApi, driver: Driver): Promise<string> {
  drivers += 1;
  const name = `Asha Driver ${Date.now() % 100000}${drivers}`;
  await offerRideToAdyar(api, driver, name, { seats: 3, rates: RATES });
  return name;
}

/** The ride list's card of the ride the driver named offered; the journeys' earlier rides are listed too. */
const rideCard = (page: Page, driverName: string) =>
  page.locator('[data-card="ride"]').filter({ hasText: driverName });

/** From the dashboard's "Book A Ride" to the ride list of a search from the phone's position to Adyar. */
async function searchToAdyar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Book A Ride' }).click();
  await expect(page).toHaveURL(/\/searchRide$/);
  await expect(sourceField(page)).not.toHaveValue('');
  await destinationField(page).click();
  await destinationField(page).pressSequentially('Adyar');
  await page
    .locator('.place-suggestions [role="option"]')
    .filter({ hasText: /^Adyar/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'SEARCH RIDE' }).click();
  await expect(page).toHaveURL(/\/bookCarRide$/);
}

/** From the ride list's card of the driver's ride to the confirmation of two seats. */
async function chooseTwoSeats(page: Page, driverName: string): Promise<void> {
  await rideCard(page, driverName).click();
  await expect(page).toHaveURL(/\/booking$/);
  await expect(page.getByText(driverName)).toBeVisible();
  await choose(page, 'No Of Seats', '2');
  await expect(page.getByLabel('Total Cost')).not.toHaveValue('0');
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(/\/bookingConfirm$/);
  await expect(page.getByText('2 seat(s) selected')).toBeVisible();
}

test('a passenger finds a ride, reads its fare, books two seats, and both people see the booking', async ({
  page,
  browser,
  api,
  driver,
  passenger,
}) => {
  const driverName = await offerAshasRide(api, driver);
  await readyToBook(api, passenger, 'Ravi Passenger');
  await openSignedIn(page, passenger);
  await searchToAdyar(page);

  const card = rideCard(page, driverName);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('3 Seats Available');
  await card.getByText('/ person').click();
  const fare = page.getByRole('dialog');
  await expect(fare).toContainText(`${driverName}'s Rate Ploicy`);
  await expect(fare).toContainText('First 2 km : ₹ 40');
  await expect(fare).toContainText('Fare Calculation');
  await fare.getByRole('button', { name: 'Close' }).click();
  await expect(fare).toBeHidden();
  await expect(page).toHaveURL(/\/bookCarRide$/);

  await chooseTwoSeats(page, driverName);
  const booked = page.waitForResponse((answer) => answer.url().endsWith('/booking/book/seats'));
  await page.getByRole('button', { name: 'confirm' }).click();
  expect(((await (await booked).json()) as { data: { status: boolean } }).data.status).toBe(true);
  await expect(page).toHaveURL(/\/myBookedRides$/);
  await expect(page.getByText('2 seat(s) booked')).toBeVisible();
  await expect(page.getByText(driverName)).toBeVisible();

  await openDashboardFromMenu(page);
  await expect(page.getByText('Upcoming Booked Ride')).toBeVisible();
  await expect(page.getByText('2 seat(s) booked')).toBeVisible();
  await expect(page.getByText('No booked ride avialable.')).toBeHidden();

  // The driver, on a phone of their own.
  const driverContext = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  const driverPage = await driverContext.newPage();
  await openSignedIn(driverPage, driver);
  const passengers = driverPage.getByRole('table');
  await expect(passengers).toContainText('Ravi Passenger');
  await expect(driverPage.getByText('2 Seat(s) Booked')).toBeVisible();
  await expect(driverPage.getByText('1 Seat(s) remaining')).toBeVisible();
  await driverContext.close();
});

test('a passenger whose corporate e-mail is not verified is asked to verify it, and keeps the choice', async ({
  page,
  api,
  driver,
  passenger,
}) => {
  const driverName = await offerAshasRide(api, driver);
  await openSignedIn(page, passenger);
  await searchToAdyar(page);
  await chooseTwoSeats(page, driverName);

  await page.getByRole('button', { name: 'confirm' }).click();
  await expect(page.getByRole('dialog')).toContainText('Email Verification');
  await expect(page).toHaveURL(/\/bookingConfirm$/);
  await expect(page.getByText('2 seat(s) selected')).toBeVisible();
});

/** Halfway along the road from the Guindy tech park to the journeys' home point. */
const HALFWAY = { latitude: 13.0263, longitude: 80.2228 };
/** Metres a screen pixel spans at the search map's zoom (14) at Chennai's latitude. */
const METRES_PER_PIXEL = (156_543.03 * Math.cos((13 * Math.PI) / 180)) / 2 ** 14;

test('a ride offered on one phone is found on another by two points near its route, booked, and seen by both', async ({
  page,
  browser,
  api,
  driver,
  passenger,
}) => {
  // The driver lays the road from the tech park to home on the map and offers a ride on it.
  await api.describeUser(driver, `Meena Driver ${Date.now() % 100000}`);
  await api.verifyCorpEmail(driver);
  await openSignedIn(page, driver, '/carRoute');
  await layRoute(page, driver);
  await openDashboardFromMenu(page);
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await choose(page, 'Route');
  await choose(page, 'Vehicle');
  await choose(page, 'No of Seats', '3');
  await defineRates(page, { minimumRate: '30', minimumDistance: '2', perKm: '6' });
  await departTomorrowAt(page, 8, 30, 'AM');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByRole('button', { name: 'confirm' }).click();
  await expect(page).toHaveURL(/\/myofferedrides$/);

  // The passenger, on another phone halfway along that road, taps near its end for the destination. The
  // driver takes women and men of the tech park: she gives her gender first.
  await api.describeUser(passenger, 'Lakshmi Passenger', 'F');
  await api.verifyCorpEmail(passenger);
  const phone = await browser.newContext({
    viewport: page.viewportSize() ?? undefined,
    geolocation: HALFWAY,
    permissions: ['geolocation'],
  });
  const passengerPage = await phone.newPage();
  await openSignedIn(passengerPage, passenger, '/searchRide');
  await expect(sourceField(passengerPage)).not.toHaveValue('');
  const map = passengerPage.locator('#ride-search-map');
  const box = (await map.boundingBox())!;
  const towardsHome = {
    x: box.width / 2 + ((HOME.longitude - HALFWAY.longitude) * 108_000) / METRES_PER_PIXEL,
    y: box.height / 2 - ((HOME.latitude - HALFWAY.latitude) * 111_000) / METRES_PER_PIXEL,
  };
  await map.dblclick({ position: towardsHome });
  await expect(destinationField(passengerPage)).not.toHaveValue('');
  await passengerPage.getByRole('button', { name: 'SEARCH RIDE' }).click();
  await expect(passengerPage).toHaveURL(/\/bookCarRide$/);
  const card = passengerPage.locator('[data-card="ride"]').filter({ hasText: 'Meena Driver' });
  await expect(card).toContainText('3 Seats Available');
  await card.click();
  await passengerPage.getByRole('button', { name: 'Book Now' }).click();
  await passengerPage.getByRole('button', { name: 'confirm' }).click();
  await expect(passengerPage).toHaveURL(/\/myBookedRides$/);
  await expect(passengerPage.getByText('1 seat(s) booked')).toBeVisible();

  // The driver's list, read again, shows the seat taken.
  await page.reload();
  const offered = page.locator('.offered-ride-card').first();
  await expect(offered).toContainText('1 Seat(s) Booked');
  await expect(offered).toContainText('2 Seat(s) remaining');
  await phone.close();
});
