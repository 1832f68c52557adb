// Addresses, place suggestions and map tiles of the demo city: "/geo/reverse", "/geo/search", "/geo/tiles".
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { AddressComponent, GeoPlace } from '@zelvan/api';
import { containsPoint } from '../src/geo/geometry.ts';
import { LOCALITIES, TECH_PARKS } from '../src/geo/places.ts';
import { tileOf } from '../src/geo/tiles.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * Checks the status code and the envelope before handing out `data`, so an empty list from here
 * means a request that succeeded and found nothing. Requests expected to fail call `app.inject`
 * themselves.
 */
async function places(app: FastifyInstance, url: string): Promise<GeoPlace[]> {
  const answer = await app.inject({ url });
  expect(answer.statusCode).toBe(200);
  expect(answer.json().meta.status).toBe('SUCCESS');
  return answer.json().data;
}

/** The home point's name as the route planning map takes it: the first "sublocality_level_1" component's short name. */
function sublocalityOf(place: GeoPlace): string | undefined {
  // A place without such a component gives undefined instead of throwing. The country is one: its
  // single component has only the types `country` and `political`.
  return place.address_components.find((part: AddressComponent) => part.types.includes('sublocality_level_1'))
    ?.short_name;
}

/** The seeded tech park in a locality: its name comes from the reference data. */
function techParkIn(localityName: string): string {
  const park = TECH_PARKS.find((known) => known.locality === localityName);
  // The table of search cases calls this while the tests are being collected, so a park missing
  // from the reference data stops the file there, before any test runs.
  if (!park) throw new Error(`no tech park in ${localityName}`);
  return park.name;
}

/**
 * Matches the exact spelling of the reference data, dot and capitals included: "T. Nagar" is
 * found, "t nagar" throws. The throw also lets callers take `lat` and `lng` from the result
 * unchecked.
 */
function locality(name: string) {
  const found = LOCALITIES.find((known) => known.name === name);
  if (!found) throw new Error(`no locality ${name}`);
  return found;
}

describe.each(DIALECTS)('geocoding on %s', (dialect) => {
  describe('/geo/reverse', () => {
    it('answers the street, the locality, the city, the state and the country, most precise first', async () => {
      const { app } = await buildTestApp(dialect);
      const found = await places(app, '/geo/reverse?lat=13.0012&lng=80.2565');

      // Compares the first type of each place as one list, so a missing, extra or reordered place
      // fails here.
      expect(found.map((place) => place.types[0])).toEqual([
        'route',
        'political',
        'locality',
        'administrative_area_level_1',
        'country',
      ]);
      // The cast to five places holds because the comparison above has just proved the length. The
      // city and the state are skipped.
      const [street, area, , , country] = found as [GeoPlace, GeoPlace, GeoPlace, GeoPlace, GeoPlace];
      // The street's name is read from the answer itself, so the test fixes only what follows it
      // and does not depend on which road is nearest.
      expect(street.formatted_address).toBe(`${street.name}, Adyar, Chennai, Tamil Nadu, India`);
      expect(area).toMatchObject({ name: 'Adyar', formatted_address: 'Adyar, Chennai, Tamil Nadu, India' });
      expect(sublocalityOf(area)).toBe('Adyar');
      // `toEqual` compares the whole list: the country must not carry components of the street,
      // the city or the state.
      expect(country.address_components).toEqual([
        { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
      ]);
      for (const place of found)
        expect(place.geometry.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    });

    it.each([
      'Guindy',
      'T. Nagar',
      'Velachery',
      'Mylapore',
      'Anna Nagar',
      'Porur',
      'Tambaram',
      'Siruseri',
      'Egmore',
    ])('names a point in %s by its locality', async (name) => {
      const { app } = await buildTestApp(dialect);
      // Asks for the very point the reference data gives for the locality, so a changed coordinate
      // there moves the question along with it.
      const { lat, lng } = locality(name);
      const found = await places(app, `/geo/reverse?lat=${lat}&lng=${lng}`);
      expect(sublocalityOf(found[1] as GeoPlace)).toBe(name);
      // The street at index 0 must carry the same locality as the area at index 1, as the route
      // planning map may read the name from either.
      expect(sublocalityOf(found[0] as GeoPlace)).toBe(name);
    });

    it('answers no address far from every road', async () => {
      const { app } = await buildTestApp(dialect);
      // Having no address is a success with an empty list, not an error: `places` has already
      // insisted on status 200.
      expect(await places(app, '/geo/reverse?lat=20.5&lng=78.9')).toEqual([]);
    });

    // One case each for a missing longitude, a latitude that is not a number, and a latitude of
    // 95, beyond the 90 degrees of the pole.
    it.each(['lat=13.08', 'lat=north&lng=80.27', 'lat=95&lng=80.27'])('answers 400 to %s', async (query) => {
      const { app } = await buildTestApp(dialect);
      const answer = await app.inject({ url: `/geo/reverse?${query}` });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().data).toBeNull();
    });
  });

  describe('/geo/search', () => {
    // The cases cover the start of a name, the exact name, a name without its dot and capitals,
    // capitals only, and text running into a second word. "anna sal" must lead to Anna Salai
    // although Anna Nagar shares the first word.
    it.each([
      ['adya', 'Adyar'],
      ['T. Nagar', 'T. Nagar'],
      ['t nagar', 'T. Nagar'],
      ['SHOLINGA', techParkIn('Sholinganallur')],
      ['anna sal', 'Anna Salai'],
    ])('suggests places for "%s", the best match first', async (text, first) => {
      const { app } = await buildTestApp(dialect);
      // The text has to be encoded, because some cases contain a space.
      const found = await places(app, `/geo/search?q=${encodeURIComponent(text)}`);
      expect(found[0]?.name).toBe(first);
      expect(found.length).toBeLessThanOrEqual(8);
      expect(found[0]?.geometry.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    });

    it('puts the places inside the visible bounds first', async () => {
      const { app } = await buildTestApp(dialect);
      // The query takes the edges in the order south, west, north, east. This box is 0.02 degrees
      // on each side.
      const bounds = { south: 12.99, west: 80.26, north: 13.01, east: 80.28 };
      const boundsText = `${bounds.south},${bounds.west},${bounds.north},${bounds.east}`;
      const found = await places(app, `/geo/search?q=nagar&bounds=${boundsText}`);

      // One boolean per suggestion, in the order of the answer: true where the place lies within
      // the box.
      const inside = found.map((place) =>
        containsPoint(bounds, place.geometry.location.lat, place.geometry.location.lng),
      );
      expect(found[0]?.name).toBe('Besant Nagar');
      // At least one suggestion must lie outside the box. This shows that bounds only reorder the
      // matches and do not filter them, and it keeps the order check below from passing on a list
      // of nothing but true.
      expect(inside).toContain(false);
      // Sorting puts true (1) before false (0). An answer of true, false, true would sort to true,
      // true, false and so fail. The copy is needed because `sort` works in place and would
      // otherwise change the array it is compared with.
      expect(inside).toEqual([...inside].sort((a, b) => Number(b) - Number(a)));
      // The same search without bounds must start with another place, which proves that the bounds
      // brought Besant Nagar to the top.
      const unbounded = await places(app, '/geo/search?q=nagar');
      expect(unbounded[0]?.name).not.toBe('Besant Nagar');
    });

    it('gives localities a viewport and tech parks none, so the map shows a tech park close up', async () => {
      const { app } = await buildTestApp(dialect);
      // Searches for the park by its full name and looks at the first suggestion only; the next
      // search does the same for the locality around it.
      const [park] = await places(app, `/geo/search?q=${encodeURIComponent(techParkIn('Taramani'))}`);
      const [area] = await places(app, '/geo/search?q=Taramani');
      expect(park?.geometry.viewport).toBeUndefined();
      expect(area?.geometry.viewport).toEqual({
        south: expect.any(Number),
        west: expect.any(Number),
        north: expect.any(Number),
        east: expect.any(Number),
      });
    });

    it('suggests nothing for text that names no place', async () => {
      const { app } = await buildTestApp(dialect);
      expect(await places(app, '/geo/search?q=zzqx')).toEqual([]);
    });

    // The cases are an empty text, bounds with two numbers instead of four, and bounds whose south
    // edge, 13.1, lies above the north edge, 13.0.
    it.each(['q=', 'q=adyar&bounds=13,80', 'q=adyar&bounds=13.1,80.1,13.0,80.3'])(
      'answers 400 to %s',
      async (query) => {
        const { app } = await buildTestApp(dialect);
        const answer = await app.inject({ url: `/geo/search?${query}` });
        expect(answer.statusCode).toBe(400);
        expect(answer.json().meta.status).toBe('FAILURE');
      },
    );
  });

  describe('/geo/tiles/{z}/{x}/{y}', () => {
    it('draws the roads and locality names of a tile as SVG that caches may keep', async () => {
      const { app } = await buildTestApp(dialect);
      // `tileOf` turns latitude, longitude and zoom into tile numbers, so the test need not spell
      // them out. The point has to stay in a tile that shows both a road and the name Guindy, as
      // both are checked below.
      const { z, x, y } = tileOf(13.0067, 80.2206, 14);
      const answer = await app.inject({ url: `/geo/tiles/${z}/${x}/${y}` });

      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      // 86400 seconds are 24 hours: a cache may show a tile for a day before asking again.
      expect(answer.headers['cache-control']).toBe('public, max-age=86400');
      expect(answer.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // Roads are paths with a white stroke and no fill. The test for a tile without roads relies
      // on this, as it looks for the absence of `stroke=`.
      expect(answer.body).toMatch(/<path d="M[^"]+" fill="none" stroke="#ffffff"/);
      expect(answer.body).toContain('>Guindy</text>');

      // Sending the ETag back must give 304 with an empty body, so a cache can renew its copy
      // without loading the drawing again.
      const again = await app.inject({
        url: `/geo/tiles/${z}/${x}/${y}`,
        headers: { 'if-none-match': answer.headers.etag as string },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    });

    it('draws only land and sea where there are no roads', async () => {
      const { app } = await buildTestApp(dialect);
      // The same zoom as above, but about 0.38 degrees of longitude further east.
      const { z, x, y } = tileOf(13.08, 80.6, 14);
      const answer = await app.inject({ url: `/geo/tiles/${z}/${x}/${y}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).not.toContain('stroke=');
    });

    // Zoom 3 has 2^3 = 8 columns, numbered 0 to 7, so column 8 is a proper number for a tile that
    // does not exist: 404. A zoom of 21 and the word "east" are refused as input: 400.
    it.each([
      ['a column beyond the zoom', '/geo/tiles/3/8/0', 404],
      ['a zoom too deep', '/geo/tiles/21/0/0', 400],
      ['a word', '/geo/tiles/14/east/0', 400],
    ])('refuses %s', async (_problem, url, status) => {
      const { app } = await buildTestApp(dialect);
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(status);
      expect(answer.json().meta.status).toBe('FAILURE');
    });
  });
});
