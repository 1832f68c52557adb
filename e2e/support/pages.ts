// What the journeys do on the app's screens again and again: signing in, the side menu, choice lists, the
// profile steps, the rates dialog and the date and time pickers, laying a route, and the maps' network.
import { expect, type BrowserContext, type Locator, type Page, type Response } from '@playwright/test';
import type { Credentials, Passenger, SignedUpUser } from './server-api';

/** Home, in T. Nagar: the browser's position in journeys that need one. */
export const HOME = { latitude: 13.0418, longitude: 80.2341 };

/** A tiny valid PNG: one red pixel. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A field of the screen or of one of its forms, by its label. */
export function field(scope: Page | Locator, label: string) {
  return scope.getByLabel(label, { exact: true });
}

/** The sign-in screen's form of a tab: both tabs have a "Password:" field. */
export function loginForm(page: Page, tab: 'Sign In' | 'Register') {
  return page.getByRole('form', { name: tab });
}

/** Signs in on the sign-in screen's "Sign In" tab. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Sign In' }).click();
  const form = loginForm(page, 'Sign In');
  await field(form, 'User Name:').fill(email);
  await field(form, 'Password:').fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/** Registers on the sign-in screen's "Register" tab, which opens the dashboard. */
export async function registerOnSignInScreen(page: Page, account: Credentials): Promise<void> {
  await page.getByRole('tab', { name: 'Register' }).click();
  const form = loginForm(page, 'Register');
  await field(form, 'Email:').fill(account.email);
  await field(form, 'Mobile No:').fill(account.mobile);
  await field(form, 'Password:').fill(account.password);
  await field(form, 'Retype Password:').fill(account.password);
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * Puts the user's sign-in where the app keeps it, with path as the last screen, without starting the app: the
 * next start opens path.
 */
export async function storeSignIn(page: Page, user: SignedUpUser, path: string): Promise<void> {
  // A page of the same origin that is not the app, whose start-up would write the store at the same time.
  await page.goto('/tms/rest/health');
  await page.evaluate(
    ({ token, user, path }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('currentUser', JSON.stringify(user));
      localStorage.setItem('path', path);
    },
    { token: user.token, user: user.record, path },
  );
}

/** Starts the app signed in as the user; it opens the last path: path. */
export async function openSignedIn(page: Page, user: SignedUpUser, path = '/dashboard'): Promise<void> {
  await storeSignIn(page, user, path);
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Opens the side navigation and unfolds its account entries ("Logout", "Change Password"). */
export async function openAccountEntries(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
}

export async function logOut(page: Page): Promise<void> {
  await openAccountEntries(page);
  await page.getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** Goes to the dashboard through the side menu, within the running app. */
export async function openDashboardFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Dashboard', { exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Goes to the settings screen through the side menu, within the running app. */
export async function openSettingsFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Within the menu's list: the toolbar's title reads "Settings" too while the settings screen is open.
  await page.getByRole('list', { name: 'Menu' }).getByText('Settings', { exact: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('banner')).toContainText('Settings');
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

export interface Rates {
  minimumRate: string;
  minimumDistance: string;
  perKm: string;
}

/** The rate card as the schedule screen's "Rate" field shows it. */
export function rateText({ minimumRate, minimumDistance, perKm }: Rates): string {
  return `Rs. ${minimumRate} for first ${minimumDistance} km. Additional Charges - Rs. ${perKm} per km.`;
}

/** Fills the rates dialog, opened from the schedule screen, and saves it. */
export async function defineRates(page: Page, rates: Rates): Promise<void> {
  await page.getByLabel('Rate', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Define Your Rate Policy')).toBeVisible();
  await dialog.getByLabel('Minimum Rate:').fill(rates.minimumRate);
  await dialog.getByLabel('Minimum Distance:').fill(rates.minimumDistance);
  await dialog.getByLabel('Extra Charges: Price / KM').fill(rates.perKm);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByLabel('Rate', { exact: true })).toHaveValue(rateText(rates));
}

/**
 * Picks tomorrow in the date picker and hour:minute in the clock (hour 1 to 12, minute a multiple of 5 that the
 * clock face shows); a departure must lie in the future, and the picker offers no day before yesterday.
 */
export async function departTomorrowAt(
  page: Page,
  hour: number,
  minute: number,
  half: 'AM' | 'PM',
): Promise<void> {
  await page.getByPlaceholder('Date').click();
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  if (tomorrow.getMonth() !== new Date().getMonth())
    await page.getByRole('button', { name: 'Next month' }).click();
  await page
    .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent)')
    .filter({ hasText: new RegExp(`^${tomorrow.getDate()}$`) })
    .click();
  await page.getByLabel('Time', { exact: true }).click();
  const clock = page.getByRole('dialog');
  await clock
    .locator('.v-time-picker-clock__item')
    .filter({ hasText: new RegExp(`^${hour}$`) })
    .click();
  await clock
    .locator('.v-time-picker-clock__item')
    .filter({ hasText: new RegExp(`^${String(minute).padStart(2, '0')}$|^${minute}$`) })
    .click();
  await clock.getByRole('button', { name: half }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Time', { exact: true })).toHaveValue(
    `${hour}:${String(minute).padStart(2, '0')} ${half}`,
  );
}

/** The drawn route line of the set-route screen. */
export function routeLine(page: Page) {
  return page.locator('#car-route-map-container .leaflet-overlay-pane path');
}

/**
 * Opens "/carRoute", waits for the first roadway from the user's tech park to the browser's position to be
 * drawn, saves it and returns the new route's id.
 */
export async function layRoute(page: Page, user: Passenger): Promise<number> {
  const search = page.waitForResponse((answer) => answer.url().includes('/directionroadway/get?'));
  await page.goto('/carRoute');
  await expect(page.getByRole('banner')).toContainText('Set Route');
  await expect(page.getByRole('textbox', { name: 'Source' })).toHaveValue(user.techPark.name);
  expect((await (await search).json()).data.success).toBe(true);
  await expect(page.getByRole('textbox', { name: 'Destination' })).not.toHaveValue('');
  await expect(routeLine(page)).toHaveCount(1);

  const saved = page.waitForResponse((answer) => answer.url().includes('/dynamic/route/save'));
  await page.getByRole('button', { name: 'Save' }).click();
  const { id } = (await (await saved).json()).data as { id: number };
  return id;
}

/** Whether an address leaves this machine: the app and its server are all at 127.0.0.1. */
function leavesMachine(url: URL): boolean {
  return /^(https?|wss?):$/.test(url.protocol) && url.hostname !== '127.0.0.1';
}

/**
 * Cuts the browser off from every address but this machine's, as a phone with no internet, and returns the
 * addresses the pages tried to reach all the same (it fills while the journey runs).
 */
export async function withoutInternet(context: BrowserContext): Promise<string[]> {
  const strayed: string[] = [];
  context.on('request', (sent) => {
    if (leavesMachine(new URL(sent.url()))) strayed.push(sent.url());
  });
  await context.route(leavesMachine, (route) => route.abort('internetdisconnected'));
  return strayed;
}

/** The map tiles a page receives from the moment this is called until `stop`. */
export function collectMapTiles(page: Page) {
  const tiles: Response[] = [];
  const onResponse = (answer: Response) => {
    if (new URL(answer.url()).pathname.startsWith('/geo/tiles/')) tiles.push(answer);
  };
  page.on('response', onResponse);
  return { tiles, stop: () => page.off('response', onResponse) };
}

/**
 * The map in container shows tiles of the application server's "/geo/tiles/{z}/{x}/{y}" only, and one of the
 * tiles received draws roads and names the locality.
 */
export async function expectCityTiles(
  page: Page,
  container: string,
  tiles: Response[],
  locality: string,
): Promise<void> {
  const shown = page.locator(`${container} img.leaflet-tile-loaded`);
  await expect(shown.first()).toBeVisible();
  const sources = await shown.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  const tileAddress = new RegExp(`^${new URL(page.url()).origin}/geo/tiles/\\d+/\\d+/\\d+$`);
  for (const source of sources) expect(source).toMatch(tileAddress);

  expect(tiles.length).toBeGreaterThan(0);
  const drawn = await Promise.all(
    tiles.map(async (tile) => {
      expect(tile.status()).toBe(200);
      const svg = await tile.text();
      // Roads are the stroked lines; the sea is a filled shape.
      const roads = /<path d="M[^"]+" fill="none" stroke=/.test(svg);
      const names = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(([, name]) => name);
      return { roads, names };
    }),
  );
  expect(drawn).toContainEqual({ roads: true, names: expect.arrayContaining([locality]) });
}

/**
 * A one-finger swipe across the page at mid height, from x = fromX to x = toX, as touch events on whatever lies
 * under the finger where it lands.
 */
export async function swipeAcross(page: Page, fromX: number, toX: number): Promise<void> {
  await page.evaluate(
    ({ fromX, toX }) => {
      const y = window.innerHeight / 2;
      const target = document.elementFromPoint(fromX, y) ?? document.body;
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
      const send = (type: string, touches: Touch[], changed: Touch) =>
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches, changedTouches: [changed] }));
      send('touchstart', [touch(fromX)], touch(fromX));
      send('touchend', [], touch(toX));
    },
    { fromX, toX },
  );
}

/** The element shows all of its text: nothing is cut off or hidden behind an ellipsis. */
export async function expectShownWhole(element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  const hidden = await element.evaluate((shown) => ({
    across: Math.max(0, shown.scrollWidth - shown.clientWidth - 1),
    down: Math.max(0, shown.scrollHeight - shown.clientHeight - 1),
  }));
  expect(hidden, `the pixels of "${await element.textContent()}" out of sight`).toEqual({
    across: 0,
    down: 0,
  });
}

/**
 * The contrast ratio (WCAG) of the element's text over the white of a card, with the opacity of the element and
 * of everything around it.
 */
export function contrastOnWhite(element: Locator): Promise<number> {
  return element.evaluate((shown) => {
    const colour = getComputedStyle(shown).color;
    const parts = (colour.match(/[\d.]+/g) ?? []).map(Number);
    // Colours mixed by the style sheet come as "color(srgb r g b / a)", channels from 0 to 1.
    const scale = colour.startsWith('color(') ? 255 : 1;
    const [red, green, blue] = parts.slice(0, 3).map((channel) => channel * scale);
    let alpha = parts[3] ?? 1;
    for (let node: Element | null = shown; node; node = node.parentElement)
      alpha *= Number(getComputedStyle(node).opacity);
    const luminance = (channel: number) => {
      const share = (255 - (255 - channel) * alpha) / 255;
      return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
    };
    const text = 0.2126 * luminance(red) + 0.7152 * luminance(green) + 0.0722 * luminance(blue);
    return 1.05 / (text + 0.05);
  });
}
