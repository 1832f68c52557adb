// A driver offers a second ride: the schedule screen fills itself from the first one with a departure of its
// own, and "My Preference" shows each ride's own preference, whatever the driver's stored one is by then. A
// reload on the confirm screen, which has lost the ride, offers the way back instead of an empty offer.
import {
  departTomorrowAt,
  expect,
  HOME,
  openDashboardFromMenu,
  openSignedIn,
  test,
  type Page,
} from './support/fixtures';

test.use({ geolocation: HOME, permissions: ['geolocation'] });

const TIDEL_TO_ADYAR = {
  totalDistance: 12.5,
  sourceName: 'Tidel Park',
  destinationName: 'Adyar',
  pathWPVOLi: [
    { latitude: 13.0067, longitude: 80.2206, waypointId: 101, junction: 0 },
    { latitude: 13.005667, longitude: 80.219667, waypointId: 102, junction: 1 },
    { latitude: 13.003, longitude: 80.2195, waypointId: 103, junction: 0 },
  ],
};

const GENDERS = ['Male', 'Female', 'Third Gender'] as const;
type Gender = (typeof GENDERS)[number];

test.beforeEach(async ({ api, driver }) => {
  await api.saveRoute(driver, TIDEL_TO_ADYAR);
});

/** "Offer A Ride" from the dashboard, to the schedule screen filled from the hand-over or the last ride. */
async function offerARide(page: Page) {
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await expect(page).toHaveURL(/\/carPoolSchedule$/);
  await expect(page.locator('#schedule-map .leaflet-overlay-pane path')).toHaveCount(1);
}

/** Takes the gender off the preference in the schedule screen's preference dialog, and saves it. */
async function refuse(page: Page, gender: Gender, shown: string) {
  await page.getByLabel('Preference', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(gender, { exact: true }).uncheck();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByLabel('Preference', { exact: true })).toHaveValue(shown);
}

async function saveAndConfirm(page: Page) {
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page).toHaveURL(/\/offeredConfirm$/);
  await page.getByRole('button', { name: 'confirm' }).click();
  await expect(page).toHaveURL(/\/myofferedrides$/);
}

/** The read-only preference dialog that the link opens shows exactly the accepted genders; then it closes. */
async function expectPreference(page: Page, open: () => Promise<void>, accepted: Gender[]) {
  await open();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Car Pool Driver Preference')).toBeVisible();
  for (const gender of GENDERS) {
    const box = dialog.getByLabel(gender, { exact: true });
    await expect(box).toBeDisabled();
    if (accepted.includes(gender)) await expect(box).toBeChecked();
    else await expect(box).not.toBeChecked();
  }
  await expect(dialog.getByLabel('My Tech Park Only')).toBeChecked();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
}

test('a second ride gets a departure without touching the time, and each ride shows its own preference', async ({
  page,
  api,
  driver,
}) => {
  await api.verifyCorpEmail(driver);
  await openSignedIn(page, driver);

  // The first ride: women and the third gender from the driver's own tech park, tomorrow at 9:15 AM.
  await offerARide(page);
  await refuse(page, 'Male', 'Gender: Female,Third Gender in Your Tech Park.');
  await departTomorrowAt(page, 9, 15, 'AM');
  await saveAndConfirm(page);

  // The stored preference changes: the rides keep the one they were offered under.
  await api.setPreference(driver, {
    genderMale: true,
    genderFemale: false,
    genderThird: false,
    myTechPark: false,
  });

  // The second ride starts from the first; its date and time fields show now, which is its departure.
  await openDashboardFromMenu(page);
  await offerARide(page);
  await expect(page.getByLabel('Preference', { exact: true })).toHaveValue(
    'Gender: Female,Third Gender in Your Tech Park.',
  );
  const shownTime = await page.getByLabel('Time', { exact: true }).inputValue();
  expect(shownTime).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page).toHaveURL(/\/offeredConfirm$/);
  await expect(page.locator('.departure .time')).toHaveText(shownTime);

  // That instant has passed by the time the driver confirms: the driver picks a later one and narrows the
  // preference to women only.
  await page.getByRole('button', { name: 'cancel' }).click();
  await expect(page).toHaveURL(/\/carPoolSchedule$/);
  await expect(page.getByLabel('Time', { exact: true })).toHaveValue(shownTime);
  await refuse(page, 'Third Gender', 'Gender: Female in Your Tech Park.');
  await departTomorrowAt(page, 8, 5, 'AM');
  const sent = page.waitForRequest((request) => request.url().endsWith('/appschedule/new'));
  await saveAndConfirm(page);
  expect((await sent).postDataJSON()).toMatchObject({ scheduleDateTime: expect.any(String) });

  const cards = page.locator('.offered-ride-card');
  await expect(cards).toHaveCount(2);
  const card = (time: string) => cards.filter({ hasText: time });
  const myPreference = (time: string) => () =>
    card(time).getByRole('link', { name: 'My Preference' }).click();
  await expectPreference(page, myPreference('8:05 AM'), ['Female']);
  await expectPreference(page, myPreference('9:15 AM'), ['Female', 'Third Gender']);

  // The dashboard shows the next ride: the second one, at 8:05.
  await openDashboardFromMenu(page);
  await expect(page.getByText('8:05 AM')).toBeVisible();
  await expectPreference(page, () => page.getByRole('link', { name: 'My Preference' }).click(), ['Female']);
});

test('a reload on the confirm screen says there is nothing to confirm and leads back to the schedule', async ({
  page,
  driver,
}) => {
  await openSignedIn(page, driver);
  await offerARide(page);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page).toHaveURL(/\/offeredConfirm$/);

  const offers: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/appschedule/new')) offers.push(request.url());
  });
  await page.reload();
  await expect(page.getByText('Nothing to confirm')).toBeVisible();
  await expect(page.getByRole('button', { name: 'confirm' })).toHaveCount(0);
  await expect(page.getByText('→')).toHaveCount(0);

  await page.getByRole('button', { name: 'Schedule Ride' }).click();
  await expect(page).toHaveURL(/\/carPoolSchedule$/);
  await expect(page.getByLabel('Time', { exact: true })).not.toHaveValue('');
  expect(offers).toEqual([]);
});
