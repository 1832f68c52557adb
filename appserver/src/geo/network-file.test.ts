// The network kept in the data folder: read back as it was built, passed over when it is not this code's or
// not whole, and written by the thread that builds it.
import { mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { networkChecksum } from './network.ts';
import { codeKey, networkFileIn, readNetworkFile, writeNetworkFile } from './network-file.ts';
import { keptNetwork, sharedDemoNetwork } from './roadway-threads.ts';
import { demoCity } from './services.ts';
import { networkFromShared, shareNetwork } from './shared-network.ts';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zelvan-network-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const built = () => shareNetwork(demoCity().network);
/**
 * The checksum reads a `RoadNetwork`, so a shared network is turned back into one first.
 */
const checksumOf = (network: Parameters<typeof networkFromShared>[0]) =>
  networkChecksum(networkFromShared(network));

describe('a kept network', () => {
  it('reads back as the network that was written, on shared memory', async () => {
    const kept = { file: join(folder, 'round-trip.bin'), key: 'this code' };
    writeNetworkFile(kept, built());
    const read = await readNetworkFile(kept);
    expect(read).toBeDefined();
    // The checksum covers coordinates, edge ends and street names, but not edge lengths, adjacency
    // or the grid indexes; those are compared separately below.
    expect(checksumOf(read!)).toBe(networkChecksum(demoCity().network));
    expect(read!.edgeIndex.cellItems.buffer).toBeInstanceOf(SharedArrayBuffer);
    expect(read!.streets).toEqual(demoCity().network.streets);
    const original = built();
    for (const index of ['nodeIndex', 'edgeIndex'] as const) {
      // Splitting off the two typed arrays leaves area, cell size, rows and columns, the part that
      // travels in the file's JSON header.
      const { cellStart, cellItems, ...shape } = read![index];
      const { cellStart: originalStart, cellItems: originalItems, ...originalShape } = original[index];
      expect(shape).toEqual(originalShape);
      expect(Array.from(cellStart)).toEqual(Array.from(originalStart));
      expect(Array.from(cellItems)).toEqual(Array.from(originalItems));
    }
    expect(Array.from(read!.adjacencyEdge)).toEqual(Array.from(original.adjacencyEdge));
    expect(Array.from(read!.edgeLengthM)).toEqual(Array.from(original.edgeLengthM));
  });

  // The cases fail at different steps: another key at the header check, a cut file where an array
  // overruns the end, an added byte at the final length comparison. Text or an empty file makes
  // the parsing throw, and a missing file makes the read itself fail.
  it.each([
    ['written by other code', async (file: string) => writeNetworkFile({ file, key: 'other code' }, built())],
    ['cut short', async (file: string) => truncate(file, 1_000_000)],
    ['with a byte more', async (file: string) => writeFile(file, '.', { flag: 'a' })],
    ['not a network at all', async (file: string) => writeFile(file, 'hello')],
    ['empty', async (file: string) => writeFile(file, '')],
    ['missing', async (file: string) => rm(file)],
  ])('is passed over when %s', async (_case, spoil) => {
    // The cases share one file name, so each writes a whole file before spoiling it and owes
    // nothing to the case before.
    const kept = { file: join(folder, 'spoilt.bin'), key: 'this code' };
    writeNetworkFile(kept, built());
    await spoil(kept.file);
    // The reader must resolve to undefined and not reject, since its caller then builds the
    // network instead.
    expect(await readNetworkFile(kept)).toBeUndefined();
  });

  it('has a key that changes with the code that builds it', async () => {
    const [a, b] = [join(folder, 'a.js'), join(folder, 'b.js')];
    await writeFile(a, 'build()');
    await writeFile(b, 'build()');
    const before = codeKey([a, b]);
    expect(codeKey([a, b])).toBe(before);
    // Only the second file changes, which shows that files after the first count towards the key
    // too.
    await writeFile(b, 'build(); build()');
    expect(codeKey([a, b])).not.toBe(before);
  });

  it('is written in the data folder by the thread that builds it, and read by the next start', async () => {
    // No earlier test writes under this name, so the file found afterwards comes from the call
    // below.
    const file = networkFileIn(folder);
    const shared = await sharedDemoNetwork(file);
    expect((await readFile(file)).length).toBeGreaterThan(0);
    // The key must come from `keptNetwork`: with a made-up one the file would be passed over.
    const read = await readNetworkFile(keptNetwork(file));
    expect(read).toBeDefined();
    expect(checksumOf(read!)).toBe(checksumOf(shared));
  });
});
