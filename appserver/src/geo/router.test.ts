/*
 * Checks the roadway search over the demo city: order and number of roadways, the limit on their
 * length, and stretches led through a dragged point. Expected road points come from the router's
 * own nearestNode, not from fixed ids. One set of 400 stretches, worked out before the tests run,
 * serves two of them, while hand-made paths over a fake network check the trimming of spurs alone.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router.ts';
import { demoCity } from './services.ts';

const { network, router } = demoCity();
const GUINDY = { lat: 13.0067, lng: 80.2206 };
const TAMBARAM = { lat: 12.9249, lng: 80.1275 };

describe('Router', () => {
  it('gives the shortest path first, and it is no longer than any alternative', () => {
    const outcome = router.roadways(GUINDY, TAMBARAM);
    if (!outcome.found) throw new Error(outcome.message);
    const [shortest, ...others] = outcome.roadways.map((roadway) => roadway.totalDistance);
    for (const other of others) expect(other).toBeGreaterThanOrEqual(shortest as number);
  });

  it('gives only as many roadways as asked for', () => {
    const single = new Router(network, {
      count: 1,
      penaltyFactor: 1.6,
      maxSharedShare: 0.8,
      maxStretch: 1.6,
      maxSearches: 6,
    });
    const outcome = single.roadways(GUINDY, TAMBARAM);
    expect(outcome.found && outcome.roadways.length).toBe(1);
  });

  it('drops alternatives far longer than the shortest', () => {
    const strict = new Router(network, {
      count: 3,
      penaltyFactor: 1.6,
      maxSharedShare: 0.8,
      maxStretch: 1.0001,
      maxSearches: 6,
    });
    const outcome = strict.roadways(GUINDY, TAMBARAM);
    if (!outcome.found) throw new Error(outcome.message);
    const [shortest] = outcome.roadways;
    for (const roadway of outcome.roadways) {
      // Distances are in km rounded to three decimals, so either side may be off by 0.0005; the
      // added 0.001 absorbs that.
      expect(roadway.totalDistance).toBeLessThanOrEqual((shortest?.totalDistance ?? 0) * 1.0001 + 0.001);
    }
  });

  it('leads a stretch through the road point nearest the dragged point', () => {
    const dragged = { lat: 12.98, lng: 80.2 };
    const outcome = router.stretch(GUINDY, dragged, TAMBARAM);
    if (!outcome.found) throw new Error(outcome.message);
    const via = router.nearestNode(dragged)?.id as number;
    expect(outcome.roadways).toHaveLength(1);
    // Holds only while the dragged point's road point lies on the way itself; withoutDoublingBack
    // would trim one at the tip of a spur.
    expect(outcome.roadways[0]?.path.map((point) => point.waypointId - 1)).toContain(via);
  });

  describe('a stretch never drives down a street and back', () => {
    // Drags over a grid of points about 170 m apart between a junction and the end, as a driver drags a marker.
    const ANCHOR = { lat: 12.99, lng: 80.2 };
    const END = { lat: 12.96, lng: 80.17 };
    // For i = 21 this gives 12.9615, 80.1715. The first drag falls on END itself, so its second
    // leg is one node without edges.
    const drags = Array.from({ length: 400 }, (_, i) => ({
      lat: 12.96 + (i % 20) * 0.0015,
      lng: 80.17 + Math.floor(i / 20) * 0.0015,
    }));
    const stretches = drags.map((dragged) => {
      const outcome = router.stretch(ANCHOR, dragged, END);
      if (!outcome.found) throw new Error(outcome.message);
      const nodes = (outcome.roadways[0]?.path ?? []).map((point) => point.waypointId - 1);
      return { dragged, nodes, km: outcome.roadways[0]?.totalDistance ?? 0 };
    });

    it('keeps both ends and drives no road point twice in a row', () => {
      const anchor = router.nearestNode(ANCHOR)?.id;
      const end = router.nearestNode(END)?.id;
      // An equal node two places back means out and straight back, as in 1, 2, 1; a loop such as
      // 1, 2, 3, 1 passes.
      const faulty = stretches.filter(
        ({ nodes }) =>
          nodes[0] !== anchor ||
          nodes[nodes.length - 1] !== end ||
          nodes.some((node, i) => i >= 2 && nodes[i - 2] === node),
      );
      expect(faulty.map(({ dragged }) => dragged)).toEqual([]);
    });

    it('cuts back the spurs of drags down side streets, and counts only the way kept', () => {
      // Before trimming, every stretch runs through the dragged point's road point, so a way
      // without it has been cut back.
      const cut = stretches.filter(
        ({ dragged, nodes }) => !nodes.includes(router.nearestNode(dragged)?.id as number),
      );
      expect(cut.length).toBeGreaterThan(0);
      for (const { nodes, km } of cut) {
        // The length passed in may be 0, since trimming sums the kept edges anew.
        const path = router.withoutDoublingBack({ nodes, edges: edgesAlong(nodes), lengthM: 0 });
        expect(path.nodes).toEqual(nodes);
        expect(km).toBeCloseTo(path.lengthM / 1000, 3);
      }
    });

    it.each([
      ['a spur at the end of the way', [1, 2, 3, 2], [1, 2]],
      ['a spur of two streets', [1, 2, 3, 4, 3, 2, 5], [1, 2, 5]],
      ['a way without spurs', [1, 2, 3, 4], [1, 2, 3, 4]],
    ])('%s', (_name, path, kept) => {
      // Both directions must give one id, because trimming spots a spur by an edge repeated at
      // once. The spur of two streets has edges 102, 203, 304, 304, 203, 205: the second 304 drops
      // node 4, the second 203 drops node 3, and 5 then follows 2.
      const edgeOf = (a: number, b: number) => Math.min(a, b) * 100 + Math.max(a, b);
      const edges = path.slice(1).map((node, i) => edgeOf(path[i] as number, node));
      expect(
        new Router(fakeNetworkOf(edges)).withoutDoublingBack({ nodes: path, edges, lengthM: 0 }).nodes,
      ).toEqual(kept);
    });
  });
});

/** The network's edges between consecutive road points of a path. */
function edgesAlong(nodes: readonly number[]): number[] {
  return nodes.slice(1).map((node, i) => {
    const from = nodes[i] as number;
    for (
      let slot = network.adjacencyStart[from] as number;
      slot < (network.adjacencyStart[from + 1] as number);
      slot++
    ) {
      if (network.adjacencyNode[slot] === node) return network.adjacencyEdge[slot] as number;
    }
    // Fails the test if trimming ever leaves two neighbours in the path that no edge joins.
    throw new Error(`No edge joins road points ${from} and ${node}.`);
  });
}

/** Just enough of a network for trimming a path: every edge 100 m long. */
function fakeNetworkOf(edges: readonly number[]): typeof network {
  const edgeLengthM = new Float64Array(Math.max(...edges) + 1).fill(100);
  return { ...network, edgeLengthM };
}
