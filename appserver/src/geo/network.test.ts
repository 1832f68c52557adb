/*
 * Checks the demo city's built road network: repeatable, wide enough, evenly spaced, fully joined
 * and with a road point at each named place. One network is taken when the module loads and the
 * tests only read it, so their order does not matter; a second is built just to compare checksums.
 * The helpers use plain walks and scans over the node and adjacency arrays instead of the grid
 * indexes, so an error in an index cannot hide one in the roads.
 */
import { describe, expect, it } from 'vitest';
import { distanceM, METRES_PER_DEGREE, metresPerDegreeLng } from './geometry.ts';
import {
  buildRoadNetwork,
  DEMO_CITY_LAYOUT,
  degreeOf,
  networkChecksum,
  type RoadNetwork,
} from './network.ts';
import { LOCALITIES, TECH_PARKS } from './places.ts';
import { demoCity } from './services.ts';

const { network } = demoCity();

/**
 * Counts the nodes reachable from `start`, itself included, with an explicit stack so that a long
 * chain of roads cannot exhaust the call stack.
 */
function reachableFrom(net: RoadNetwork, start: number): number {
  const seen = new Uint8Array(net.nodeCount);
  const stack = [start];
  seen[start] = 1;
  let count = 0;
  while (stack.length > 0) {
    const node = stack.pop() as number;
    count++;
    for (
      let slot = net.adjacencyStart[node] as number;
      slot < (net.adjacencyStart[node + 1] as number);
      slot++
    ) {
      const next = net.adjacencyNode[slot] as number;
      if (!seen[next]) {
        // Marked when pushed and not when popped, so a node with several roads enters the stack
        // once and is counted once.
        seen[next] = 1;
        stack.push(next);
      }
    }
  }
  return count;
}

function nearestNodeM(lat: number, lng: number): number {
  let best = Infinity;
  for (let node = 0; node < network.nodeCount; node++) {
    best = Math.min(
      best,
      distanceM(lat, lng, network.nodeLat[node] as number, network.nodeLng[node] as number),
    );
  }
  return best;
}

describe('the demo city road network', () => {
  it('is the same on every build', () => {
    const again = buildRoadNetwork(DEMO_CITY_LAYOUT);
    expect(networkChecksum(again)).toBe(networkChecksum(network));
    expect(again.nodeCount).toBe(network.nodeCount);
  });

  it('covers at least 30 km by 30 km of land around the city centre', () => {
    // The box starts inside out, so the first node sets all four edges.
    let [south, west, north, east] = [90, 180, -90, -180];
    for (let node = 0; node < network.nodeCount; node++) {
      south = Math.min(south, network.nodeLat[node] as number);
      north = Math.max(north, network.nodeLat[node] as number);
      west = Math.min(west, network.nodeLng[node] as number);
      east = Math.max(east, network.nodeLng[node] as number);
    }
    expect((north - south) * METRES_PER_DEGREE).toBeGreaterThan(30_000);
    // A degree of longitude is shorter here, about 108.3 km against 111.2 km for latitude, so 30
    // km takes about 0.277 degrees instead of 0.270.
    expect((east - west) * metresPerDegreeLng(13.08)).toBeGreaterThan(30_000);
    expect(south < 13.08 && north > 13.08 && west < 80.2707 && east > 80.2707).toBe(true);
    // A box around the centre could still have a gap there, so a road point must also be close.
    expect(nearestNodeM(13.08, 80.2707)).toBeLessThan(500);
  });

  it('has its road points a few hundred metres apart', () => {
    // Spreading makes a copy, so sorting leaves the network's own lengths in edge order.
    const lengths = [...network.edgeLengthM].sort((a, b) => a - b);
    const median = lengths[Math.floor(lengths.length / 2)] as number;
    // Blocks of about 500 m are split by a halfway point, giving edges near 250 m, and arterials
    // are sampled at most 300 m apart.
    expect(median).toBeGreaterThan(150);
    expect(median).toBeLessThan(400);
    expect(lengths.at(-1)).toBeLessThan(1500);
  });

  it('joins every road point to every other', () => {
    // Any start would do: if all nodes are joined, the walk from node 0 counts every one.
    expect(reachableFrom(network, 0)).toBe(network.nodeCount);
  });

  it('has arterial roads and local streets, the arterials under their real names', () => {
    const arterials = network.streets
      .filter((street) => street.roadClass === 'arterial')
      .map((street) => street.name);
    expect(arterials).toEqual(expect.arrayContaining(['Anna Salai', 'GST Road', 'Old Mahabalipuram Road']));
    expect(network.streets.filter((street) => street.roadClass === 'local').length).toBeGreaterThan(1000);
  });

  it.each([...LOCALITIES, ...TECH_PARKS].map((place) => [place.name, place] as const))(
    'has a road point at %s, joined to the roads',
    (_name, place) => {
      let found = -1;
      for (let node = 0; node < network.nodeCount && found < 0; node++) {
        // Exact equality works because the builder puts a node on the place itself, rounded to six
        // decimals. A place with finer coordinates, or one within a metre of an existing node,
        // could fail here.
        if (network.nodeLat[node] === place.lat && network.nodeLng[node] === place.lng) found = node;
      }
      expect(found).toBeGreaterThanOrEqual(0);
      expect(degreeOf(network, found)).toBeGreaterThanOrEqual(1);
    },
  );

  it('names the localities the drivers know', () => {
    const names = LOCALITIES.map((locality) => locality.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'Adyar',
        'Guindy',
        'T. Nagar',
        'Velachery',
        'Mylapore',
        'Anna Nagar',
        'Porur',
        'Tambaram',
        'Sholinganallur',
        'Perungudi',
        'Taramani',
        'Egmore',
        'Nungambakkam',
        'Ambattur',
        'Siruseri',
      ]),
    );
  });
});
