// Roadways and addresses from an outside routing engine (OSRM route API) and geocoder (Nominatim API), chosen by
// the settings. A local stand-in server answers with small recorded answers in each API's documented format.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { pointId } from '../src/geo/osrm.ts';
import { register } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

interface Recorded {
  readonly status: number;
  readonly body: unknown;
}

/** A stand-in service on 127.0.0.1 that answers every request with the same recorded answer. */
async function standIn(answer: Recorded) {
  const requests: { url: string; userAgent: string | undefined }[] = [];
  const server = http.createServer((request, response) => {
    requests.push({ url: request.url ?? '', userAgent: request.headers['user-agent'] });
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requests };
}

const step = (...intersections: { location: [number, number]; bearings: number[] }[]) => ({
  distance: 100,
  duration: 10,
  name: 'Sardar Patel Road',
  mode: 'driving',
  maneuver: { type: 'turn', modifier: 'left', location: intersections[0]?.location },
  intersections: intersections.map((crossing) => ({ ...crossing, entry: crossing.bearings.map(() => true) })),
});

/** Two routes, the longer first (OSRM orders by its own rank): three roads meet at 80.2301,13.0052. */
const OSRM_ROUTES: Recorded = {
  status: 200,
  body: {
    code: 'Ok',
    waypoints: [
      { hint: 'KSoKADRYroqUBAEA', distance: 4.2, name: 'Anna Salai', location: [80.2206, 13.0067] },
      { hint: 'LSoKADRYroqUBAEB', distance: 2.1, name: 'Lattice Bridge Road', location: [80.2565, 13.0012] },
    ],
    routes: [
      {
        distance: 5200.3,
        duration: 610.2,
        weight: 610.2,
        weight_name: 'routability',
        geometry: {
          type: 'LineString',
          coordinates: [
            [80.2206, 13.0067],
            [80.2301, 13.0052],
            [80.2402, 13.0041],
            [80.2565, 13.0012],
          ],
        },
        legs: [
          {
            distance: 5200.3,
            duration: 610.2,
            summary: 'Sardar Patel Road',
            steps: [
              step({ location: [80.2206, 13.0067], bearings: [95] }),
              step(
                { location: [80.2301, 13.0052], bearings: [0, 95, 180, 275] },
                { location: [80.2402, 13.0041], bearings: [95, 275] },
              ),
              step({ location: [80.2565, 13.0012], bearings: [275] }),
            ],
          },
        ],
      },
      {
        distance: 4900,
        duration: 650,
        weight: 650,
        weight_name: 'routability',
        geometry: {
          type: 'LineString',
          coordinates: [
            [80.2206, 13.0067],
            [80.2255, 13.0101],
            [80.2565, 13.0012],
          ],
        },
        legs: [
          {
            distance: 4900,
            duration: 650,
            summary: 'Gandhi Mandapam Road',
            steps: [
              step({ location: [80.2206, 13.0067], bearings: [40] }),
              step({ location: [80.2255, 13.0101], bearings: [45, 110, 220] }),
              step({ location: [80.2565, 13.0012], bearings: [290] }),
            ],
          },
        ],
      },
    ],
  },
};

const point = (lat: number, lng: number, junction: 0 | 1) => ({
  latitude: lat,
  longitude: lng,
  waypointId: pointId(lat, lng),
  junction,
});

/** A jsonv2 reverse answer. */
const NOMINATIM_ADDRESS: Recorded = {
  status: 200,
  body: {
    place_id: 134140761,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: 'way',
    osm_id: 280940520,
    lat: '13.0012345',
    lon: '80.2564321',
    category: 'highway',
    type: 'residential',
    place_rank: 26,
    importance: 0.1,
    addresstype: 'road',
    name: '2nd Main Road',
    display_name: '2nd Main Road, Gandhi Nagar, Adyar, Chennai, Chennai District, Tamil Nadu, 600020, India',
    address: {
      road: '2nd Main Road',
      neighbourhood: 'Gandhi Nagar',
      suburb: 'Adyar',
      city: 'Chennai',
      state_district: 'Chennai District',
      state: 'Tamil Nadu',
      'ISO3166-2-lvl4': 'IN-TN',
      postcode: '600020',
      country: 'India',
      country_code: 'in',
    },
    boundingbox: ['13.0005', '13.0020', '80.2550', '80.2580'],
  },
};

const nominatimPlace = (placeId: number, name: string, lat: string, lon: string, suburb: string) => ({
  place_id: placeId,
  licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
  osm_type: 'node',
  osm_id: placeId * 10,
  lat,
  lon,
  category: 'place',
  type: 'suburb',
  place_rank: 20,
  importance: 0.3,
  addresstype: 'suburb',
  name,
  display_name: `${name}, Chennai, Tamil Nadu, India`,
  address: {
    suburb,
    city: 'Chennai',
    state: 'Tamil Nadu',
    'ISO3166-2-lvl4': 'IN-TN',
    country: 'India',
    country_code: 'in',
  },
  boundingbox: [
    String(Number(lat) - 0.01),
    String(Number(lat) + 0.01),
    String(Number(lon) - 0.01),
    String(Number(lon) + 0.01),
  ],
});

/** A jsonv2 search answer: Nominatim's own order puts the place outside the view box first. */
const NOMINATIM_SEARCH: Recorded = {
  status: 200,
  body: [
    nominatimPlace(2001, 'Anna Nagar', '13.0850', '80.2101', 'Anna Nagar'),
    nominatimPlace(2002, 'Besant Nagar', '13.0003', '80.2667', 'Besant Nagar'),
  ],
};

describe.each(DIALECTS)('outside map services on %s', (dialect) => {
  async function withRoutingEngine(answer: Recorded) {
    const engine = await standIn(answer);
    const { app } = await buildTestApp(dialect, { env: { OSRM_URL: engine.baseUrl } });
    const { token } = await register(app);
    const get = (path: string) =>
      app.inject({ url: `/tms/rest//${path}`, headers: { authorization: token } });
    return { engine, get };
  }

  describe('OSRM routing engine', () => {
    it('turns its alternatives into roadways, shortest first, with junctions where three roads meet', async () => {
      const { engine, get } = await withRoutingEngine(OSRM_ROUTES);

      const answer = await get('directionroadway/get?start=13.0067,80.2206&end=13.0012,80.2565');

      expect(engine.requests.map((request) => request.url)).toEqual([
        '/route/v1/driving/80.2206,13.0067;80.2565,13.0012?alternatives=3&steps=true&overview=full&geometries=geojson',
      ]);
      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: '' },
        data: {
          success: true,
          errorMessage: null,
          roadwayLi: [
            {
              totalDistance: 4.9,
              path: [point(13.0067, 80.2206, 0), point(13.0101, 80.2255, 1), point(13.0012, 80.2565, 0)],
            },
            {
              totalDistance: 5.2,
              path: [
                point(13.0067, 80.2206, 0),
                point(13.0052, 80.2301, 1),
                point(13.0041, 80.2402, 0),
                point(13.0012, 80.2565, 0),
              ],
            },
          ],
        },
      });
    });

    it('asks for one roadway through the dragged point and leaves out the anchor it starts on', async () => {
      const { engine, get } = await withRoutingEngine(OSRM_ROUTES);

      const answer = await get(
        'directionroadway/edit?start=13.0067,80.2206&intermediate=12.99,80.25&end=13.0012,80.2565',
      );

      expect(engine.requests[0]?.url).toBe(
        '/route/v1/driving/80.2206,13.0067;80.25,12.99;80.2565,13.0012?alternatives=false&steps=true&overview=full&geometries=geojson',
      );
      const first = answer.json().data.roadwayLi[0];
      expect(first.path[0]).toEqual(point(13.0101, 80.2255, 1));
    });

    it.each([
      [
        'a point it cannot place on a road',
        {
          status: 400,
          body: { code: 'NoSegment', message: 'Could not find a matching segment for coordinate 1' },
        },
        'A point is more than 3 km from any road of the map; choose a place nearer a road.',
      ],
      [
        'no route',
        { status: 200, body: { code: 'NoRoute', message: 'Impossible route between points' } },
        'No road joins these points.',
      ],
      [
        'an end placed far from where it was',
        {
          status: 200,
          body: {
            ...(OSRM_ROUTES.body as object),
            waypoints: [{ hint: 'x', distance: 4200, name: '', location: [80.3, 13.0] }],
          },
        },
        'A point is more than 3 km from any road of the map; choose a place nearer a road.',
      ],
    ])('passes on %s as a refusal the driver reads', async (_case, recorded, message) => {
      const { get } = await withRoutingEngine(recorded);
      const answer = await get('directionroadway/get?start=13.0067,80.2206&end=13.0012,80.2565');
      expect(answer.statusCode).toBe(200);
      expect(answer.json().data).toEqual({ success: false, roadwayLi: [], errorMessage: message });
    });

    it('answers 500 with a plain message when the engine answers nonsense', async () => {
      const { get } = await withRoutingEngine({ status: 200, body: { routes: 'none' } });
      const answer = await get('directionroadway/get?start=13.0067,80.2206&end=13.0012,80.2565');
      expect(answer.statusCode).toBe(500);
      expect(answer.json().meta.message).toBe(
        'The routing service cannot be reached just now. Please try again later.',
      );
    });
  });

  describe('Nominatim geocoder', () => {
    async function withGeocoder(answer: Recorded) {
      const geocoder = await standIn(answer);
      const { app } = await buildTestApp(dialect, { env: { NOMINATIM_URL: geocoder.baseUrl } });
      return { geocoder, app };
    }

    it('turns its address into the list from the street to the country', async () => {
      const { geocoder, app } = await withGeocoder(NOMINATIM_ADDRESS);

      const answer = await app.inject({ url: '/geo/reverse?lat=13.0012&lng=80.2565' });

      const request = geocoder.requests[0];
      expect(request?.url).toBe(
        '/reverse?format=jsonv2&accept-language=en&lat=13.0012&lon=80.2565&addressdetails=1',
      );
      expect(request?.userAgent).toBe('Zelvan application server');
      const found = answer.json().data;
      expect(found.map((place: { formatted_address: string }) => place.formatted_address)).toEqual([
        '2nd Main Road, Gandhi Nagar, Adyar, Chennai, Chennai District, Tamil Nadu, 600020, India',
        'Adyar, Chennai, Tamil Nadu, India',
        'Chennai, Tamil Nadu, India',
        'Tamil Nadu, India',
        'India',
      ]);
      expect(found[0]).toMatchObject({
        place_id: 'nominatim-134140761',
        name: '2nd Main Road',
        geometry: {
          location: { lat: 13.0012345, lng: 80.2564321 },
          viewport: { south: 13.0005, north: 13.002, west: 80.255, east: 80.258 },
        },
        types: ['route'],
      });
      expect(found[1].address_components).toEqual([
        {
          long_name: 'Adyar',
          short_name: 'Adyar',
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        { long_name: 'Chennai', short_name: 'Chennai', types: ['locality', 'political'] },
        { long_name: 'Tamil Nadu', short_name: 'TN', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
      ]);
    });

    it('answers no address where it knows none', async () => {
      const { app } = await withGeocoder({ status: 200, body: { error: 'Unable to geocode' } });
      const answer = await app.inject({ url: '/geo/reverse?lat=13.0012&lng=80.2565' });
      expect(answer.json()).toEqual({ meta: { status: 'SUCCESS', message: '' }, data: [] });
    });

    it('asks for suggestions in the visible box and puts those inside it first', async () => {
      const { geocoder, app } = await withGeocoder(NOMINATIM_SEARCH);

      const answer = await app.inject({ url: '/geo/search?q=nagar&bounds=12.99,80.26,13.01,80.28' });

      expect(geocoder.requests[0]?.url).toBe(
        '/search?format=jsonv2&accept-language=en&q=nagar&addressdetails=1&limit=8&viewbox=80.26%2C13.01%2C80.28%2C12.99&bounded=0',
      );
      expect(answer.json().data.map((place: { name: string }) => place.name)).toEqual([
        'Besant Nagar',
        'Anna Nagar',
      ]);
    });

    it('answers 500 with a plain message when the geocoder fails', async () => {
      const { app } = await withGeocoder({ status: 503, body: { error: 'busy' } });
      const answer = await app.inject({ url: '/geo/search?q=adyar' });
      expect(answer.statusCode).toBe(500);
      expect(answer.json().meta.message).toBe(
        'The geocoding service cannot be reached just now. Please try again later.',
      );
    });
  });
});
