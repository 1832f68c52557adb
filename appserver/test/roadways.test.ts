// Roadways over the demo city: "directionroadway/get" and "directionroadway/edit" as the route planning map
// sends them.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { PathPoint, Roadway } from '@zelvan/api';
import { distanceM } from '../src/geo/geometry.ts';
import { degreeOf, type RoadNetwork } from '../src/geo/network.ts';
import { seededRandom } from '../src/geo/prng.ts';
import { nodeOfWaypointId } from '../src/geo/router.ts';
import { demoCity } from '../src/geo/services.ts';
import { register } from './accounts.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/**
 * Used both as query text and for comparison with coordinates printed from the answer, so the
 * numbers must be written as JavaScript prints them, without trailing zeros.
 */
const GUINDY = '13.0067,80.2206';
const SHOLINGANALLUR = '12.901,80.2279';

/**
 * The query goes into the address as it stands, without escaping, so malformed positions reach the
 * server unchanged. The default address has the double slash; a test passes another to try the
 * plain form.
 */
function roadways(
  app: FastifyInstance,
  token: string,
  query: string,
  address = '/tms/rest//directionroadway/get',
) {
  return app.inject({ url: `${address}?${query}`, headers: { authorization: token } });
}

/**
 * The neighbours of node a fill the slots from adjacencyStart[a] up to, but not including,
 * adjacencyStart[a + 1]. With starts 0, 3, 5, node 1 owns slots 3 and 4. A node without roads has
 * an empty range and gives false. Just a's list is searched, so the answer is for travel from a to
 * b.
 */
function joined(network: RoadNetwork, a: number, b: number): boolean {
  const end = network.adjacencyStart[a + 1] as number;
  for (let slot = network.adjacencyStart[a] as number; slot < end; slot++) {
    if (network.adjacencyNode[slot] === b) return true;
  }
  return false;
}

/**
 * Adds up the distances between neighbouring points, in metres, and converts the sum to kilometres
 * to match totalDistance. An empty path or a single point gives 0.
 */
function pathKm(points: readonly PathPoint[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1] as PathPoint, points[i] as PathPoint];
    metres += distanceM(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return metres / 1000;
}

/** Every point is a road point of the network, each joined to the next by a road, junctions marked where roads meet. */
function expectDrivable(points: readonly PathPoint[]) {
  const { network } = demoCity();
  points.forEach((point, index) => {
    const node = nodeOfWaypointId(point.waypointId);
    // Compared exactly, not approximately: coordinates must come through the JSON answer without
    // rounding, or the point no longer counts as the network's own.
    expect(network.nodeLat[node]).toBe(point.latitude);
    expect(network.nodeLng[node]).toBe(point.longitude);
    // Three or more roads make a junction. A bend with two roads and a dead end with one are both
    // marked 0.
    expect(point.junction).toBe(degreeOf(network, node) >= 3 ? 1 : 0);
    // The first point has no predecessor, as points[-1] is undefined, so the check for a joining
    // road starts with the second.
    const previous = points[index - 1];
    if (previous) expect(joined(network, nodeOfWaypointId(previous.waypointId), node)).toBe(true);
  });
}

/**
 * Gives the length two roadways have in common as a share of the shorter one. With 4 km in common
 * between roadways of 10 km and 8 km, the result is 4 / 8 = 0.5. Dividing by the shorter keeps a
 * short roadway that lies wholly within a long one from passing as different.
 */
function sharedShare(a: Roadway, b: Roadway): number {
  // Sorting the two ids gives a road segment the same key in both directions. The sort compares
  // them as text, so 9 and 10 become "10-9", which is fine because the order needs only to be
  // consistent.
  const key = (p: PathPoint, q: PathPoint) => [p.waypointId, q.waypointId].sort().join('-');
  // Dropping the first point shifts the indexes by one, so r.path[i] is the point just before the
  // current one. A path of three points yields two segments.
  const segments = (r: Roadway) => r.path.slice(1).map((point, i) => key(r.path[i] as PathPoint, point));
  const inB = new Set(segments(b));
  let shared = 0;
  a.path.slice(1).forEach((point, i) => {
    const from = a.path[i] as PathPoint;
    if (inB.has(key(from, point)))
      shared += distanceM(from.latitude, from.longitude, point.latitude, point.longitude);
  });
  return shared / 1000 / Math.min(a.totalDistance, b.totalDistance);
}

describe.each(DIALECTS)('roadways on %s', (dialect) => {
  describe('directionroadway/get', () => {
    it.each(['/tms/rest//directionroadway/get', '/tms/rest/directionroadway/get'])(
      'answers up to three differing, drivable roadways, shortest first, at %s',
      async (address) => {
        const { app } = await buildTestApp(dialect);
        const { token } = await register(app);
        const answer = await roadways(app, token, `start=${GUINDY}&end=${SHOLINGANALLUR}`, address);

        expect(answer.statusCode).toBe(200);
        const { meta, data } = answer.json();
        expect(meta.status).toBe('SUCCESS');
        expect(data.success).toBe(true);
        expect(data.errorMessage).toBeNull();
        const found: Roadway[] = data.roadwayLi;
        expect(found.length).toBeGreaterThanOrEqual(2);
        expect(found.length).toBeLessThanOrEqual(3);
        const lengths = found.map((roadway) => roadway.totalDistance);
        // The copy matters: sort works in place, so sorting the list itself would compare it with
        // itself and pass in any order.
        expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
        for (const roadway of found) {
          expectDrivable(roadway.path);
          // Two digits allow a difference below 0.005 km, so a reported length may be rounded but
          // must agree with its path to within 5 metres.
          expect(roadway.totalDistance).toBeCloseTo(pathKm(roadway.path), 2);
          // The ends are the road points at Guindy and Sholinganallur themselves.
          expect(`${roadway.path[0]?.latitude},${roadway.path[0]?.longitude}`).toBe(GUINDY);
          expect(`${roadway.path.at(-1)?.latitude},${roadway.path.at(-1)?.longitude}`).toBe(SHOLINGANALLUR);
        }
        // Compares each pair once: three roadways give 0-1, 0-2 and 1-2. No two may share more
        // than 80 percent of the shorter one's length.
        for (let i = 0; i < found.length; i++) {
          for (let j = i + 1; j < found.length; j++) {
            expect(sharedShare(found[i] as Roadway, found[j] as Roadway)).toBeLessThanOrEqual(0.8);
          }
        }
      },
    );

    it('joins random pairs of places across the city with connected roadways of consistent length', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // The fixed seed gives the same twelve pairs on every run, so a failure can be repeated.
      // Adding or reordering draws changes all the pairs that follow.
      const random = seededRandom(7);
      for (let pair = 0; pair < 12; pair++) {
        const start = `${random.between(12.85, 13.2)},${random.between(80.02, 80.24)}`;
        const end = `${random.between(12.85, 13.2)},${random.between(80.02, 80.24)}`;
        const { data } = (await roadways(app, token, `start=${start}&end=${end}`)).json();
        // The two positions serve as the failure message, since the loop would not otherwise show
        // which pair could not be joined.
        expect(data.success, `${start} to ${end}`).toBe(true);
        for (const roadway of data.roadwayLi as Roadway[]) {
          expectDrivable(roadway.path);
          expect(roadway.totalDistance).toBeCloseTo(pathKm(roadway.path), 2);
        }
      }
    });

    // The plus sign goes out unescaped, and the usual decoding of query strings turns it into a
    // space, so the number may arrive with a blank in front of it.
    it.each([
      ['whole degrees', '13,80.25'],
      ['many decimals', '13.006712345678,80.220612345678'],
      ['a plus sign', '+13.0067,80.2206'],
    ])('reads positions written with %s', async (_form, start) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const { data } = (await roadways(app, token, `start=${start}&end=${SHOLINGANALLUR}`)).json();
      expect(data.success).toBe(true);
    });

    it.each([
      ['in the sea', '13.08,80.6'],
      ['far inland', '13.5,79.5'],
    ])('refuses an end %s, more than a few km from any road, with a message', async (_where, end) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await roadways(app, token, `start=${GUINDY}&end=${end}`);
      // A well-formed position that no road is near is answered with 200 and a FAILURE envelope
      // that still carries data. Status 400 is kept for positions that cannot be read, as the
      // tests further down expect.
      expect(answer.statusCode).toBe(200);
      const message = 'The end is more than 3 km from any road of the map; choose a place nearer a road.';
      expect(answer.json()).toEqual({
        meta: { status: 'FAILURE', message },
        data: { success: false, roadwayLi: [], errorMessage: message },
      });
    });

    it('refuses two ends at the same road point', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      // The end lies 0.00001 degrees from Guindy both ways, roughly a metre and a half in all. The
      // texts differ, so the refusal must come from both ends snapping to one road point, not from
      // comparing the input.
      const { data } = (await roadways(app, token, `start=${GUINDY}&end=13.00671,80.22061`)).json();
      expect(data).toMatchObject({
        success: false,
        errorMessage: expect.stringContaining('same road point'),
      });
    });

    // Hex needs a case of its own because JavaScript's Number reads "0x10" as 16, which would pass
    // as a latitude within range.
    it.each([
      ['one number', 'start=13.08&end=13.09,80.2'],
      ['three numbers', 'start=13.08,80.2,1&end=13.09,80.2'],
      ['a word', 'start=here&end=13.09,80.2'],
      ['a latitude out of range', 'start=91,80.2&end=13.09,80.2'],
      ['hex', 'start=0x10,80.2&end=13.09,80.2'],
      ['no end', 'start=13.08,80.2'],
    ])('answers 400 to a position with %s', async (_problem, query) => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await roadways(app, token, query);
      expect(answer.statusCode).toBe(400);
      // Here data is null, unlike the refusals above, where it holds an empty roadway list and an
      // error message.
      expect(answer.json()).toMatchObject({
        meta: { status: 'FAILURE', message: expect.any(String) },
        data: null,
      });
    });

    it('asks for sign-in', async () => {
      const { app } = await buildTestApp(dialect);
      const answer = await app.inject({
        url: `/tms/rest//directionroadway/get?start=${GUINDY}&end=${SHOLINGANALLUR}`,
      });
      expect(answer.statusCode).toBe(401);
      expect(answer.json().data).toBeNull();
    });
  });

  describe('directionroadway/edit', () => {
    it('gives a stretch from the anchor through the dragged point to the end that splices into a drivable path', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const drawn: Roadway = (await roadways(app, token, `start=${GUINDY}&end=${SHOLINGANALLUR}`)).json().data
        .roadwayLi[0];
      // The index is recorded before filtering, so it still refers to the place in the whole path
      // and can be used for splicing later.
      const junctions = drawn.path
        .map((point, index) => ({ point, index }))
        .filter(({ point }) => point.junction === 1);
      // The third junction serves as the anchor, which leaves some of the drawn path in front of
      // it to be kept. The roadway must therefore have at least three junctions.
      const { point: anchor, index: anchorIndex } = junctions[2] as { point: PathPoint; index: number };
      const last = drawn.path.at(-1) as PathPoint;
      const dragged = { lat: 12.965, lng: 80.255 };
      // The anchor and the last point are sent with the exact coordinates of their road points, so
      // the stretch begins and ends on the drawn path itself.
      const query =
        `start=${anchor.latitude},${anchor.longitude}&intermediate=${dragged.lat},${dragged.lng}` +
        `&end=${last.latitude},${last.longitude}`;

      const answer = await app.inject({
        url: `/tms/rest//directionroadway/edit?${query}`,
        headers: { authorization: token },
      });

      const { meta, data } = answer.json();
      expect(meta.status).toBe('SUCCESS');
      expect(data.roadwayLi).toHaveLength(1);
      const stretch: Roadway = data.roadwayLi[0];
      // The anchor's own point is not sent again: spliced after the anchor, the path stays drivable.
      expect(stretch.path[0]?.waypointId).not.toBe(anchor.waypointId);
      // The slice includes the anchor: with anchorIndex 5 it keeps points 0 to 5, and the stretch
      // follows directly.
      const spliced = [...drawn.path.slice(0, anchorIndex + 1), ...stretch.path];
      // Checking the whole path also covers the seam, where the anchor must be joined by a road to
      // the first point of the stretch.
      expectDrivable(spliced);
      expect(spliced.at(-1)).toEqual(last);
      // The road point nearest this drag lies down a side street: the way passes its corner, not out and back.
      const nodes = stretch.path.map((point) => nodeOfWaypointId(point.waypointId));
      expect(nodes).not.toContain(demoCity().router.nearestNode(dragged)?.id);
      // Going out and back shows up as the same node two places apart, as in 4, 7, 4. Comparison
      // starts at index 2, the first with a node two places before it.
      expect(nodes.filter((node, i) => i >= 2 && nodes[i - 2] === node)).toEqual([]);
      // The anchor is put back in front for measuring, because the reported length includes the
      // piece from the anchor to the first point sent.
      expect(stretch.totalDistance).toBeCloseTo(pathKm([anchor, ...stretch.path]), 2);
    });

    it('refuses a dragged point far from every road', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await app.inject({
        url: `/tms/rest/directionroadway/edit?start=${GUINDY}&intermediate=13.1,80.9&end=${SHOLINGANALLUR}`,
        headers: { authorization: token },
      });
      // The whole data object is compared, so a refused edit must not hand back a partial stretch.
      // The message names the dragged point, not one of the ends.
      expect(answer.json().data).toEqual({
        success: false,
        roadwayLi: [],
        errorMessage:
          'The dragged point is more than 3 km from any road of the map; choose a place nearer a road.',
      });
    });

    it('answers 400 without the dragged point', async () => {
      const { app } = await buildTestApp(dialect);
      const { token } = await register(app);
      const answer = await app.inject({
        url: `/tms/rest/directionroadway/edit?start=${GUINDY}&end=${SHOLINGANALLUR}`,
        headers: { authorization: token },
      });
      expect(answer.statusCode).toBe(400);
      // A missing dragged point has a message of its own that tells the driver what to do, rather
      // than one that names the query field.
      expect(answer.json().meta.message).toBe('Please drag the junction onto the map.');
    });
  });
});
