// A driver lays a route on the map between the company's tech park and home, bends it and saves it.
import { expect, HOME, routeLine, storeSignIn, test, withoutInternet } from './support/fixtures';

test.use({ geolocation: HOME, permissions: ['geolocation'] });

test('a driver gets a roadway drawn, bends it by dragging a junction, and saves it', async ({
  page,
  api,
  driver,
}) => {
  const strayed = await withoutInternet(page.context());
  const { techPark } = driver;
  await storeSignIn(page, driver, '/carRoute');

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

  const asDriver = api.as(driver);
  const routes = await asDriver.get<{ id: number; sourceName: string }[]>('dynamic/route/myroutes');
  expect(routes).toContainEqual(expect.objectContaining({ id, sourceName: techPark.name }));
  expect(sent.sourceName).toBe(techPark.name);
  const points = await asDriver.get<unknown[]>(`dynamic/route/${id}/waypoints`);
  expect(points).toEqual(sent.pathWPVOLi);
  // Tiles, geocoding and roadways all come from the application server.
  expect(strayed).toEqual([]);
});
