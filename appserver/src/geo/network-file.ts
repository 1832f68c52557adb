// The demo city's built network kept as one file in the data folder, so that a server starting again on that
// folder reads it in a few milliseconds instead of spending a thread and half a second on the build. The file
// carries the key of the code that built it: once that code (or Node) changes, the key differs, the file is
// passed over and the network is built and kept anew. A file that is short, torn or of another shape is passed
// over the same way: it can only cost a build, never give a wrong network.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import type { Bounds } from './geometry.ts';
import type { Street } from './network.ts';
import type { SharedNetwork } from './shared-network.ts';
import type { GridIndexParts } from './spatial-index.ts';

/** Where a data folder keeps its network. */
export function networkFileIn(dataDir: string): string {
  return join(dataDir, 'road-network.bin');
}

/** A network file to read, and the key that the code building networks now has. */
export interface KeptNetwork {
  readonly file: string;
  readonly key: string;
}

/** The key of the code in these files, run by this Node: the same only when both are unchanged. */
export function codeKey(files: readonly (string | URL)[]): string {
  const hash = createHash('sha256').update(process.version);
  for (const file of files) hash.update('\0').update(readFileSync(file));
  return hash.digest('hex');
}

type ArrayKind = 'f64' | 'i32';
type NumberArray = Float64Array | Int32Array;
type IndexShape = Omit<GridIndexParts, 'cellStart' | 'cellItems'>;

interface Header {
  readonly key: string;
  readonly arrays: readonly (readonly [ArrayKind, number])[];
  readonly streets: readonly Street[];
  readonly area: Bounds;
  readonly nodeIndex: IndexShape;
  readonly edgeIndex: IndexShape;
}

/** Every array of a network, in the one order the file holds them. */
function arraysOf(network: SharedNetwork): NumberArray[] {
  return [
    network.nodeLat,
    network.nodeLng,
    network.edgeFrom,
    network.edgeTo,
    network.edgeLengthM,
    network.edgeStreet,
    network.adjacencyStart,
    network.adjacencyNode,
    network.adjacencyEdge,
    network.nodeIndex.cellStart,
    network.nodeIndex.cellItems,
    network.edgeIndex.cellStart,
    network.edgeIndex.cellItems,
  ];
}

function indexShape({ area, cellDegrees, rows, columns }: GridIndexParts): IndexShape {
  return { area, cellDegrees, rows, columns };
}

/** Arrays start on 8-byte boundaries after the header, so each can be read as it lies. */
const ALIGN = 8;
const LENGTH_BYTES = 4;

function aligned(bytes: number): number {
  return Math.ceil(bytes / ALIGN) * ALIGN;
}

/**
 * Writes the network aside and renames it into place, so a server reading at the same moment finds the whole
 * old file, the whole new one or none.
 */
export function writeNetworkFile(kept: KeptNetwork, network: SharedNetwork): void {
  const arrays = arraysOf(network);
  const header: Header = {
    key: kept.key,
    arrays: arrays.map((array) => [array instanceof Float64Array ? 'f64' : 'i32', array.length]),
    streets: network.streets,
    area: network.area,
    nodeIndex: indexShape(network.nodeIndex),
    edgeIndex: indexShape(network.edgeIndex),
  };
  const headerBytes = Buffer.from(JSON.stringify(header));
  const length = Buffer.alloc(LENGTH_BYTES);
  length.writeUInt32LE(headerBytes.length);
  const parts: Uint8Array[] = [length, headerBytes];
  const headerEnd = LENGTH_BYTES + headerBytes.length;
  parts.push(Buffer.alloc(aligned(headerEnd) - headerEnd));
  for (const array of arrays) {
    parts.push(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    parts.push(Buffer.alloc(aligned(array.byteLength) - array.byteLength));
  }
  const aside = `${kept.file}.${process.pid}-${threadId}.tmp`;
  writeFileSync(aside, Buffer.concat(parts));
  renameSync(aside, kept.file);
}

/** The network kept in the file, on shared memory; none when there is no file or it is not this code's. */
export async function readNetworkFile(kept: KeptNetwork): Promise<SharedNetwork | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readFile(kept.file);
  } catch {
    return undefined;
  }
  try {
    return networkFrom(bytes, kept.key);
  } catch {
    return undefined;
  }
}

function networkFrom(bytes: Buffer, key: string): SharedNetwork | undefined {
  const headerEnd = LENGTH_BYTES + bytes.readUInt32LE(0);
  const header = JSON.parse(bytes.toString('utf8', LENGTH_BYTES, headerEnd)) as Header;
  if (header.key !== key || header.arrays.map(([kind]) => kind).join() !== KINDS.join()) return undefined;
  let offset = aligned(headerEnd);
  const arrays: NumberArray[] = [];
  for (const [kind, length] of header.arrays) {
    const byteLength = length * (kind === 'f64' ? Float64Array : Int32Array).BYTES_PER_ELEMENT;
    if (!Number.isInteger(length) || length < 0 || offset + byteLength > bytes.length) return undefined;
    const buffer = new SharedArrayBuffer(byteLength);
    new Uint8Array(buffer).set(bytes.subarray(offset, offset + byteLength));
    arrays.push(kind === 'f64' ? new Float64Array(buffer) : new Int32Array(buffer));
    offset += aligned(byteLength);
  }
  return offset === bytes.length ? assemble(header, arrays) : undefined;
}

/** The kinds of `arraysOf`, in its order. */
const KINDS: readonly ArrayKind[] = [
  'f64',
  'f64',
  'i32',
  'i32',
  'f64',
  'i32',
  'i32',
  'i32',
  'i32',
  'i32',
  'i32',
  'i32',
  'i32',
];

/** The network from its header and its arrays, in the order and of the kinds of `arraysOf` (checked before). */
function assemble(header: Header, arrays: readonly NumberArray[]): SharedNetwork {
  const f64 = (position: number) => arrays[position] as Float64Array;
  const i32 = (position: number) => arrays[position] as Int32Array;
  return {
    nodeLat: f64(0),
    nodeLng: f64(1),
    edgeFrom: i32(2),
    edgeTo: i32(3),
    edgeLengthM: f64(4),
    edgeStreet: i32(5),
    adjacencyStart: i32(6),
    adjacencyNode: i32(7),
    adjacencyEdge: i32(8),
    streets: header.streets,
    area: header.area,
    nodeIndex: { ...header.nodeIndex, cellStart: i32(9), cellItems: i32(10) },
    edgeIndex: { ...header.edgeIndex, cellStart: i32(11), cellItems: i32(12) },
  };
}
