// Helpers of the profile journeys: a fresh signed-in user, the profile forms' choice lists, and the server's view.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export interface Session {
  email: string;
  password: string;
  token: string;
  user: Record<string, unknown>;
}

let users = 0;

/** Registers a user no earlier run has made, straight with the server, and keeps the sign-in it answers. */
export async function registerUser(request: APIRequestContext): Promise<Session> {
  users += 1;
  const email = `profile.${Date.now()}.${users}@example.com`;
  const password = 'profileSecret1';
  const answer = await request.post('/tms/rest/appuser/registration', {
    data: { emailId: email, mobileNumber: 9876500000 + users, password },
  });
  const body = await answer.json();
  expect(body).toMatchObject({ meta: { status: 'SUCCESS' } });
  const token = answer.headers()['authorization'];
  expect(token).toBeTruthy();
  return { email, password, token, user: body.data };
}

/** Puts the sign-in where the app keeps it and starts the app, which opens the last path: path. */
export async function openSignedIn(page: Page, session: Session, path = '/dashboard'): Promise<void> {
  // A page of the same origin that is not the app, whose start-up would write the store at the same time.
  await page.goto('/tms/rest/health');
  await page.evaluate(
    ({ token, user, path }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('currentUser', JSON.stringify(user));
      localStorage.setItem('path', path);
    },
    { ...session, path },
  );
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Goes to the dashboard through the side menu, within the running app. */
export async function openDashboardFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Dashboard', { exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * Opens the choice list labelled label (within scope) and takes the option named option (the first one when none
 * is named). The options open over the whole page.
 */
export async function choose(
  page: Page,
  label: string,
  option?: string,
  scope: Page | Locator = page,
): Promise<string> {
  // The list opens from its field: Vuetify lays the field's own content over the input.
  await scope
    .locator('.v-field')
    // An inner locator of `has` is read from the field, so it starts from the page, not from scope.
    .filter({ has: page.getByLabel(label, { exact: true }) })
    .click();
  const options = page.getByRole('option');
  const wanted = option ? options.filter({ hasText: option }).first() : options.first();
  await expect(wanted).toBeVisible();
  const name = (await wanted.textContent())?.trim() ?? '';
  await wanted.click();
  await expect(options.first()).toBeHidden();
  return name;
}

/** A secured read of the main API as the user. */
export async function readAsUser(
  request: APIRequestContext,
  session: Session,
  path: string,
): Promise<unknown> {
  const answer = await request.get(`/tms/rest/${path}`, { headers: { Authorization: session.token } });
  const body = await answer.json();
  expect(body).toMatchObject({ meta: { status: 'SUCCESS' } });
  return body.data;
}

/** A tiny valid PNG: one red pixel. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A secured write of the main API as the user; the server must accept it. */
export async function writeAsUser(
  request: APIRequestContext,
  session: Session,
  method: 'POST' | 'PUT',
  path: string,
  data: object,
): Promise<unknown> {
  const answer = await request.fetch(`/tms/rest/${path}`, {
    method,
    headers: { Authorization: session.token },
    data,
  });
  const body = await answer.json();
  expect(body).toMatchObject({ meta: { status: 'SUCCESS' } });
  return body.data;
}

/**
 * Gives the user company info, a vehicle and a preference straight through the server, then signs in again,
 * so the stored user record says the driver's profile is complete.
 */
export async function completeDriverProfile(request: APIRequestContext, session: Session): Promise<Session> {
  const [techPark] = (await readAsUser(request, session, 'corp/techParks/1')) as { id: number }[];
  const [company] = (await readAsUser(request, session, `corp/techPark/${techPark.id}/companies`)) as {
    id: number;
    emails: string[];
  }[];
  const email = `driver@${company.emails[0]}`;
  const corp = { districtId: 1, techParkId: techPark.id, companyId: company.id, email };
  await writeAsUser(request, session, 'PUT', 'appuser/update/corp', corp);
  const vehicle = { categoryId: 1, brandId: 1, modelId: 1, registrationNumber: 'TN01AA0001' };
  await writeAsUser(request, session, 'POST', 'appvehicle/new', vehicle);
  const preference = { genderMale: true, genderFemale: true, genderThird: true, myTechPark: true };
  await writeAsUser(request, session, 'POST', 'appuser/preference', preference);
  const signIn = await request.post('/tms/rest/appuser/signin', {
    data: { emailId: session.email, password: session.password },
  });
  const body = await signIn.json();
  expect(body.data).toMatchObject({ carPoolDriverRegComplete: true });
  return { ...session, token: signIn.headers()['authorization'], user: body.data };
}

/** The personal info step: a name, a gender and a date of birth, then "Next". */
export async function fillPersonalInfo(page: Page, name: string, gender = 'Female'): Promise<void> {
  await expect(page).toHaveURL(/\/userInfo$/);
  await page.getByLabel('Name:', { exact: true }).fill(name);
  await choose(page, 'Gender', gender);
  await page.getByLabel('DOB', { exact: true }).fill('1992-04-18');
  await page.getByRole('button', { name: 'Next' }).click();
}

/**
 * The company info step in Chennai, then "Next"; returns the corporate address it was given: localPart at the
 * company's first domain, as the screen chooses it. Tech park and company are chosen by name, so a list still
 * showing its placeholders is never used.
 */
export async function fillCompanyInfo(
  page: Page,
  localPart: string,
  techPark = 'Guindy Industrial Estate Tech Park',
  company = 'Kaveri Softlabs',
): Promise<string> {
  await expect(page).toHaveURL(/\/companyInfo$/);
  await choose(page, 'City', 'Chennai');
  await choose(page, 'Tech Park / Building', techPark);
  await choose(page, 'Companies', company);
  await page.getByLabel('Company E-Mail:', { exact: true }).fill(localPart);
  const domain = page
    .locator('.v-field')
    .filter({ has: page.getByLabel('E-mail domain', { exact: true }) })
    .locator('.v-select__selection-text');
  await expect(domain).toHaveText(/^\S+\.\S+$/);
  const address = `${localPart}@${(await domain.textContent())!.trim()}`;
  await page.getByRole('button', { name: 'Next' }).click();
  return address;
}
