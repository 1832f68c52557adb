// The map services of a server that closes while its first start is still building the road network: the build
// keeps the network in the data folder, and that folder must be whole and still once the services have closed.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { createGeoServices } from './services.ts';

it('closes only once the network kept in the data folder is written, so the folder can then be removed', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'zelvan-geo-'));
  const services = createGeoServices({
    roadwayThreads: 1,
    dataDir,
    osrmUrl: undefined,
    osrmProfile: undefined,
    nominatimUrl: undefined,
  });

  await services.close();

  expect(await readdir(dataDir)).toEqual(['road-network.bin']);
  await rm(dataDir, { recursive: true });
});
