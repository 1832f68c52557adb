// The thread side of roadway searches. Started to build, it builds the demo city's network, hands it over on
// shared memory, keeps it in the data folder when told and ends; started to search, it finds roadways over the
// network it was handed, one at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { writeNetworkFile } from './network-file.ts';
import { buildRoadNetwork } from './network.ts';
import { Router } from './router.ts';
import { takeOne, SearchControlSlot } from './search-control.ts';
import { networkFromShared, shareNetwork, type SharedNetwork } from './shared-network.ts';
import type { KeptNetwork } from './network-file.ts';
import type { RoadwaySearch, SearchAnswer, WorkerData } from './roadway-threads.ts';

const data = workerData as WorkerData;
const port = parentPort;
if (!port) throw new Error('The roadway worker runs only as a worker thread.');

if (data.role === 'build') {
  const network = shareNetwork(buildRoadNetwork());
  port.postMessage(network);
  if (data.keepIn) keep(data.keepIn, network);
} else {
  const router = new Router(networkFromShared(data.network));
  const control = data.control;
  port.on('message', (search: RoadwaySearch) => {
    if (control) obey(control);
    port.postMessage(answer(router, search));
  });
  if (control && takeOne(control, SearchControlSlot.holdStart))
    Atomics.wait(control, SearchControlSlot.released, 0);
  port.postMessage({ ready: true } satisfies SearchAnswer);
}

/** Keeping the network only spares the next start a build: a folder that cannot take it costs nothing more. */
function keep(keepIn: KeptNetwork, network: SharedNetwork): void {
  try {
    writeNetworkFile(keepIn, network);
  } catch {
    // built again next time
  }
}

function answer(router: Router, search: RoadwaySearch): SearchAnswer {
  try {
    const [first, second, third] = search.points;
    if (search.kind === 'roadways' && first && second) return { outcome: router.roadways(first, second) };
    if (search.kind === 'stretch' && first && second && third)
      return { outcome: router.stretch(first, second, third) };
    return { fault: `A ${search.kind} search with ${search.points.length} points cannot be run.` };
  } catch (error) {
    return { fault: (error as Error).stack ?? String(error) };
  }
}

/** What a test asked this search to do: end the thread, or wait until it is let go. */
function obey(control: Int32Array): void {
  if (takeOne(control, SearchControlSlot.crash)) process.exit(1);
  if (takeOne(control, SearchControlSlot.hold)) {
    Atomics.add(control, SearchControlSlot.held, 1);
    Atomics.notify(control, SearchControlSlot.held);
    Atomics.wait(control, SearchControlSlot.released, 0);
  }
}
