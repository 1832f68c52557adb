// Journeys of offering a ride: a driver with a route and a car schedules a ride, confirms it, and finds it in
// the offered rides list and on the dashboard; an unverified driver is asked to verify the corporate e-mail;
// "Add Route" lays a new route and comes back to the schedule.
import {
  choose,
  contrastOnWhite,
  defineRates,
  departTomorrowAt,
  expect,
  expectShownWhole,
  HOME,
  linkMailedTo,
  openDashboardFromMenu,
  openSignedIn,
  test,
  type Locator,
  type Page,
} from './support/fixtures';

// The browser gives a page its position only with the permission granted. The "Add Route" test
// relies on it, expecting a destination that nobody typed.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/**
 * A short route of three points, whose middle one alone is marked as a junction. The legs measure
 * about 0.15 km and 0.30 km, which makes the 0.45 that the confirmation screen and the ride cards
 * are expected to show. Changing a point means changing the distance and those texts too.
 */
const TIDEL_TO_ADYAR = {
  // What the server measures along the three points.
  totalDistance: 0.45,
  sourceName: 'Tidel Park',
  destinationName: 'Adyar',
  pathWPVOLi: [
    { latitude: 13.0067, longitude: 80.2206, waypointId: 101, junction: 0 },
    { latitude: 13.005667, longitude: 80.219667, waypointId: 102, junction: 1 },
    { latitude: 13.003, longitude: 80.2195, waypointId: 103, junction: 0 },
  ],
};

// The hook gets the same driver as the test that follows, so each test starts with this route
// already saved and can choose it on the schedule screen.
test.beforeEach(async ({ api, driver }) => {
  await api.saveRoute(driver, TIDEL_TO_ADYAR);
});

/** 40 for the first 4 km, then 7.5 per km. */
const RATES = { minimumRate: '40', minimumDistance: '4', perKm: '7.5' };

/** From the dashboard's "Offer A Ride" to the filled schedule screen, then "SAVE". */
async function describeRide(page: Page) {
  // Expects the dashboard to be open, as it is after signing in, and ends on the confirmation
  // screen with nothing confirmed yet. The caller decides what pressing "confirm" should lead to.
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await expect(page).toHaveURL(/\/carPoolSchedule$/);
  await choose(page, 'Route', 'Tidel Park - Adyar');
  await choose(page, 'Vehicle');
  await choose(page, 'No of Seats', '2');

  await defineRates(page, RATES);

  await page.getByLabel('Preference', { exact: true }).click();
  const preference = page.getByRole('dialog');
  // All three genders start out ticked, so taking away "Male" leaves the "Female,Third Gender"
  // that the field has to show after saving.
  await preference.getByLabel('Male', { exact: true }).uncheck();
  await preference.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByLabel('Preference', { exact: true })).toHaveValue(
    'Gender: Female,Third Gender in Your Tech Park.',
  );

  // A departure tomorrow is still ahead at whatever hour the test runs, so the ride belongs under
  // "Upcoming".
  await departTomorrowAt(page, 9, 15, 'AM');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page).toHaveURL(/\/offeredConfirm$/);
}

/** Every one of the texts reads at a contrast of 4.5:1 or better, once the dialog has faded in. */
async function expectReadable(texts: Locator) {
  // Listing the matches does not wait for them, and an empty list would let the loop pass without
  // having measured anything.
  expect(await texts.count()).toBeGreaterThan(0);
  for (const text of await texts.all()) {
    // Measured repeatedly because a text still fading in has a lower contrast than it ends with.
    // The message names the text that stayed too faint.
    await expect
      .poll(() => contrastOnWhite(text), { message: `the contrast of "${await text.textContent()}"` })
      .toBeGreaterThanOrEqual(4.5);
  }
}

test('a verified driver offers a ride and finds it in "Offered Rides" and on the dashboard', async ({
  page,
  api,
  driver,
}) => {
  // With the address verified beforehand, "confirm" offers the ride at once and no e-mail dialog
  // comes between.
  await api.verifyCorpEmail(driver);
  await openSignedIn(page, driver);
  // Seeing the dashboard empty first ties the ride found there at the end to this test. The same
  // text has to be gone by then.
  await expect(page.getByText('No offered ride avialable.')).toBeVisible();
  await describeRide(page);

  await expect(page.getByText('9:15 AM')).toBeVisible();
  await expect(page.getByText('Tidel Park → 0.45 Kms → Adyar')).toBeVisible();
  await expect(page.getByText('2 seats Offered')).toBeVisible();
  await expect(page.getByText('Rs 40 for first 4 kms')).toBeVisible();
  await expect(page.getByText('Rs 7.5/Extra km')).toBeVisible();

  // "cancel" goes back to the schedule screen with everything as chosen.
  await page.getByRole('button', { name: 'cancel' }).click();
  await expect(page).toHaveURL(/\/carPoolSchedule$/);
  await expect(page.getByLabel('Rate', { exact: true })).toHaveValue(
    'Rs. 40 for first 4 km. Additional Charges - Rs. 7.5 per km.',
  );
  await expect(page.getByLabel('Time', { exact: true })).toHaveValue('9:15 AM');
  // Nothing is entered again before this second "SAVE", so the seats on the next screen show that
  // the choices outlived the cancel.
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('2 seats Offered')).toBeVisible();
  await page.getByRole('button', { name: 'confirm' }).click();

  await expect(page).toHaveURL(/\/myofferedrides$/);
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  const card = page.locator('.offered-ride-card').first();
  await expect(card).toContainText('9:15 AM');
  await expect(card).toContainText('Tidel Park - 0.45 kms - Adyar');
  await expect(card).toContainText('No passenger availed.');
  // The two seats offered split into none booked and two remaining.
  await expect(card).toContainText('0 Seat(s) Booked');
  await expect(card).toContainText('2 Seat(s) remaining');
  // The link reads ₹0 for this ride without passengers, although the minimum rate is 40. The
  // offered rates are checked in the dialog it opens.
  await expect(card.locator('.rate-link')).toHaveText('₹0');

  // The rate link opens the ride's rate card read-only and leaves the list where it is.
  await card.locator('.rate-link').click();
  const rates = page.getByRole('dialog');
  await expect(rates.getByText('Your Rate Policy', { exact: true })).toBeVisible();
  await expect(rates.getByLabel('Minimum Rate:')).toHaveValue('40');
  await expect(rates.getByLabel('Minimum Rate:')).toBeDisabled();
  // Vuetify dims disabled fields by default, so a read-only card is where the texts could become
  // too faint to read.
  await expectReadable(rates.locator('input, .v-label'));
  await rates.getByRole('button', { name: 'Cancel' }).click();

  // So does the preference the ride was offered under.
  await card.getByText('My Preference').click();
  const preference = page.getByRole('dialog');
  await expect(preference.getByLabel('Male', { exact: true })).toBeDisabled();
  await expectReadable(preference.locator('.v-label, legend'));
  await preference.getByRole('button', { name: 'Cancel' }).click();
  // Checked after both dialogs have closed, so neither link may have led away from the list.
  await expect(page).toHaveURL(/\/myofferedrides$/);

  await openDashboardFromMenu(page);
  await expect(page.getByText('Tidel Park - 0.45 kms - Adyar')).toBeVisible();
  await expect(page.getByText('No offered ride avialable.')).toBeHidden();
});

test('an unverified driver gets the e-mail confirmation dialog instead, and can resend the mail', async ({
  page,
  api,
  driver,
}) => {
  // No verification comes before this, unlike in the test above, and that alone turns "confirm"
  // into the e-mail dialog.
  await openSignedIn(page, driver);
  await describeRide(page);
  await page.getByRole('button', { name: 'confirm' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(/Verify your Corporpate Email/)).toBeVisible();
  // The dialog lies over the confirmation screen and does not replace it, so the driver can
  // confirm again once the address is verified.
  await expect(page).toHaveURL(/\/offeredConfirm$/);
  await dialog.getByRole('button', { name: 'Resend' }).click();
  await expect(dialog).toBeHidden();
  // The token parameter shows that the mail sent to the corporate address carries a verification
  // link and not just any link.
  expect(await linkMailedTo(driver.corpEmail)).toContain('CorpEmailVerificationToken=');
  await expect(page.getByRole('button', { name: 'confirm' })).toBeEnabled();

  // Asked of the server directly: pressing "confirm" without a verified address must not have
  // stored a ride.
  expect(await api.as(driver).get('appschedule/myrides/upcoming')).toEqual([]);
});

test('"Add Route" lays a new route and comes back to the schedule with it chosen and the rates kept', async ({
  page,
  api,
  driver,
}) => {
  await openSignedIn(page, driver);
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await expect(page).toHaveURL(/\/carPoolSchedule$/);
  // The rates are set before leaving for the map, so that their return further down shows the
  // half-filled schedule was kept.
  await defineRates(page, RATES);

  await page.getByRole('button', { name: 'Add Route' }).click();
  await expect(page).toHaveURL(/\/carRoute$/);
  // One path on the map means the route has been drawn. Pressing "Save" before that could come too
  // early for there to be a route to save.
  await expect(page.locator('#car-route-map-container .leaflet-overlay-pane path')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Destination' })).not.toHaveValue('');
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(page).toHaveURL(/\/carPoolSchedule$/);
  // The destination's name comes from the browser's position and is not fixed here, so the test
  // learns it from the server's list of routes.
  const routes = await api
    .as(driver)
    .get<{ id: number; sourceName: string; destinationName: string }[]>('dynamic/route/myroutes');
  // The new route starts at the driver's tech park, which tells it from the saved one starting at
  // "Tidel Park". This holds as long as the two names differ.
  const laid = routes.find((route) => route.sourceName === driver.techPark.name)!;
  // A Vuetify select shows its choice as text beside the input, so the surrounding field is read
  // and not the input's value.
  await expect(
    page.locator('.v-field').filter({ has: page.getByLabel('Route', { exact: true }) }),
  ).toContainText(`${laid.sourceName} - ${laid.destinationName}`);
  await expect(page.getByLabel('Rate', { exact: true })).toHaveValue(
    'Rs. 40 for first 4 km. Additional Charges - Rs. 7.5 per km.',
  );
  // The schedule's own map draws the chosen route as well, as a single path.
  await expect(page.locator('#schedule-map .leaflet-overlay-pane path')).toHaveCount(1);
});

test('the schedule screen shows a long route, the vehicle and the rate card whole on a phone', async ({
  page,
  api,
  driver,
}) => {
  // Keeps the points and the distance and replaces the two names. Together with the route from the
  // hook, the driver now has two routes to choose from.
  const longNames = {
    ...TIDEL_TO_ADYAR,
    sourceName: 'Guindy Industrial Estate Tech Park',
    destinationName: 'Thyagaraya Nagar 3rd Cross Street, Chennai',
  };
  await api.saveRoute(driver, longNames);
  await openSignedIn(page, driver);
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await expect(page).toHaveURL(/\/carPoolSchedule$/);

  const routeName = `${longNames.sourceName} - ${longNames.destinationName}`;
  const routeField = page.locator('.v-field').filter({ has: page.getByLabel('Route', { exact: true }) });
  await routeField.click();
  const option = page.getByRole('option').filter({ hasText: routeName });
  // The long name has to fit in two places: in the open list here, and in the closed field once it
  // is chosen.
  await expectShownWhole(option.locator('.v-list-item-title'));
  await option.click();
  await expectShownWhole(routeField.locator('.v-select__selection-text'));

  await choose(page, 'Vehicle');
  const vehicleField = page.locator('.v-field').filter({ has: page.getByLabel('Vehicle', { exact: true }) });
  // The trailing dash shows that more text follows the registration number, which makes this field
  // another candidate for being cut off.
  await expect(vehicleField).toContainText(`${driver.vehicle.registrationNumber} - `);
  await expectShownWhole(vehicleField.locator('.v-select__selection-text'));

  await defineRates(page, RATES);
  // The rate is one long sentence in a single field, about 60 characters with these rates, so it
  // is measured on the field itself.
  await expectShownWhole(page.getByLabel('Rate', { exact: true }));
});
