// A driver lays a route on the map between the company's tech park and home, bends it and saves it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const API = '/tms/rest/';
/** Home, in T. Nagar: the browser's position for this journey. */
const HOME = { latitude: 13.0418, longitude: 80.2341 };

test.use({ geolocation: HOME, permissions: ['geolocation'] });

async function data<T>(answer: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(answer.ok(), await answer.text()).toBe(true);
  const body = (await answer.json()) as { meta: { status: string; message: string }; data: T };
  expect(body.meta.status, body.meta.message).toBe('SUCCESS');
  return body.data;
}

/** A new driver with company info, signed in through the API. */
async function driverWithCompany(request: APIRequestContext) {
  const emailId = `driver.${Date.now()}@zelvan.example`;
  const registration = await request.post(`${API}appuser/registration`, {
    data: { emailId, mobileNumber: '9876543210', password: 'correct horse' },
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
  return { token, user, techPark, headers };
}

async function signInAt(page: Page, token: string, user: Record<string, unknown>, path: string) {
  await page.goto('/');
  await page.evaluate(
    ({ token, user, path }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('currentUser', JSON.stringify(user));
      localStorage.setItem('path', path);
    },
    { token, user, path },
  );
}

/** The drawn route line's outline. */
function routeLine(page: Page) {
  return page.locator('#car-route-map-container .leaflet-overlay-pane path');
}

test('a driver gets a roadway drawn, bends it by dragging a junction, and saves it', async ({
  page,
  request,
}) => {
  const hosts = new Set<string>();
  page.on('request', (sent) => hosts.add(new URL(sent.url()).host));
  const { token, user, techPark, headers } = await driverWithCompany(request);
  await signInAt(page, token, user, '/carRoute');

  const search = page.waitForResponse((answer) => answer.url().includes('/directionroadway/get?'));
  await page.goto('/carRoute');
  await expect(page.getByRole('banner')).toContainText('Set Route');
  await expect(page.getByRole('textbox', { name: 'Source' })).toHaveValue(techPark.name);
  expect((await (await search).json()).data.success).toBe(true);

  // The home point is named after its place, and the first roadway is drawn with its junctions.
  await expect(page.getByRole('textbox', { name: 'Destination' })).not.toHaveValue('');
  await expect(routeLine(page)).toHaveCount(1);
  // Junction markers are the draggable ones titled with their road point's id.
  const junctions = page.locator('#car-route-map-container img.leaflet-marker-draggable[title]');
  await expect(junctions.first()).toBeVisible();
  const before = await routeLine(page).getAttribute('d');

  // Drag a junction in the middle of the route well off its road.
  const count = await junctions.count();
  const junction = junctions.nth(Math.floor(count / 2));
  const box = (await junction.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const reRoute = page.waitForResponse((answer) => answer.url().includes('/directionroadway/edit?'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 30, y + 20, { steps: 5 });
  await page.mouse.move(x + 60, y + 40, { steps: 5 });
  await page.mouse.up();
  expect((await (await reRoute).json()).data.success).toBe(true);
  await expect.poll(() => routeLine(page).getAttribute('d')).not.toBe(before);

  const saved = page.waitForResponse((answer) => answer.url().includes('/dynamic/route/save'));
  await page.getByRole('button', { name: 'Save' }).click();
  const savedAnswer = await saved;
  const sent = savedAnswer.request().postDataJSON() as { pathWPVOLi: unknown[]; sourceName: string };
  const { id } = (await savedAnswer.json()).data as { id: number };
  await expect(page).toHaveURL(/\/carPoolSchedule$/);

  const routes = await data<{ id: number; sourceName: string }[]>(
    await request.get(`${API}dynamic/route/myroutes`, { headers }),
  );
  expect(routes).toContainEqual(expect.objectContaining({ id, sourceName: techPark.name }));
  expect(sent.sourceName).toBe(techPark.name);
  const points = await data<unknown[]>(await request.get(`${API}dynamic/route/${id}/waypoints`, { headers }));
  expect(points).toEqual(sent.pathWPVOLi);
  // Tiles, geocoding and roadways all come from the application server.
  expect([...hosts]).toEqual([new URL(page.url()).host]);
});
