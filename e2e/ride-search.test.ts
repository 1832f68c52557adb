// Journeys of the ride search: the source at the phone's position, the destination from a place suggestion or a
// double tap, the swap and the pin question, and a search that finds no ride or opens the ride list.
import { expect, HOME, openSignedIn, test, type Driver, type Page, type Passenger } from './support/fixtures';
import type { APIRequestContext } from '@playwright/test';
import type { ServerApi } from './support/server-api';

// Both settings are needed: the position alone is not handed to the page without the permission,
// and openSearch waits for a source derived from it.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/**
 * Exact, because a loose label match ignores case and accepts part of a name, and the swap
 * button's name contains both "source" and "destination".
 */
const sourceField = (page: Page) => page.getByLabel('Source', { exact: true });
const destinationField = (page: Page) => page.getByLabel('Destination', { exact: true });
const pins = (page: Page) => page.locator('#ride-search-map .leaflet-marker-icon');

/** Opens the search and waits for the phone's position to name the source. */
async function openSearch(page: Page, passenger: Passenger): Promise<void> {
  await openSignedIn(page, passenger, '/searchRide');
  await expect(page.getByText('Search A Ride')).toBeVisible();
  await expect(sourceField(page)).not.toHaveValue('');
  // One pin, the source's, is the starting point for the later counts: two once a destination is
  // set, one again after a removal.
  await expect(pins(page)).toHaveCount(1);
}

async function chooseSuggestion(page: Page, text: string): Promise<void> {
  await destinationField(page).click();
  // Sends the text key by key, as typing does, so that the suggestions have input to react to.
  await destinationField(page).pressSequentially(text);
  await page.locator('.place-suggestions [role="option"]').first().click();
  // The text serves as a pattern, so the field may hold a longer place name around it. Characters
  // special to regular expressions would need escaping.
  await expect(destinationField(page)).toHaveValue(new RegExp(text));
}

/**
 * Offers a ride tomorrow on the road the server proposes from the journeys' home point to the place named, and
 * returns its id.
 */
async function offerRideTo(
  request: APIRequestContext,
  api: ServerApi,
  driver: Driver,
  place: string,
): Promise<number> {
  const places = await request.get(`/geo/search?q=${encodeURIComponent(place)}`);
  // Uses the server's first match for the place. If nothing is found, the next line throws and the
  // test stops before any route is laid.
  const [found] = ((await places.json()) as { data: { geometry: { location: LatLng } }[] }).data;
  const end = { latitude: found.geometry.location.lat, longitude: found.geometry.location.lng };
  const routeId = await api.layRoute(driver, HOME, end, ['T. Nagar', place]);
  return api.offerRide(driver, routeId, { seats: 2, rates: { minDist: 4, minPrice: 40, unitPrice: 7.5 } });
}

type LatLng = { lat: number; lng: number };

test('a search with no ride on the way says so and keeps both pins', async ({ page, passenger }) => {
  await openSearch(page, passenger);
  // No journey offers a ride north of the home point.
  await chooseSuggestion(page, 'Anna Nagar');
  await expect(pins(page)).toHaveCount(2);

  // Listening starts before the click so that the request cannot slip by. The match includes the
  // double slash, so the address has to keep it.
  const searched = page.waitForRequest((request) => request.url().endsWith('//ride/search/get'));
  await page.getByRole('button', { name: 'SEARCH RIDE' }).click();
  // The test chooses neither value; they are what the screen sends untouched.
  expect((await searched).postDataJSON()).toMatchObject({ distanceRange: 2, routeType: 2 });
  await expect(page.getByText('No routes for your search.')).toBeVisible();
  await expect(page).toHaveURL(/\/searchRide$/);
  await expect(pins(page)).toHaveCount(2);
});

test('a double tap sets the destination, the swap exchanges the ends, and a pin goes only after "Yes"', async ({
  page,
  passenger,
}) => {
  await openSearch(page, passenger);
  const source = await sourceField(page).inputValue();
  await page.locator('#ride-search-map').dblclick({ position: { x: 250, y: 450 } });
  // The name arrives some time after the tap, and inputValue does not wait for it. Without this
  // check an empty string could be remembered and compared after the swap.
  await expect(destinationField(page)).not.toHaveValue('');
  const destination = await destinationField(page).inputValue();

  await page.getByRole('button', { name: 'Swap source and destination' }).click();
  await expect(sourceField(page)).toHaveValue(destination);
  await expect(destinationField(page)).toHaveValue(source);

  await pins(page).first().click();
  // A locator is looked up anew at each use, so this one also serves the second dialog, opened
  // after "No" has closed the first.
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Change Pin');
  await expect(question).toContainText('Are you sure to remove location pin point ?');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(pins(page)).toHaveCount(2);

  await pins(page).first().click();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(pins(page)).toHaveCount(1);
  // With one end removed, the search must answer with a request for both ends.
  await page.getByRole('button', { name: 'SEARCH RIDE' }).click();
  await expect(page.getByText('Enter Source & Destination')).toBeVisible();
});

test('a search along an offered ride opens the ride list', async ({
  page,
  request,
  api,
  driver,
  passenger,
}) => {
  await api.verifyCorpEmail(driver);
  const rideId = await offerRideTo(request, api, driver, 'Adyar');
  await openSearch(page, passenger);
  await chooseSuggestion(page, 'Adyar');

  // Waits for the response, not just the request as above, because the ride ids are in the answer.
  const answered = page.waitForResponse((response) => response.url().endsWith('//ride/search/get'));
  await page.getByRole('button', { name: 'SEARCH RIDE' }).click();
  const { data } = (await (await answered).json()) as { data: { rideId: number }[] };
  // Checks only that the new ride is among the results, since rides offered by other tests may
  // match as well.
  expect(data.map((ride) => ride.rideId)).toContain(rideId);
  await expect(page).toHaveURL(/\/bookCarRide$/);
});
