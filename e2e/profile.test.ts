// A new user's first ride offer and first booking: the profile steps between the dashboard and each flow.
import {
  choose,
  expect,
  fillCompanyInfo,
  fillPersonalInfo,
  ONE_PIXEL_PNG,
  openDashboardFromMenu,
  openSignedIn,
  test,
} from './support/fixtures';

test('a new driver goes from "Offer A Ride" through every profile step to the route screen', async ({
  page,
  api,
}) => {
  // The account is created through the API, so the browser starts at the dashboard with no profile
  // step done. That is why the button below leads into the steps instead of to a ride screen.
  const newcomer = await api.signUp();
  await openSignedIn(page, newcomer);
  await expect(page.getByText('No offered ride avialable.')).toBeVisible();
  await expect(page.getByText('No booked ride avialable.')).toBeVisible();

  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  // No gender is passed, so the helper's own default applies. The sign-in at the end expects "F"
  // from it.
  await fillPersonalInfo(page, 'Asha Raman');
  await fillCompanyInfo(page, 'asha.raman');

  await expect(page).toHaveURL(/\/vehicleInfo$/);
  await choose(page, 'Car/Bike', 'Car');
  // Typed in lower case with spaces on purpose: the server is expected to hand back "TN09AB1234",
  // the same characters in upper case with the spaces gone.
  await page.getByLabel('Reg.No', { exact: true }).fill('tn 09 ab 1234');
  await choose(page, 'Brand', 'Hyundai');
  await choose(page, 'Model', 'Creta');
  await choose(page, 'Variant', 'SX');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page).toHaveURL(/\/driverPreference$/);
  // Only "Male" is touched. The stored genderFemale: true expected below therefore comes from the
  // state in which the screen opens.
  await page.getByLabel('Male', { exact: true }).uncheck();
  await page.getByLabel('My Tech Park Only', { exact: true }).check();
  await page.getByLabel('Comments:', { exact: true }).fill('No smoking, please.');
  await page.getByRole('button', { name: 'Next' }).click();
  // The server is read just once per check below, without polling, so the last step has to be left
  // before those reads start.
  await expect(page).toHaveURL(/\/carRoute$/);

  const asNewcomer = api.as(newcomer);
  const corp = await asNewcomer.get<Record<string, unknown>>('appuser/corp');
  expect(corp).toMatchObject({ emailVerified: false });
  // The company's first domain was chosen with the company.
  expect(corp.email).toBe('asha.raman@kaverisoft.example');
  // Takes the first vehicle of the list, which is enough because this new user has added just one.
  // An empty list would give undefined and fail the match.
  const [vehicle] = await asNewcomer.get<Record<string, unknown>[]>('appvehicle/vehicles');
  expect(vehicle).toMatchObject({
    registrationNumber: 'TN09AB1234',
    brand: 'Hyundai',
    model: 'Creta',
    variant: 'SX',
  });
  const [preference] = await asNewcomer.get<Record<string, unknown>[]>('appuser/preferences');
  // On this screen "My Tech Park Only" is stored as false.
  expect(preference).toMatchObject({ genderMale: false, genderFemale: true, myTechPark: false });

  // A later sign-in agrees with what the app set along the way.
  expect(await api.signIn(newcomer)).toMatchObject({
    name: 'Asha Raman',
    gender: 'F',
    carPoolPassengerRegComplete: true,
    carPoolDriverRegComplete: true,
  });
});

test('a new passenger goes from "Book A Ride" through personal and company info to the ride search', async ({
  page,
  api,
}) => {
  const newcomer = await api.signUp();
  await openSignedIn(page, newcomer);

  await page.getByRole('button', { name: 'Book A Ride' }).click();
  await fillPersonalInfo(page, 'Meena Iyer');
  // The same helper as in the driver's journey, but "Next" leads to the ride search here and to
  // the vehicle step there: the dashboard button pressed at the start decides.
  await fillCompanyInfo(page, 'meena');
  await expect(page).toHaveURL(/\/searchRide$/);

  // Back on the dashboard in the same run, the finished passenger profile leads straight on.
  await openDashboardFromMenu(page);
  await page.getByRole('button', { name: 'Book A Ride' }).click();
  await expect(page).toHaveURL(/\/searchRide$/);
  // The personal and company steps count for both roles. A finished passenger who now offers a
  // ride is asked only for what a driver needs in addition, starting with the vehicle.
  await openDashboardFromMenu(page);
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await expect(page).toHaveURL(/\/vehicleInfo$/);
});

test('a company info step keeps "Next" disabled until every field is filled, and says what is missing', async ({
  page,
  api,
}) => {
  const newcomer = await api.signUp();
  await openSignedIn(page, newcomer, '/companyInfo');

  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  // Focusing and leaving the field without typing is what brings up the message.
  await page.getByLabel('Company E-Mail:', { exact: true }).focus();
  await page.getByLabel('Company E-Mail:', { exact: true }).blur();
  await expect(page.getByText('Email is required')).toBeVisible();
  await choose(page, 'City', 'Chennai');
  await choose(page, 'Tech Park / Building', 'Taramani IT Corridor Park');
  await choose(page, 'Companies', 'Kolam Digital');
  // All three choices are made and only the e-mail is empty, so this shows that one missing field
  // is enough to block the step.
  await expect(next).toBeDisabled();
  // The part before the @ is enough; the domain comes with the chosen company.
  await page.getByLabel('Company E-Mail:', { exact: true }).fill('ravi');
  await expect(next).toBeEnabled();
});

test('a driver adds a vehicle with its photo through the vehicle dialog, which uploads the photo after saving', async ({
  page,
  request,
  api,
  driver,
}) => {
  await openSignedIn(page, driver);
  await page.getByRole('button', { name: 'Offer A Ride' }).click();
  await expect(page).toHaveURL(/\/carPoolSchedule$/);

  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('UPLOAD VEHICLE PHOTO')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await choose(page, 'Car/Bike', 'Car', dialog);
  await dialog.getByLabel('Reg.No', { exact: true }).fill('tn 10 zz 4321');
  await choose(page, 'Brand', 'Tata', dialog);
  await choose(page, 'Model', 'Nexon', dialog);
  // The wait is started before the click and awaited after it, since a chooser that opens before
  // anyone listens would be missed.
  const picking = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: /UPLOAD VEHICLE PHOTO/ }).click();
  await (await picking).setFiles({ name: 'nexon.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  // The exact match matters: "UPLOAD VEHICLE PHOTO", shown before a file is picked, contains this
  // text too and would satisfy a loose match.
  await expect(dialog.getByText('VEHICLE PHOTO', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  // The dialog does not wait for the upload: it lands on the server a little later.
  const vehicles = () => api.as(driver).get<Record<string, unknown>[]>('appvehicle/vehicles');
  // Each poll fetches the list again. A vehicle not yet listed gives undefined, and one without
  // its photo fails on vehiclePhotoUrl; both are retried. The search goes by registration number
  // because the driver may own other vehicles.
  await expect
    .poll(async () => (await vehicles()).find((vehicle) => vehicle.registrationNumber === 'TN10ZZ4321'))
    .toMatchObject({ brand: 'Tata', model: 'Nexon', vehiclePhotoUrl: expect.any(String) });
  const added = (await vehicles()).find((vehicle) => vehicle.registrationNumber === 'TN10ZZ4321')!;
  expect((await request.get(`/images/${added.vehiclePhotoUrl}`)).ok()).toBe(true);
});
