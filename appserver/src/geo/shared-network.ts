// The demo city's network in memory that threads share: built once, its typed arrays copied onto shared
// buffers, then handed to every roadway thread and to the main thread without being built or copied again.
import type { Bounds } from './geometry.ts';
import type { RoadNetwork, Street } from './network.ts';
import { GridIndex, type GridIndexParts } from './spatial-index.ts';

/** A road network whose arrays live on SharedArrayBuffers; it passes between threads as it is. */
export interface SharedNetwork {
  readonly nodeLat: Float64Array;
  readonly nodeLng: Float64Array;
  readonly edgeFrom: Int32Array;
  readonly edgeTo: Int32Array;
  readonly edgeLengthM: Float64Array;
  readonly edgeStreet: Int32Array;
  readonly adjacencyStart: Int32Array;
  readonly adjacencyNode: Int32Array;
  readonly adjacencyEdge: Int32Array;
  readonly streets: readonly Street[];
  readonly area: Bounds;
  readonly nodeIndex: GridIndexParts;
  readonly edgeIndex: GridIndexParts;
}

type NumberArray = Float64Array | Int32Array;

function onSharedBuffer<T extends NumberArray>(array: T): T {
  const Kind = array.constructor as new (buffer: SharedArrayBuffer) => T;
  const copy = new Kind(new SharedArrayBuffer(array.byteLength));
  copy.set(array);
  return copy;
}

function sharedIndex(index: GridIndex): GridIndexParts {
  const parts = index.parts();
  return { ...parts, cellStart: onSharedBuffer(parts.cellStart), cellItems: onSharedBuffer(parts.cellItems) };
}

export function shareNetwork(network: RoadNetwork): SharedNetwork {
  return {
    nodeLat: onSharedBuffer(network.nodeLat),
    nodeLng: onSharedBuffer(network.nodeLng),
    edgeFrom: onSharedBuffer(network.edgeFrom),
    edgeTo: onSharedBuffer(network.edgeTo),
    edgeLengthM: onSharedBuffer(network.edgeLengthM),
    edgeStreet: onSharedBuffer(network.edgeStreet),
    adjacencyStart: onSharedBuffer(network.adjacencyStart),
    adjacencyNode: onSharedBuffer(network.adjacencyNode),
    adjacencyEdge: onSharedBuffer(network.adjacencyEdge),
    streets: network.streets,
    area: network.area,
    nodeIndex: sharedIndex(network.nodeIndex),
    edgeIndex: sharedIndex(network.edgeIndex),
  };
}

/** The network over the shared arrays; nobody writes to them once shared. */
export function networkFromShared(shared: SharedNetwork): RoadNetwork {
  return {
    ...shared,
    nodeCount: shared.nodeLat.length,
    edgeCount: shared.edgeFrom.length,
    nodeIndex: GridIndex.fromParts(shared.nodeIndex),
    edgeIndex: GridIndex.fromParts(shared.edgeIndex),
  };
}
