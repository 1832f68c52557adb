// Roadways over the demo city's network: the shortest one and up to two that really differ from it
// (penalty method: after each path found, its edges cost more and the search runs again).
import type { PathPoint, Roadway } from '@zelvan/api';
import { distanceM, metresPerDegreeLng, METRES_PER_DEGREE, roundTo, type LatLng } from './geometry.ts';
import { isJunction, type RoadNetwork } from './network.ts';
import type { Nearest } from './spatial-index.ts';

const SAME_POINT = 'The start and the end are at the same road point; move one of them.';

/** An end farther than this from every road point is refused. */
export const MAX_SNAP_DISTANCE_M = 3000;

export interface RouterOptions {
  /** How many roadways to give at most. */
  readonly count: number;
  /** How much more an edge costs each time a path found uses it. */
  readonly penaltyFactor: number;
  /** An alternative sharing more than this share of its length with a roadway found before is dropped. */
  readonly maxSharedShare: number;
  /** An alternative longer than this many times the shortest is dropped. */
  readonly maxStretch: number;
  /** Searches to run at most for one request. */
  readonly maxSearches: number;
}

export const DEFAULT_ROUTER_OPTIONS: RouterOptions = {
  count: 3,
  penaltyFactor: 1.6,
  maxSharedShare: 0.8,
  maxStretch: 1.6,
  maxSearches: 6,
};

/** A path through the network: its nodes in driving order and the edges between them. */
export interface NetworkPath {
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly lengthM: number;
}

export type RouteOutcome =
  | { readonly found: true; readonly roadways: Roadway[] }
  | { readonly found: false; readonly message: string };

/** The ends of a request, named as the refusals name them. */
export type EndName = 'start' | 'end' | 'dragged point';

export class Router {
  private readonly search: PathSearch;

  constructor(
    private readonly network: RoadNetwork,
    private readonly options: RouterOptions = DEFAULT_ROUTER_OPTIONS,
  ) {
    this.search = new PathSearch(network);
  }

  /** The road point nearest to a place, within the distance an end may be from a road. */
  nearestNode(point: LatLng, maxDistanceM = MAX_SNAP_DISTANCE_M): Nearest | undefined {
    const { nodeLat, nodeLng } = this.network;
    return this.network.nodeIndex.nearest(point.lat, point.lng, maxDistanceM, (node) =>
      distanceM(point.lat, point.lng, nodeLat[node] as number, nodeLng[node] as number),
    );
  }

  /** Up to `count` different roadways between the road points nearest to the two ends, shortest first. */
  roadways(start: LatLng, end: LatLng): RouteOutcome {
    const ends = this.snap([
      ['start', start],
      ['end', end],
    ]);
    if (!Array.isArray(ends)) return ends;
    const [from, to] = ends as [number, number];
    if (from === to) return refusal(SAME_POINT);
    const paths = this.alternatives(from, to);
    if (paths.length === 0) return refusal('No road joins the start and the end.');
    return { found: true, roadways: paths.map((path) => this.toRoadway(path)) };
  }

  /**
   * One roadway from the road point nearest the anchor through the one nearest the dragged point to the one
   * nearest the end; its first point is the anchor's road point, so the app can splice it in after the anchor.
   */
  stretch(anchor: LatLng, dragged: LatLng, end: LatLng): RouteOutcome {
    const ends = this.snap([
      ['start', anchor],
      ['dragged point', dragged],
      ['end', end],
    ]);
    if (!Array.isArray(ends)) return ends;
    const [from, via, to] = ends as [number, number, number];
    // A stretch of one point would leave the app nothing to splice in after the anchor.
    if (from === via && via === to) return refusal(SAME_POINT);
    const first = this.search.shortest(from, via);
    const second = this.search.shortest(via, to);
    if (!first || !second) return refusal('No road joins the start, the dragged point and the end.');
    const joined: NetworkPath = {
      nodes: [...first.nodes, ...second.nodes.slice(1)],
      edges: [...first.edges, ...second.edges],
      lengthM: first.lengthM + second.lengthM,
    };
    return { found: true, roadways: [this.toRoadway(this.withoutDoublingBack(joined))] };
  }

  /**
   * The path without the stretches it drives and then drives back. The road point nearest a dragged point often
   * lies down a side street: the way there and the way on then meet in a spur out and back, which no driver means.
   * Such a spur is cut back to the junction where it leaves the way.
   */
  withoutDoublingBack(path: NetworkPath): NetworkPath {
    const nodes: number[] = [];
    const edges: number[] = [];
    for (const [index, node] of path.nodes.entries()) {
      const edge = path.edges[index - 1];
      if (edge !== undefined && edges[edges.length - 1] === edge) {
        nodes.pop();
        edges.pop();
        continue;
      }
      nodes.push(node);
      if (edge !== undefined) edges.push(edge);
    }
    const lengthM = edges.reduce((sum, edge) => sum + (this.network.edgeLengthM[edge] as number), 0);
    return { nodes, edges, lengthM };
  }

  /** The shortest path, then alternatives found with rising penalties on the edges already used. */
  alternatives(from: number, to: number): NetworkPath[] {
    const { count, penaltyFactor, maxSearches, maxStretch } = this.options;
    const penalties = new Float64Array(this.network.edgeCount).fill(1);
    const found: NetworkPath[] = [];
    for (let searches = 0; searches < maxSearches && found.length < count; searches++) {
      const path = this.search.shortest(from, to, penalties);
      if (!path) break;
      const shortest = found[0];
      if (shortest && path.lengthM > shortest.lengthM * maxStretch) break;
      if (found.every((known) => this.differs(path, known))) found.push(path);
      for (const edge of path.edges) penalties[edge] = (penalties[edge] as number) * penaltyFactor;
    }
    return found.sort((a, b) => a.lengthM - b.lengthM);
  }

  /** Two paths differ when neither shares more than the allowed share of the shorter one's length. */
  private differs(path: NetworkPath, known: NetworkPath): boolean {
    const knownEdges = new Set(known.edges);
    let sharedM = 0;
    for (const edge of path.edges)
      if (knownEdges.has(edge)) sharedM += this.network.edgeLengthM[edge] as number;
    return sharedM <= this.options.maxSharedShare * Math.min(path.lengthM, known.lengthM);
  }

  private snap(ends: readonly [EndName, LatLng][]): number[] | RouteOutcome {
    const nodes: number[] = [];
    for (const [name, point] of ends) {
      const nearest = this.nearestNode(point);
      if (!nearest) {
        return refusal(
          `The ${name} is more than ${MAX_SNAP_DISTANCE_M / 1000} km from any road of the map; choose a place nearer a road.`,
        );
      }
      nodes.push(nearest.id);
    }
    return nodes;
  }

  toRoadway(path: NetworkPath): Roadway {
    const { nodeLat, nodeLng } = this.network;
    const points: PathPoint[] = path.nodes.map((node) => ({
      latitude: nodeLat[node] as number,
      longitude: nodeLng[node] as number,
      waypointId: waypointIdOf(node),
      junction: isJunction(this.network, node) ? 1 : 0,
    }));
    return { path: points, totalDistance: roundTo(path.lengthM / 1000, 3) };
  }
}

/** The id the app sees for a road point; ids start at 1, since the app may take 0 for "none". */
export function waypointIdOf(node: number): number {
  return node + 1;
}

export function nodeOfWaypointId(waypointId: number): number {
  return waypointId - 1;
}

function refusal(message: string): RouteOutcome {
  return { found: false, message };
}

/**
 * A* over the network with an optional cost factor per edge. Its work arrays are kept between searches and
 * told apart by a search number, so a search costs only the nodes it reaches.
 */
class PathSearch {
  private readonly cost: Float64Array;
  private readonly previousEdge: Int32Array;
  private readonly seenIn: Uint32Array;
  private readonly doneIn: Uint32Array;
  private readonly heap: MinHeap;
  private searchNumber = 0;

  constructor(private readonly network: RoadNetwork) {
    this.cost = new Float64Array(network.nodeCount);
    this.previousEdge = new Int32Array(network.nodeCount);
    this.seenIn = new Uint32Array(network.nodeCount);
    this.doneIn = new Uint32Array(network.nodeCount);
    this.heap = new MinHeap(network.nodeCount);
  }

  /** The cheapest path; an edge costs its length times its penalty (1 when none is given). */
  shortest(from: number, to: number, penalties?: Float64Array): NetworkPath | undefined {
    if (from === to) return { nodes: [from], edges: [], lengthM: 0 };
    const { nodeLat, nodeLng, adjacencyStart, adjacencyNode, adjacencyEdge, edgeLengthM } = this.network;
    const search = ++this.searchNumber;
    const targetLat = nodeLat[to] as number;
    const targetLng = nodeLng[to] as number;
    // A flat distance a little under the great-circle one: the estimate must never exceed the true cost.
    const kx = metresPerDegreeLng(targetLat) * 0.995;
    const ky = METRES_PER_DEGREE * 0.995;
    const estimate = (node: number) =>
      Math.hypot(((nodeLng[node] as number) - targetLng) * kx, ((nodeLat[node] as number) - targetLat) * ky);
    this.heap.clear();
    this.reach(from, 0, -1, search);
    this.heap.push(from, estimate(from));
    while (this.heap.size > 0) {
      const node = this.heap.pop();
      if (this.doneIn[node] === search) continue;
      this.doneIn[node] = search;
      if (node === to) return this.pathTo(to);
      const nodeCost = this.cost[node] as number;
      const end = adjacencyStart[node + 1] as number;
      for (let slot = adjacencyStart[node] as number; slot < end; slot++) {
        const next = adjacencyNode[slot] as number;
        if (this.doneIn[next] === search) continue;
        const edge = adjacencyEdge[slot] as number;
        const nextCost =
          nodeCost + (edgeLengthM[edge] as number) * (penalties ? (penalties[edge] as number) : 1);
        if (this.seenIn[next] === search && nextCost >= (this.cost[next] as number)) continue;
        this.reach(next, nextCost, edge, search);
        this.heap.push(next, nextCost + estimate(next));
      }
    }
    return undefined;
  }

  private reach(node: number, cost: number, edge: number, search: number): void {
    this.seenIn[node] = search;
    this.cost[node] = cost;
    this.previousEdge[node] = edge;
  }

  private pathTo(to: number): NetworkPath {
    const { edgeFrom, edgeTo, edgeLengthM } = this.network;
    const nodes = [to];
    const edges: number[] = [];
    let lengthM = 0;
    for (
      let node = to, edge = this.previousEdge[to] as number;
      edge >= 0;
      edge = this.previousEdge[node] as number
    ) {
      edges.push(edge);
      lengthM += edgeLengthM[edge] as number;
      node = edgeFrom[edge] === node ? (edgeTo[edge] as number) : (edgeFrom[edge] as number);
      nodes.push(node);
    }
    return { nodes: nodes.reverse(), edges: edges.reverse(), lengthM };
  }
}

/** A binary heap of node ids by key; a node may be in it several times (the stale entries are skipped). */
class MinHeap {
  private nodes: Int32Array;
  private keys: Float64Array;
  size = 0;

  constructor(capacity: number) {
    this.nodes = new Int32Array(Math.max(16, capacity));
    this.keys = new Float64Array(Math.max(16, capacity));
  }

  clear(): void {
    this.size = 0;
  }

  push(node: number, key: number): void {
    if (this.size === this.nodes.length) this.grow();
    let at = this.size++;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if ((this.keys[parent] as number) <= key) break;
      this.nodes[at] = this.nodes[parent] as number;
      this.keys[at] = this.keys[parent] as number;
      at = parent;
    }
    this.nodes[at] = node;
    this.keys[at] = key;
  }

  pop(): number {
    const top = this.nodes[0] as number;
    const lastNode = this.nodes[--this.size] as number;
    const lastKey = this.keys[this.size] as number;
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && (this.keys[child + 1] as number) < (this.keys[child] as number)) child++;
      if ((this.keys[child] as number) >= lastKey) break;
      this.nodes[at] = this.nodes[child] as number;
      this.keys[at] = this.keys[child] as number;
      at = child;
    }
    this.nodes[at] = lastNode;
    this.keys[at] = lastKey;
    return top;
  }

  private grow(): void {
    const nodes = new Int32Array(this.nodes.length * 2);
    const keys = new Float64Array(this.keys.length * 2);
    nodes.set(this.nodes);
    keys.set(this.keys);
    this.nodes = nodes;
    this.keys = keys;
  }
}
