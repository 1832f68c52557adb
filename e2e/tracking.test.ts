// Journeys of a ride that runs: the driver starts a booked ride and drives, and the passenger, on another phone,
// watches the car appear and move on the upcoming booking's map until the driver ends the ride.
import {
  ADYAR,
  expect,
  HOME,
  offerRideToAdyar,
  openSignedIn,
  readyToBook,
  test,
  type Page,
} from './support/fixtures';

/** Two places along that road, as the driver's phone reports them. */
const ON_THE_WAY = [
  { latitude: 13.0398, longitude: 80.2357 },
  { latitude: 13.0352, longitude: 80.2392 },
];

const car = (page: Page) => page.locator('#mapBookedUpcoming').getByTitle("The driver's car");

test('a passenger watches the car of a started ride move, until the driver ends the ride', async ({
  page,
  browser,
  api,
  driver,
  passenger,
}) => {
  const ride = await offerRideToAdyar(api, driver, `Kavya Driver ${Date.now() % 100000}`, { departsIn: 1 });
  await readyToBook(api, passenger, 'Ravi Passenger');
  await api.bookSeats(passenger, ride.rideId, HOME, ADYAR);

  // The passenger opens the booking on a phone of their own.
  const phone = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  const passengerPage = await phone.newPage();
  await openSignedIn(passengerPage, passenger, '/myBookedRides');
  await passengerPage.locator('.upcoming-booking').first().click();
  await expect(passengerPage).toHaveURL(/\/bookedUpcoming$/);
  await expect(car(passengerPage)).toHaveCount(0);

  // The driver starts the ride; the phone's position goes out.
  const driverPhone = await browser.newContext({
    viewport: page.viewportSize() ?? undefined,
    geolocation: ON_THE_WAY[0],
    permissions: ['geolocation'],
  });
  const driverPage = await driverPhone.newPage();
  await openSignedIn(driverPage, driver, `/offeredUpcoming/${ride.id}`);
  await driverPage.getByLabel('Start Ride').check();

  await expect(car(passengerPage)).toHaveCount(1);
  const first = await car(passengerPage).boundingBox();
  await driverPhone.setGeolocation(ON_THE_WAY[1]);
  await expect.poll(async () => (await car(passengerPage).boundingBox())?.y).not.toBe(first?.y);

  // The driver ends the ride: the car goes, and both lists have it completed.
  await driverPage.getByLabel('End Ride').check();
  await expect(car(passengerPage)).toHaveCount(0);
  await openSignedIn(passengerPage, passenger, '/myBookedRides');
  await passengerPage.getByRole('tab', { name: 'Completed' }).click();
  await expect(passengerPage.getByText('Book Again')).toBeVisible();
  await openSignedIn(driverPage, driver, '/myofferedrides');
  await driverPage.getByRole('tab', { name: 'Completed' }).click();
  await expect(driverPage.getByText('Offer Ride Again')).toBeVisible();
  await phone.close();
  await driverPhone.close();
});

/** Picks the reason in the open cancel dialog, types one for the free-text entry, and saves. */
async function giveReason(page: Page, reason: string, typed?: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.locator('.v-field').first().click();
  await page.getByRole('option', { name: reason, exact: true }).click();
  if (typed) await dialog.locator('textarea').first().fill(typed);
  await dialog.getByRole('button', { name: 'Save' }).click();
}

test('the driver rejects one booking and a passenger cancels another with a typed reason; both lists say who', async ({
  page,
  browser,
  api,
  driver,
  passenger,
}) => {
  const ride = await offerRideToAdyar(api, driver, `Kavya Driver ${Date.now() % 100000}`);
  const raviName = `Ravi Passenger ${Date.now() % 100000}`;
  await readyToBook(api, passenger, raviName);
  await api.bookSeats(passenger, ride.rideId, HOME, ADYAR);
  const lakshmi = await api.joinCompany(await api.signUp());
  await readyToBook(api, lakshmi, 'Lakshmi Passenger', 'F');
  await api.bookSeats(lakshmi, ride.rideId, HOME, ADYAR);

  // The driver rejects Ravi's booking from his passenger screen.
  await openSignedIn(page, driver, '/myofferedrides');
  await page.getByRole('link', { name: raviName }).click();
  await expect(page).toHaveURL(/\/personalInfo$/);
  await page.getByRole('button', { name: 'REJECT BOOKING' }).click();
  await giveReason(page, 'My route has changed');
  await expect(page).toHaveURL(/\/myofferedrides$/);

  const raviPhone = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  const raviPage = await raviPhone.newPage();
  await openSignedIn(raviPage, passenger, '/myBookedRides');
  await raviPage.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(raviPage.getByText('Rejected by driver')).toBeVisible();
  await expect(raviPage.getByText('My route has changed')).toBeVisible();
  await raviPhone.close();

  // Lakshmi calls her booking off herself, in her own words.
  const lakshmiPhone = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  const lakshmiPage = await lakshmiPhone.newPage();
  await openSignedIn(lakshmiPage, lakshmi, '/myBookedRides');
  await lakshmiPage.locator('.upcoming-booking').first().click();
  await expect(lakshmiPage).toHaveURL(/\/bookedUpcoming$/);
  await lakshmiPage.getByRole('button', { name: 'cancel booking' }).click();
  await giveReason(lakshmiPage, 'Other', 'My meeting moved to Friday');
  await expect(lakshmiPage).toHaveURL(/\/searchRide$/);
  await openSignedIn(lakshmiPage, lakshmi, '/myBookedRides');
  await lakshmiPage.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(lakshmiPage.getByText('Cancelled by you')).toBeVisible();
  await expect(lakshmiPage.getByText('My meeting moved to Friday')).toBeVisible();
  await lakshmiPhone.close();
});
