// Helpers of the route journeys: a driver with company info set up through the API, signing them in, and
// laying a route on the set-route screen.
import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type Response,
} from '@playwright/test';

const API = '/tms/rest/';
/** Home, in T. Nagar: the browser's position for route journeys. */
export const HOME = { latitude: 13.0418, longitude: 80.2341 };

type Answer = Awaited<ReturnType<APIRequestContext['get']>>;

/** The data of a successful answer; fails the journey on any other. */
export async function data<T>(answer: Answer): Promise<T> {
  expect(answer.ok(), await answer.text()).toBe(true);
  const body = (await answer.json()) as { meta: { status: string; message: string }; data: T };
  expect(body.meta.status, body.meta.message).toBe('SUCCESS');
  return body.data;
}

export interface Driver {
  emailId: string;
  password: string;
  token: string;
  user: Record<string, unknown>;
  techPark: { id: number; name: string };
  headers: { Authorization: string };
}

let drivers = 0;

/** A new driver with company info (a Guindy tech park when there is one), signed in through the API. */
export async function driverWithCompany(request: APIRequestContext): Promise<Driver> {
  drivers += 1;
  const emailId = `driver.${Date.now()}.${drivers}@zelvan.example`;
  const password = 'correct horse';
  const registration = await request.post(`${API}appuser/registration`, {
    data: { emailId, mobileNumber: '9876543210', password },
  });
  const user = await data<Record<string, unknown>>(registration);
  const token = registration.headers().authorization;
  expect(token).toBeTruthy();
  const headers = { Authorization: token };
  const [district] = await data<{ id: number }[]>(await request.get(`${API}app/carpool/districts`));
  const techParks = await data<{ id: number; name: string }[]>(
    await request.get(`${API}corp/techParks/${district.id}`),
  );
  const techPark = techParks.find((park) => /guindy/i.test(park.name)) ?? techParks[0];
  const [company] = await data<{ id: number; emails: string[] }[]>(
    await request.get(`${API}corp/techPark/${techPark.id}/companies`),
  );
  const corp = { districtId: district.id, techParkId: techPark.id, companyId: company.id };
  await data(
    await request.put(`${API}appuser/update/corp`, {
      headers,
      data: { ...corp, email: `driver@${company.emails[0]}` },
    }),
  );
  return { emailId, password, token, user, techPark, headers };
}

/** Puts the sign-in where the app keeps it, with path as the last screen; the next start opens it. */
export async function signInAt(page: Page, driver: Driver, path: string): Promise<void> {
  // A page of the same origin that is not the app, whose start-up would write the store at the same time.
  await page.goto(`${API}health`);
  await page.evaluate(
    ({ token, user, path }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('currentUser', JSON.stringify(user));
      localStorage.setItem('path', path);
    },
    { token: driver.token, user: driver.user, path },
  );
}

/** The drawn route line of the set-route screen. */
export function routeLine(page: Page) {
  return page.locator('#car-route-map-container .leaflet-overlay-pane path');
}

/**
 * Opens "/carRoute", waits for the first roadway from the tech park to the browser's position to be drawn,
 * saves it and returns the new route's id.
 */
export async function layRoute(page: Page, driver: Driver): Promise<number> {
  const search = page.waitForResponse((answer) => answer.url().includes('/directionroadway/get?'));
  await page.goto('/carRoute');
  await expect(page.getByRole('banner')).toContainText('Set Route');
  await expect(page.getByRole('textbox', { name: 'Source' })).toHaveValue(driver.techPark.name);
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
