// On a phone, a finger bends the route: a junction marker takes a press that lands beside its small dot, and
// the set-route screen's icons are as large as a fingertip.
import { expect, HOME, routeLine, storeSignIn, test, type Page } from './support/fixtures';

test.use({ geolocation: HOME, permissions: ['geolocation'] });

/** The least a fingertip hits reliably, in CSS pixels. */
const TOUCH_TARGET = 44;

/**
 * A drag from (x, y) by (dx, dy) with a pointer that lands exactly there, as a finger does on a phone that does
 * not move touches onto a target nearby by itself (Chromium does, so its emulated touches would hide a small
 * target).
 */
async function dragFrom(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** How far beside a junction's dot the finger lands: off the 10 px dot, within the 44 px target. */
const BESIDE = 14;

/**
 * A point BESIDE px from a junction's centre, inside the map, where no marker's picture lies: without a touch
 * target a press there would pan the map. Of all such points, the one farthest from every other marker.
 */
async function touchBesideAJunction(page: Page): Promise<{ x: number; y: number }> {
  const area = (await page.locator('#car-route-map-container').boundingBox())!;
  const markers = await page.locator('#car-route-map-container .leaflet-marker-icon').evaluateAll((icons) =>
    icons.map((icon) => {
      const box = icon.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, junction: icon.matches('[title]') };
    }),
  );
  let best = { x: 0, y: 0, clearance: 0 };
  for (const junction of markers.filter((marker) => marker.junction)) {
    for (let turn = 0; turn < 8; turn += 1) {
      const angle = (turn * Math.PI) / 4;
      const x = junction.x + BESIDE * Math.cos(angle);
      const y = junction.y + BESIDE * Math.sin(angle);
      const inside =
        x > area.x + 60 && x < area.x + area.width - 60 && y > area.y + 60 && y < area.y + area.height - 60;
      const others = markers.filter((marker) => marker !== junction);
      const clearance = Math.min(...others.map((marker) => Math.hypot(marker.x - x, marker.y - y)));
      if (inside && clearance > best.clearance) best = { x, y, clearance };
    }
  }
  // The largest picture drawn, the tech park's or the home point's, reaches 16 px from its centre.
  expect(best.clearance).toBeGreaterThan(16);
  return best;
}

test('a junction dragged from 14 px beside its dot bends the route', async ({ page, passenger }) => {
  await storeSignIn(page, passenger, '/carRoute');
  const search = page.waitForResponse((answer) => answer.url().includes('/directionroadway/get?'));
  await page.goto('/carRoute');
  expect((await (await search).json()).data.success).toBe(true);
  await expect(routeLine(page)).toHaveCount(1);

  for (const icon of await page.locator('.route-row button').all()) {
    const box = (await icon.boundingBox())!;
    const name = (await icon.getAttribute('aria-label')) ?? 'an icon';
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(TOUCH_TARGET);
  }

  const junctions = page.locator('#car-route-map-container img.leaflet-marker-draggable[title]');
  await expect(junctions.first()).toBeVisible();
  const { x, y } = await touchBesideAJunction(page);
  const before = await routeLine(page).getAttribute('d');

  const reRoute = page.waitForResponse((answer) => answer.url().includes('/directionroadway/edit?'));
  await dragFrom(page, x, y, 60, 40);
  expect((await (await reRoute).json()).data.success).toBe(true);
  await expect.poll(() => routeLine(page).getAttribute('d')).not.toBe(before);

  // Every junction, drawn as small as before, takes touches in the whole target.
  const sizes = await junctions.evaluateAll((images) =>
    images.map((image) => {
      const { width, height } = image.getBoundingClientRect();
      return [width, height];
    }),
  );
  expect(sizes.length).toBeGreaterThan(0);
  expect(new Set(sizes.map(String))).toEqual(new Set([`${TOUCH_TARGET},${TOUCH_TARGET}`]));
});
