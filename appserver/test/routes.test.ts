// The drivers' saved routes: "dynamic/route/save", "myroutes", "{id}/waypoints" and "{id}/names".
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ASHA, register } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * The second driver, registered beside ASHA on one server wherever a test checks that routes stay
 * with their owner.
 */
const BOB = { emailId: 'bob@zelvan.example', mobileNumber: 9876500000, password: 'battery staple' };

/** A short roadway as the route planning map keeps it, about 0.45 km long. */
const PATH = [
  { latitude: 13.0067, longitude: 80.2206, waypointId: 101, junction: 0 },
  { latitude: 13.005667, longitude: 80.219667, waypointId: 102, junction: 1 },
  { junction: 0, waypointId: 103, longitude: 80.2195, latitude: 13.003 },
];
/** The length of `PATH` measured along its points, to the metre. */
const PATH_KM = 0.45;

/**
 * Builds a body that the server accepts; overrides come last, so they replace the defaults. An
 * override of undefined removes the field altogether, since JSON leaves such keys out. The default
 * totalDistance of 12.902 is deliberately far from the real length of PATH, so a stored copy of it
 * would be noticed.
 */
function routeVO(overrides: object = {}) {
  return {
    id: null,
    totalDistance: 12.902,
    sourceName: 'Guindy Industrial Tech Park',
    destinationName: 'Adyar',
    pathWPVOLi: PATH,
    countryId: 1,
    countryName: null,
    countryCode: null,
    ...overrides,
  };
}

/**
 * The address is joined on after "/tms/rest/", so a url with a leading slash produces a double
 * slash, and one without it the plain form. Leaving out the token sends no authorization header,
 * which is how the sign-in tests ask; leaving out the payload sends no body.
 */
function call(
  app: FastifyInstance,
  token: string | undefined,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
) {
  return app.inject({
    method,
    url: `/tms/rest/${url}`,
    headers: token ? { authorization: token } : {},
    ...(payload ? { payload } : {}),
  });
}

/**
 * Saves a route, checks the success message and returns the new id. A refused save thus fails here
 * with the server's own message, and not later through a missing id.
 */
async function saveRoute(app: FastifyInstance, token: string, overrides: object = {}): Promise<number> {
  const answer = await call(app, token, 'POST', '/dynamic/route/save', routeVO(overrides));
  expect(answer.json().meta).toEqual({ status: 'SUCCESS', message: 'Route saved successfully.' });
  return answer.json().data.id;
}

/**
 * Both drivers must be registered on the same app, as they would otherwise not share one set of
 * routes.
 */
async function twoDrivers(app: FastifyInstance) {
  const asha = await register(app, ASHA);
  const bob = await register(app, BOB);
  return { asha: asha.token, bob: bob.token };
}

describe.each(DIALECTS)('routes on %s', (dialect) => {
  describe('dynamic/route/save', () => {
    // The first address gives a double slash after "/tms/rest" and the second a single one; both
    // must reach the same handler.
    it.each(['/dynamic/route/save', 'dynamic/route/save'])(
      'stores the roadway with every point and its fields in order, at "%s"',
      async (address) => {
        const { app } = await buildTestApp(dialect);
        const { token } = await register(app);

        const answer = await call(app, token, 'POST', address, routeVO());

        expect(answer.statusCode).toBe(200);
        const id = answer.json().data.id;
        expect(id).toEqual(expect.any(Number));
        // The third point of PATH has its keys in another order than the first two. Comparing the
        // JSON text catches a store that rebuilds points in one fixed order, which toEqual would
        // let through.
        const points = await call(app, token, 'GET', `dynamic/route/${id}/waypoints`);
        expect(points.json().meta.status).toBe('SUCCESS');
        // Field order too: the points come back as they were sent.
        expect(JSON.stringify(points.json().data)).toBe(JSON.stringify(PATH));
      },
    );

    it('keeps the order of a long route stored in several batches', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // Latitude rises from 12.9 to 13.02 and the ids run from 1 to 1201, so no two points are
      // alike and any swap between or within batches shows up in the comparison.
      const long = Array.from({ length: 1201 }, (_, index) => ({
        latitude: 12.9 + index / 10000,
        longitude: 80.2,
        waypointId: index + 1,
        junction: index % 3 === 0 ? 1 : 0,
      }));
      const id = await saveRoute(app, token, { pathWPVOLi: long });
      const points = (await call(app, token, 'GET', `dynamic/route/${id}/waypoints`)).json().data;
      expect(points).toEqual(long);
    });

    // Zero, empty text, null, a number as text, a number and no field at all must be accepted
    // alike. The check sits in saveRoute, which fails unless the route is saved; what is stored
    // for the country is not looked at.
    it.each([[0], [''], [null], ['7'], [7], [undefined]])('takes a country id of %j', async (countryId) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      await saveRoute(app, token, { countryId });
    });

    // Faults in the route as a whole get a message meant for the driver, while a fault inside a
    // point names the field and its index. The faulty point comes second, so its index is 1.
    it.each([
      ['no points', { pathWPVOLi: [] }, 'Please lay the route on the map again.'],
      ['one point', { pathWPVOLi: [PATH[0]] }, 'Please lay the route on the map again.'],
      [
        'a latitude as text',
        { pathWPVOLi: [PATH[0], { latitude: '13', longitude: 80 }] },
        'The field "pathWPVOLi[1].latitude" must be a number.',
      ],
      [
        'a latitude out of range',
        { pathWPVOLi: [PATH[0], { latitude: 99, longitude: 80 }] },
        'The field "pathWPVOLi[1].latitude" must be at most 90.',
      ],
      ['a negative distance', { totalDistance: -1 }, 'Please lay the route on the map again.'],
      ['no source name', { sourceName: undefined }, 'Please enter the names of both ends.'],
    ])('answers 400 to a route with %s', async (_problem, overrides, message) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await call(app, token, 'POST', '/dynamic/route/save', routeVO(overrides));
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message }, data: null });
    });

    // A distance that is wrong, zero or absent does not stop the save, because the length is
    // worked out from the points. A negative one is still refused, as the table above shows.
    it.each([[9999], [0], [undefined]])(
      'measures the distance along the points itself, whatever the app sent (%j)',
      async (totalDistance) => {
        const { app } = await buildTestApp(dialect);
        const { token } = await register(app);
        const id = await saveRoute(app, token, { totalDistance });
        // Takes the first route of the list, which is the one just saved, as the driver is new and
        // has no others.
        const [route] = (await call(app, token, 'GET', 'dynamic/route/myroutes')).json().data;
        expect(route).toMatchObject({ id, totalDistance: PATH_KM });
      },
    );

    it('keeps only the fields a point is known to have, however deep the others nest', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      let nested: object = {};
      // Each turn wraps the object once more, ending 4000 levels deep. Such a value must neither
      // make the request fail nor be stored with the point.
      for (let depth = 0; depth < 4000; depth++) nested = { nested };
      const sent = [{ ...PATH[0], stopName: 'Gate 2', nested }, ...PATH.slice(1)];
      const id = await saveRoute(app, token, { pathWPVOLi: sent });

      const points = await call(app, token, 'GET', `dynamic/route/${id}/waypoints`);
      // Equal to the plain PATH, so both stopName and the nested object are gone although the save
      // succeeded. An unknown field is dropped without an error.
      expect(points.json().data).toEqual(PATH);
      const listed = await call(app, token, 'GET', 'dynamic/route/myroutes');
      expect(listed.statusCode).toBe(200);
      expect(listed.json().data).toHaveLength(1);
    });

    // The stray point is added behind the three good points of PATH, so checking just the first
    // points, or the two ends against each other, would not be enough.
    it.each([
      ['in Delhi', { latitude: 28.6139, longitude: 77.209 }],
      ['in London', { latitude: 51.5072, longitude: -0.1276 }],
      ['out at sea east of the city', { latitude: 13.0, longitude: 80.5 }],
    ])('refuses a route with a point %s, and saves nothing', async (_where, point) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await call(app, token, 'POST', '/dynamic/route/save', {
        ...routeVO(),
        pathWPVOLi: [...PATH, point],
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({
        meta: {
          status: 'FAILURE',
          message:
            'Every point of the route must lie in the area the map covers. Please lay the route on the map again.',
        },
        data: null,
      });
      // A refused save must leave no route behind, not even one without its points, so the list is
      // read again afterwards.
      expect((await call(app, token, 'GET', 'dynamic/route/myroutes')).json().data).toEqual([]);
    });

    it('takes points of the area that MAP_BOUNDS names instead of the demo city', async () => {
      // The four numbers are the south, west, north and east edges, in degrees. Both London points
      // lie between 51.28 and 51.69 north and between -0.51 and 0.33 east.
      const { app } = await buildTestApp(dialect, { env: { MAP_BOUNDS: '51.28,-0.51,51.69,0.33' } });
      const { token } = await register(app);
      const london = [
        { latitude: 51.5072, longitude: -0.1276 },
        { latitude: 51.5155, longitude: -0.0922 },
      ];
      await saveRoute(app, token, { pathWPVOLi: london });
      // The default route in the demo city now falls outside, which shows that the setting
      // replaces the built-in area and does not add to it.
      const outside = await call(app, token, 'POST', '/dynamic/route/save', routeVO());
      expect(outside.statusCode).toBe(400);
    });

    // The 5,001 points are copies of one valid point, so their number alone can be the reason for
    // refusal. The waypoint id 2 ** 31 is 2147483648, one more than the largest signed 32-bit
    // integer. A name of spaces gets a slightly different message from an empty one, so the two
    // texts must not be merged.
    it.each([
      [
        '5,001 points',
        { pathWPVOLi: Array.from({ length: 5001 }, () => PATH[0]) },
        'Please lay the route on the map again.',
      ],
      ['an empty source name', { sourceName: '' }, 'Please enter the names of both ends.'],
      ['a blank destination name', { destinationName: '   ' }, 'Enter the names of both ends.'],
      ['a NUL in a name', { sourceName: 'Ady\u0000ar' }, 'Please enter the names of both ends.'],
      ['a line break in a name', { sourceName: 'Ady\nar' }, 'Please enter the names of both ends.'],
      [
        'a waypoint id beyond 32 bits',
        { pathWPVOLi: [{ ...PATH[0], waypointId: 2 ** 31 }, PATH[1]] },
        'The field "pathWPVOLi[0].waypointId" must be at most 2147483647.',
      ],
    ])('answers 400 to a route with %s, and saves nothing', async (_problem, overrides, message) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await call(app, token, 'POST', '/dynamic/route/save', routeVO(overrides));
      expect(answer.statusCode).toBe(400);
      expect(answer.json().meta.message).toBe(message);
      expect((await call(app, token, 'GET', 'dynamic/route/myroutes')).json().data).toEqual([]);
    });

    it('asks for sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      const answer = await call(app, undefined, 'POST', '/dynamic/route/save', routeVO());
      expect(answer.statusCode).toBe(401);
    });
  });

  describe('dynamic/route/myroutes', () => {
    // Bob's route is saved between Asha's two, so a list that ignored the owner would show it in
    // the middle.
    it("lists the driver's own routes, oldest first, and no one else's", async () => {
      const { app } = await buildTestApp(dialect);
      const { asha, bob } = await twoDrivers(app);
      const first = await saveRoute(app, asha);
      await saveRoute(app, bob, { sourceName: "Bob's park" });
      // This route sends 4.5 km but has the same points as the first, so both are listed with the
      // length of PATH.
      const second = await saveRoute(app, asha, {
        sourceName: 'Adyar',
        destinationName: 'Taramani',
        totalDistance: 4.5,
      });

      const answer = await call(app, asha, 'GET', 'dynamic/route/myroutes');

      // The comparison is exact: an entry carries the id, the two names and the distance, without
      // the points, which have an address of their own.
      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: '' },
        data: [
          {
            id: first,
            sourceName: 'Guindy Industrial Tech Park',
            destinationName: 'Adyar',
            totalDistance: PATH_KM,
          },
          { id: second, sourceName: 'Adyar', destinationName: 'Taramani', totalDistance: PATH_KM },
        ],
      });
    });

    it('is empty for a driver without routes', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // A driver without routes gets an empty list, not null or an error.
      expect((await call(app, token, 'GET', 'dynamic/route/myroutes')).json().data).toEqual([]);
    });

    it('asks for sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      expect((await call(app, undefined, 'GET', 'dynamic/route/myroutes')).statusCode).toBe(401);
    });
  });

  describe('dynamic/route/{id}/waypoints and /names', () => {
    it('renames the two ends of the driver’s route', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const id = await saveRoute(app, token);

      // The id is sent in the address and in the body, and the two must agree. The blanks around
      // "Home" are there to show that names are trimmed before they are stored.
      const answer = await call(app, token, 'PUT', `dynamic/route/${id}/names`, {
        id,
        sourceName: ' Home ',
        destinationName: 'Office',
      });

      expect(answer.json()).toEqual({
        meta: { status: 'SUCCESS', message: 'Route updated successfully.' },
        data: { id, sourceName: 'Home', destinationName: 'Office', totalDistance: PATH_KM },
      });
      // Reads the route back through the list, since the answer to the PUT alone would not prove
      // that the new names were stored.
      const listed = (await call(app, token, 'GET', 'dynamic/route/myroutes')).json().data;
      expect(listed).toEqual([{ id, sourceName: 'Home', destinationName: 'Office', totalDistance: PATH_KM }]);
    });

    // With "as const" the methods keep their literal types, which the method parameter of call
    // requires; plain strings would not compile.
    it.each([
      ['GET', 'waypoints', undefined],
      ['PUT', 'names', { sourceName: 'Mine', destinationName: 'Now' }],
    ] as const)("refuses another driver's route: %s %s", async (method, endpoint, names) => {
      const { app } = await buildTestApp(dialect);
      const { asha, bob } = await twoDrivers(app);
      const id = await saveRoute(app, asha);

      // The GET row has no names, so the last argument becomes undefined and no body is sent. The
      // PUT row sends a valid body with the right id, which leaves ownership as the one reason to
      // refuse.
      const answer = await call(
        app,
        bob,
        method,
        `dynamic/route/${id}/${endpoint}`,
        names && { id, ...names },
      );

      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({
        meta: { status: 'FAILURE', message: 'This route belongs to another driver.' },
        data: null,
      });
      // Asha reads her own list afterwards, because a 403 by itself would not show that the names
      // were left alone.
      const unchanged = (await call(app, asha, 'GET', 'dynamic/route/myroutes')).json().data;
      expect(unchanged[0]).toMatchObject({
        sourceName: 'Guindy Industrial Tech Park',
        destinationName: 'Adyar',
      });
    });

    // An id of -1 is still a whole number, so it counts as a route that is not there and gets 404;
    // text such as "abc" gets 400. The PUT body repeats -1 to match the address, so the check on
    // differing ids does not answer first.
    it.each([
      ['GET', '9999/waypoints', undefined],
      ['PUT', '-1/names', { id: -1, sourceName: 'A', destinationName: 'B' }],
    ] as const)('answers 404 for a route that does not exist: %s %s', async (method, path, body) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await call(app, token, method, `dynamic/route/${path}`, body);
      expect(answer.statusCode).toBe(404);
      expect(answer.json().meta.message).toBe('There is no such route.');
    });

    // The bodies are functions because the id is known only once the route has been saved. Apart
    // from the first row, each uses the true id, so the name is the sole fault.
    it.each([
      [
        'another route id in the body',
        (id: number) => ({ id: id + 1, sourceName: 'A', destinationName: 'B' }),
        'The field "id" must be the id of the route in the address.',
      ],
      [
        'an empty name',
        (id: number) => ({ id, sourceName: '', destinationName: 'B' }),
        'Please enter the names of both ends.',
      ],
      [
        'a blank name',
        (id: number) => ({ id, sourceName: 'A', destinationName: '   ' }),
        'Enter the names of both ends.',
      ],
      [
        'a number for a name',
        (id: number) => ({ id, sourceName: 5, destinationName: 'B' }),
        'Please enter the names of both ends.',
      ],
    ])('answers 400 to new names with %s', async (_problem, body, message) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const id = await saveRoute(app, token);
      const answer = await call(app, token, 'PUT', `dynamic/route/${id}/names`, body(id));
      expect(answer.statusCode).toBe(400);
      expect(answer.json().meta.message).toBe(message);
    });

    it('answers 400 to a route id that is not a whole number', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      expect((await call(app, token, 'GET', 'dynamic/route/abc/waypoints')).statusCode).toBe(400);
    });

    it('asks for sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // The route is saved by a signed-in driver first, so the id is real and the refusal can come
      // only from the absent token.
      const id = await saveRoute(app, token);
      expect((await call(app, undefined, 'GET', `dynamic/route/${id}/waypoints`)).statusCode).toBe(401);
    });
  });
});
