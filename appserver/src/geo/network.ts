// The road network of the demo city, laid out from a fixed seed: a jittered grid of local streets named
// after their localities, the arterial roads along their real lines, and a road point at every locality and
// tech park. The same seed gives the same network on every machine.
import { ARTERIALS, CITY_AREA, coastLongitudeAt } from './city-plan.ts';
import { distanceM, metresPerDegreeLng, METRES_PER_DEGREE, roundTo, type Bounds } from './geometry.ts';
import { LOCALITIES, nearestLocality, TECH_PARKS } from './places.ts';
import { seededRandom, type Random } from './prng.ts';
import { GridIndex, type Nearest } from './spatial-index.ts';

export type RoadClass = 'arterial' | 'local';

export interface Street {
  readonly id: number;
  readonly name: string;
  readonly roadClass: RoadClass;
  /** The locality a local street is named after; arterials cross many. */
  readonly locality: string | null;
}

/** Nodes and edges in flat typed arrays: routing walks them many thousand times a request. */
export interface RoadNetwork {
  readonly nodeCount: number;
  readonly nodeLat: Float64Array;
  readonly nodeLng: Float64Array;
  readonly edgeCount: number;
  readonly edgeFrom: Int32Array;
  readonly edgeTo: Int32Array;
  readonly edgeLengthM: Float64Array;
  readonly edgeStreet: Int32Array;
  readonly streets: readonly Street[];
  /** The edges at node n are adjacencyEdge[adjacencyStart[n] .. adjacencyStart[n + 1]), leading to adjacencyNode. */
  readonly adjacencyStart: Int32Array;
  readonly adjacencyNode: Int32Array;
  readonly adjacencyEdge: Int32Array;
  /** The area the network fills. */
  readonly area: Bounds;
  readonly nodeIndex: GridIndex;
  readonly edgeIndex: GridIndex;
}

export interface NetworkLayout {
  readonly seed: number;
  /** Distance between neighbouring street crossings of the local grid, in metres. */
  readonly blockM: number;
  /** Places that get a road point of their own, exactly where they are: localities and tech parks. */
  readonly places: readonly { readonly lat: number; readonly lng: number }[];
}

export const DEMO_CITY_LAYOUT: NetworkLayout = {
  seed: 20240607,
  blockM: 500,
  places: [...LOCALITIES, ...TECH_PARKS],
};

const COORDINATE_DECIMALS = 6;
/** Nothing is built nearer the sea than this, in degrees of longitude (about 130 m). */
const BEACH_DEGREES = 0.0012;
const JITTER_SHARE = 0.18;
const DROPPED_STREET_SHARE = 0.08;
const LONGEST_STREET_BLOCKS = 6;
const ARTERIAL_STEP_M = 300;
/** Arterials that pass this near each other share a node: that is where they cross. */
const ARTERIAL_MERGE_M = 120;
const ARTERIAL_LINK_M = 300;
const INDEX_CELL_DEGREES = 0.005;
/** Two named places nearer than this share one road point. */
const SAME_PLACE_M = 1;
/** Buckets of the look-ups made while building: about 1.6 km, so the 3 by 3 around a point reach 1.5 km. */
const BUILD_BUCKET_DEGREES = 0.015;

export function degreeOf(network: RoadNetwork, node: number): number {
  return (network.adjacencyStart[node + 1] as number) - (network.adjacencyStart[node] as number);
}

/** A road point where three or more roads meet. */
export function isJunction(network: RoadNetwork, node: number): boolean {
  return degreeOf(network, node) >= 3;
}

export function totalRoadKm(network: RoadNetwork): number {
  let metres = 0;
  for (const length of network.edgeLengthM) metres += length;
  return metres / 1000;
}

/** A short fingerprint of every node and edge: two builds with the same layout have the same one. */
export function networkChecksum(network: RoadNetwork): string {
  let hash = 0x811c9dc5;
  const mix = (value: number) => {
    hash = Math.imul(hash ^ (value | 0), 0x01000193) >>> 0;
  };
  for (let node = 0; node < network.nodeCount; node++) {
    mix(Math.round((network.nodeLat[node] as number) * 1e6));
    mix(Math.round((network.nodeLng[node] as number) * 1e6));
  }
  for (let edge = 0; edge < network.edgeCount; edge++) {
    mix(network.edgeFrom[edge] as number);
    mix(network.edgeTo[edge] as number);
    mix(network.edgeStreet[edge] as number);
  }
  for (const street of network.streets) for (const char of street.name) mix(char.charCodeAt(0));
  return hash.toString(16).padStart(8, '0');
}

export function buildRoadNetwork(layout: NetworkLayout = DEMO_CITY_LAYOUT): RoadNetwork {
  const random = seededRandom(layout.seed);
  const builder = new NetworkBuilder();
  const grid = layLocalGrid(builder, random, layout.blockM);
  layArterials(builder);
  linkArterialsToGrid(builder, grid);
  for (const place of layout.places) linkPlace(builder, place.lat, place.lng);
  return builder.finish();
}

/** The street crossings of the local grid, as node ids by row and column (-1 where the sea is). */
interface LocalGrid {
  readonly junctions: readonly Int32Array[];
  readonly isJunction: (node: number) => boolean;
}

function layLocalGrid(builder: NetworkBuilder, random: Random, blockM: number): LocalGrid {
  const latStep = blockM / METRES_PER_DEGREE;
  const lngStep = blockM / metresPerDegreeLng((CITY_AREA.south + CITY_AREA.north) / 2);
  const rows = Math.floor((CITY_AREA.north - CITY_AREA.south) / latStep) + 1;
  const columns = Math.floor((CITY_AREA.east - CITY_AREA.west) / lngStep) + 1;
  const junctions: Int32Array[] = [];
  for (let row = 0; row < rows; row++) {
    const line = new Int32Array(columns).fill(-1);
    for (let column = 0; column < columns; column++) {
      const lat = CITY_AREA.south + (row + random.between(-JITTER_SHARE, JITTER_SHARE)) * latStep;
      const lng = CITY_AREA.west + (column + random.between(-JITTER_SHARE, JITTER_SHARE)) * lngStep;
      if (lng < coastLongitudeAt(lat) - BEACH_DEGREES) line[column] = builder.addNode(lat, lng);
    }
    junctions.push(line);
  }
  const blocks = chooseBlocks(junctions, random);
  nameAndLayStreets(builder, random, junctions, blocks);
  const first = junctions[0]?.find((node) => node >= 0) ?? 0;
  const junctionCount = builder.nodeCount;
  return { junctions, isJunction: (node) => node >= first && node < junctionCount };
}

/** One stretch of street between two neighbouring crossings. */
interface Block {
  readonly from: number;
  readonly to: number;
}

/** Which blocks exist: every pair of neighbouring crossings, less a few, never leaving a dead end. */
function chooseBlocks(junctions: readonly Int32Array[], random: Random) {
  const across = junctions.map((line) => new Uint8Array(line.length));
  const along = junctions.map((line) => new Uint8Array(line.length));
  const degree = new Map<number, number>();
  const bump = (node: number, by: number) => degree.set(node, (degree.get(node) ?? 0) + by);
  forEachNeighbourPair(junctions, (from, to, row, column, eastward) => {
    (eastward ? across : along)[row]![column] = 1;
    bump(from, 1);
    bump(to, 1);
  });
  forEachNeighbourPair(junctions, (from, to, row, column, eastward) => {
    if (random.next() >= DROPPED_STREET_SHARE) return;
    if ((degree.get(from) ?? 0) <= 2 || (degree.get(to) ?? 0) <= 2) return;
    (eastward ? across : along)[row]![column] = 0;
    bump(from, -1);
    bump(to, -1);
  });
  return { across, along };
}

/** Calls `visit` for each crossing and its neighbour to the east, then to the north, both on land. */
function forEachNeighbourPair(
  junctions: readonly Int32Array[],
  visit: (from: number, to: number, row: number, column: number, eastward: boolean) => void,
) {
  for (let row = 0; row < junctions.length; row++) {
    const line = junctions[row] as Int32Array;
    const above = junctions[row + 1];
    for (let column = 0; column < line.length; column++) {
      const from = line[column] as number;
      if (from < 0) continue;
      const east = line[column + 1] ?? -1;
      if (east >= 0) visit(from, east, row, column, true);
      const north = above?.[column] ?? -1;
      if (north >= 0) visit(from, north, row, column, false);
    }
  }
}

/**
 * Runs of blocks along a row become cross streets and runs along a column main roads, each piece of at most
 * a few blocks named after the locality nearest to its middle ("Adyar 3rd Cross Street").
 */
function nameAndLayStreets(
  builder: NetworkBuilder,
  random: Random,
  junctions: readonly Int32Array[],
  blocks: { across: Uint8Array[]; along: Uint8Array[] },
) {
  const counters = new Map<string, number>();
  const layRun = (run: Block[], kind: 'Cross Street' | 'Main Road') => {
    for (let start = 0; start < run.length; start += LONGEST_STREET_BLOCKS) {
      const piece = run.slice(start, start + LONGEST_STREET_BLOCKS);
      const middle = piece[Math.floor(piece.length / 2)] as Block;
      const locality = nearestLocality(builder.latOf(middle.from), builder.lngOf(middle.from));
      const key = `${locality.name}/${kind}`;
      const number = (counters.get(key) ?? 0) + 1;
      counters.set(key, number);
      const street = builder.addStreet(`${locality.name} ${ordinal(number)} ${kind}`, 'local', locality.name);
      for (const block of piece) layBlock(builder, random, block, street);
    }
  };
  for (let row = 0; row < junctions.length; row++) {
    const line = junctions[row] as Int32Array;
    collectRuns(
      line.length,
      (column) => blocks.across[row]![column] === 1,
      (column) => ({
        from: line[column] as number,
        to: line[column + 1] as number,
      }),
    ).forEach((run) => layRun(run, 'Cross Street'));
  }
  const columns = junctions[0]?.length ?? 0;
  for (let column = 0; column < columns; column++) {
    collectRuns(
      junctions.length,
      (row) => blocks.along[row]![column] === 1,
      (row) => ({
        from: junctions[row]![column] as number,
        to: junctions[row + 1]![column] as number,
      }),
    ).forEach((run) => layRun(run, 'Main Road'));
  }
}

function collectRuns(
  length: number,
  exists: (at: number) => boolean,
  blockAt: (at: number) => Block,
): Block[][] {
  const runs: Block[][] = [];
  let run: Block[] = [];
  for (let at = 0; at < length; at++) {
    if (exists(at)) {
      run.push(blockAt(at));
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** A block gets a road point halfway, a little off the straight line, so streets bend and points lie closer. */
function layBlock(builder: NetworkBuilder, random: Random, block: Block, street: number) {
  const lat1 = builder.latOf(block.from);
  const lng1 = builder.lngOf(block.from);
  const lat2 = builder.latOf(block.to);
  const lng2 = builder.lngOf(block.to);
  const bend = random.between(-0.08, 0.08);
  const middle = builder.addNode(
    (lat1 + lat2) / 2 - bend * (lng2 - lng1),
    (lng1 + lng2) / 2 + bend * (lat2 - lat1),
  );
  builder.addEdge(block.from, middle, street);
  builder.addEdge(middle, block.to, street);
}

function layArterials(builder: NetworkBuilder) {
  for (const line of ARTERIALS) {
    const street = builder.addStreet(line.name, 'arterial', null);
    let previous = -1;
    for (const [lat, lng] of resample(line.points, ARTERIAL_STEP_M)) {
      const node = builder.arterialNodeNear(lat, lng, ARTERIAL_MERGE_M);
      if (previous >= 0 && node !== previous) builder.addEdge(previous, node, street);
      previous = node;
    }
  }
}

/** Points along a line no more than `stepM` apart, the line's own points among them. */
function resample(points: readonly (readonly [number, number])[], stepM: number): [number, number][] {
  const result: [number, number][] = [];
  points.forEach(([lat, lng], index) => {
    const next = points[index + 1];
    if (!next) {
      result.push([lat, lng]);
      return;
    }
    const steps = Math.max(1, Math.ceil(distanceM(lat, lng, next[0], next[1]) / stepM));
    for (let step = 0; step < steps; step++) {
      result.push([lat + ((next[0] - lat) * step) / steps, lng + ((next[1] - lng) * step) / steps]);
    }
  });
  return result;
}

/** Each grid crossing near an arterial gets one side road to the nearest arterial point. */
function linkArterialsToGrid(builder: NetworkBuilder, grid: LocalGrid) {
  const nearestArterialTo = new Map<number, { node: number; distance: number }>();
  for (const arterialNode of builder.arterialNodes()) {
    const junction = builder.nearestNode(
      builder.latOf(arterialNode),
      builder.lngOf(arterialNode),
      ARTERIAL_LINK_M,
      grid.isJunction,
    );
    if (!junction) continue;
    const known = nearestArterialTo.get(junction.id);
    if (!known || junction.distanceM < known.distance) {
      nearestArterialTo.set(junction.id, { node: arterialNode, distance: junction.distanceM });
    }
  }
  for (const [junction, { node }] of nearestArterialTo) {
    const street = builder.streetAt(junction);
    if (street !== undefined) builder.addEdge(junction, node, street);
  }
}

/** A road point exactly at a named place, joined to the two nearest road points; one already there serves. */
function linkPlace(builder: NetworkBuilder, lat: number, lng: number) {
  const neighbours = builder.nearestNodes(lat, lng, 2);
  if ((neighbours[0]?.distanceM ?? Infinity) < SAME_PLACE_M) return;
  const node = builder.addNode(lat, lng);
  for (const { id: neighbour } of neighbours) {
    const street = builder.streetAt(neighbour);
    if (street !== undefined) builder.addEdge(node, neighbour, street);
  }
}

function ordinal(number: number): string {
  const lastTwo = number % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${number}th`;
  const suffix = ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[number % 10] ?? 'th';
  return `${number}${suffix}`;
}

/** Collects nodes and edges in plain arrays, then packs them into a `RoadNetwork`. */
class NetworkBuilder {
  private readonly lat: number[] = [];
  private readonly lng: number[] = [];
  private readonly from: number[] = [];
  private readonly to: number[] = [];
  private readonly street: number[] = [];
  private readonly streets: Street[] = [];
  private readonly edgeKeys = new Set<number>();
  private readonly incident = new Map<number, number[]>();
  private readonly arterial: number[] = [];
  private readonly arterialSet = new Set<number>();
  /** Coarse buckets of nodes for the look-ups made while building. */
  private readonly buckets = new Map<number, number[]>();

  get nodeCount(): number {
    return this.lat.length;
  }

  latOf(node: number): number {
    return this.lat[node] as number;
  }

  lngOf(node: number): number {
    return this.lng[node] as number;
  }

  addNode(lat: number, lng: number): number {
    const node = this.lat.length;
    this.lat.push(roundTo(lat, COORDINATE_DECIMALS));
    this.lng.push(roundTo(lng, COORDINATE_DECIMALS));
    const key = this.bucketKey(lat, lng);
    const bucket = this.buckets.get(key);
    if (bucket) bucket.push(node);
    else this.buckets.set(key, [node]);
    return node;
  }

  addStreet(name: string, roadClass: RoadClass, locality: string | null): number {
    const id = this.streets.length;
    this.streets.push({ id, name, roadClass, locality });
    return id;
  }

  addEdge(from: number, to: number, street: number): void {
    const key = Math.min(from, to) * 1_000_003 + Math.max(from, to);
    if (from === to || this.edgeKeys.has(key)) return;
    this.edgeKeys.add(key);
    const edge = this.from.length;
    this.from.push(from);
    this.to.push(to);
    this.street.push(street);
    for (const node of [from, to]) {
      const list = this.incident.get(node);
      if (list) list.push(edge);
      else this.incident.set(node, [edge]);
    }
  }

  /** The street of the first road that reaches the node. */
  streetAt(node: number): number | undefined {
    const edge = this.incident.get(node)?.[0];
    return edge === undefined ? undefined : this.street[edge];
  }

  arterialNodes(): readonly number[] {
    return this.arterial;
  }

  arterialNodeNear(lat: number, lng: number, withinM: number): number {
    const near = this.nearestNodes(lat, lng, 1, withinM, (node) => this.arterialSet.has(node))[0];
    if (near) return near.id;
    const node = this.addNode(lat, lng);
    this.arterial.push(node);
    this.arterialSet.add(node);
    return node;
  }

  nearestNode(
    lat: number,
    lng: number,
    withinM: number,
    accept: (node: number) => boolean,
  ): Nearest | undefined {
    return this.nearestNodes(lat, lng, 1, withinM, accept)[0];
  }

  /** The `count` nearest nodes to a point within `withinM` (1.5 km at most: the size of a bucket). */
  nearestNodes(
    lat: number,
    lng: number,
    count: number,
    withinM = 1500,
    accept: (node: number) => boolean = () => true,
  ): Nearest[] {
    const found: Nearest[] = [];
    const row = Math.floor(lat / BUILD_BUCKET_DEGREES);
    const column = Math.floor(lng / BUILD_BUCKET_DEGREES);
    for (let r = row - 1; r <= row + 1; r++) {
      for (let c = column - 1; c <= column + 1; c++) {
        for (const node of this.buckets.get(r * 100_000 + c) ?? []) {
          if (!accept(node)) continue;
          const distance = distanceM(lat, lng, this.lat[node] as number, this.lng[node] as number);
          if (distance <= withinM) found.push({ id: node, distanceM: distance });
        }
      }
    }
    found.sort((a, b) => a.distanceM - b.distanceM || a.id - b.id);
    return found.slice(0, count);
  }

  private bucketKey(lat: number, lng: number): number {
    return Math.floor(lat / BUILD_BUCKET_DEGREES) * 100_000 + Math.floor(lng / BUILD_BUCKET_DEGREES);
  }

  /** Packs what was built, keeping only the largest connected part so every road point reaches every other. */
  finish(): RoadNetwork {
    const keep = this.largestComponent();
    const newId = new Int32Array(this.nodeCount).fill(-1);
    const nodeLat: number[] = [];
    const nodeLng: number[] = [];
    for (let node = 0; node < this.nodeCount; node++) {
      if (!keep[node]) continue;
      newId[node] = nodeLat.length;
      nodeLat.push(this.lat[node] as number);
      nodeLng.push(this.lng[node] as number);
    }
    const edges: [number, number, number][] = [];
    this.from.forEach((from, edge) => {
      if (keep[from])
        edges.push([
          newId[from] as number,
          newId[this.to[edge] as number] as number,
          this.street[edge] as number,
        ]);
    });
    return packNetwork(nodeLat, nodeLng, edges, this.streets);
  }

  private largestComponent(): Uint8Array {
    const component = new Int32Array(this.nodeCount).fill(-1);
    const sizes: number[] = [];
    for (let start = 0; start < this.nodeCount; start++) {
      if (component[start] !== -1) continue;
      const id = sizes.length;
      let size = 0;
      const stack = [start];
      component[start] = id;
      while (stack.length > 0) {
        const node = stack.pop() as number;
        size++;
        for (const edge of this.incident.get(node) ?? []) {
          const other = this.from[edge] === node ? (this.to[edge] as number) : (this.from[edge] as number);
          if (component[other] === -1) {
            component[other] = id;
            stack.push(other);
          }
        }
      }
      sizes.push(size);
    }
    const largest = sizes.indexOf(Math.max(...sizes));
    return Uint8Array.from(component, (id) => (id === largest ? 1 : 0));
  }
}

function packNetwork(
  lat: readonly number[],
  lng: readonly number[],
  edges: readonly [number, number, number][],
  allStreets: readonly Street[],
): RoadNetwork {
  const usedStreets = [...new Set(edges.map(([, , street]) => street))].sort((a, b) => a - b);
  const streetId = new Map(usedStreets.map((old, id) => [old, id]));
  const streets = usedStreets.map((old, id) => ({ ...(allStreets[old] as Street), id }));
  const nodeLat = Float64Array.from(lat);
  const nodeLng = Float64Array.from(lng);
  const edgeFrom = Int32Array.from(edges, ([from]) => from);
  const edgeTo = Int32Array.from(edges, ([, to]) => to);
  const edgeStreet = Int32Array.from(edges, ([, , street]) => streetId.get(street) as number);
  const edgeLengthM = Float64Array.from(edges, ([from, to]) =>
    distanceM(nodeLat[from] as number, nodeLng[from] as number, nodeLat[to] as number, nodeLng[to] as number),
  );
  const adjacency = packAdjacency(lat.length, edgeFrom, edgeTo);
  const nodeIndex = GridIndex.build(CITY_AREA, INDEX_CELL_DEGREES, lat.length, (node) => {
    const a = nodeLat[node] as number;
    const b = nodeLng[node] as number;
    return [a, b, a, b];
  });
  const edgeIndex = GridIndex.build(CITY_AREA, INDEX_CELL_DEGREES, edges.length, (edge) => {
    const from = edgeFrom[edge] as number;
    const to = edgeTo[edge] as number;
    const [latA, latB] = [nodeLat[from] as number, nodeLat[to] as number];
    const [lngA, lngB] = [nodeLng[from] as number, nodeLng[to] as number];
    return [Math.min(latA, latB), Math.min(lngA, lngB), Math.max(latA, latB), Math.max(lngA, lngB)];
  });
  return {
    nodeCount: lat.length,
    nodeLat,
    nodeLng,
    edgeCount: edges.length,
    edgeFrom,
    edgeTo,
    edgeLengthM,
    edgeStreet,
    streets,
    ...adjacency,
    area: CITY_AREA,
    nodeIndex,
    edgeIndex,
  };
}

function packAdjacency(nodeCount: number, edgeFrom: Int32Array, edgeTo: Int32Array) {
  const adjacencyStart = new Int32Array(nodeCount + 1);
  for (let edge = 0; edge < edgeFrom.length; edge++) {
    adjacencyStart[(edgeFrom[edge] as number) + 1]++;
    adjacencyStart[(edgeTo[edge] as number) + 1]++;
  }
  for (let node = 1; node <= nodeCount; node++) adjacencyStart[node] += adjacencyStart[node - 1] as number;
  const filled = adjacencyStart.slice(0, -1);
  const adjacencyNode = new Int32Array(edgeFrom.length * 2);
  const adjacencyEdge = new Int32Array(edgeFrom.length * 2);
  for (let edge = 0; edge < edgeFrom.length; edge++) {
    const from = edgeFrom[edge] as number;
    const to = edgeTo[edge] as number;
    adjacencyNode[filled[from]] = to;
    adjacencyEdge[filled[from]++] = edge;
    adjacencyNode[filled[to]] = from;
    adjacencyEdge[filled[to]++] = edge;
  }
  return { adjacencyStart, adjacencyNode, adjacencyEdge };
}
