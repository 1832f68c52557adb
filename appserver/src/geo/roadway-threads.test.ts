// The roadway threads on their own: the same answers as the router on this thread, the queue's bound, a thread
// that ends mid-search, and closing.
import { afterEach, describe, expect, it } from 'vitest';
import type { LatLng } from './geometry.ts';
import { networkChecksum } from './network.ts';
import {
  RoadwayPool,
  ROADWAY_SEARCH_FAILED,
  ROADWAYS_BUSY,
  ROADWAYS_CLOSING,
  sharedDemoNetwork,
  type RoadwayPoolOptions,
} from './roadway-threads.ts';
import { createSearchControl, releaseHeld, SearchControlSlot, whenHeld } from './search-control.ts';
import { demoCity } from './services.ts';
import { networkFromShared, shareNetwork } from './shared-network.ts';

const GUINDY = { lat: 13.0067, lng: 80.2206 };
const SHOLINGANALLUR = { lat: 12.901, lng: 80.2279 };
const ADYAR = { lat: 13.0012, lng: 80.2565 };
/**
 * Some 0.3 degrees of longitude east of the easternmost locality, so the comparison below also
 * covers an end far from the places the roads are laid around.
 */
const IN_THE_SEA = { lat: 13.08, lng: 80.6 };

/**
 * Pools opened by the running test, kept so that they are closed even when an assertion fails
 * halfway.
 */
const pools: RoadwayPool[] = [];

function pool(options: RoadwayPoolOptions): RoadwayPool {
  const made = new RoadwayPool(options);
  pools.push(made);
  return made;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the pools over, so the next test starts with none.
  // Closing also ends threads still blocked on a hold, and does no harm to a pool a test has
  // closed itself.
  await Promise.all(pools.splice(0).map((made) => made.close()));
});

/** Settles to what the promise came to, or to "pending" when it has not settled by the time this is asked. */
async function stateOf(promise: Promise<unknown>): Promise<unknown> {
  const pending = Symbol('pending');
  // A promise that has already settled wins, because its handlers run as microtasks before
  // `setImmediate` fires. A rejection is turned into a value, so the race itself does not reject.
  const first = await Promise.race([
    promise.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    ),
    new Promise((resolve) => setImmediate(() => resolve(pending))),
  ]);
  return first === pending ? 'pending' : first;
}

describe('the shared network', () => {
  it('is the network the router builds, on shared memory', async () => {
    const shared = await sharedDemoNetwork();
    expect(shared.nodeLat.buffer).toBeInstanceOf(SharedArrayBuffer);
    expect(shared.nodeIndex.cellItems.buffer).toBeInstanceOf(SharedArrayBuffer);
    const { network } = demoCity();
    // Two ways to the same network: built in a worker and received by message, then shared from
    // the copy built on this thread.
    expect(networkChecksum(networkFromShared(shared))).toBe(networkChecksum(network));
    expect(networkChecksum(networkFromShared(shareNetwork(network)))).toBe(networkChecksum(network));
  });

  it('finds the same road points near a place as the network it came from', async () => {
    const rebuilt = networkFromShared(await sharedDemoNetwork());
    const { network } = demoCity();
    for (const point of [GUINDY, SHOLINGANALLUR, ADYAR]) {
      const near: number[] = [];
      const nearHere: number[] = [];
      const box = {
        south: point.lat - 0.01,
        west: point.lng - 0.01,
        north: point.lat + 0.01,
        east: point.lng + 0.01,
      };
      rebuilt.nodeIndex.forEachInBox(box, (id) => near.push(id));
      network.nodeIndex.forEachInBox(box, (id) => nearHere.push(id));
      // Two empty lists would be equal too, so this makes sure the comparison below has something
      // to compare.
      expect(near.length).toBeGreaterThan(0);
      expect(near).toEqual(nearHere);
    }
  });
});

describe('RoadwayPool', () => {
  it.each<[string, LatLng, LatLng]>([
    ['Guindy to Sholinganallur', GUINDY, SHOLINGANALLUR],
    ['Adyar to Guindy', ADYAR, GUINDY],
    ['Guindy to the sea', GUINDY, IN_THE_SEA],
  ])('finds the roadways the router finds on this thread, %s', async (_pair, start, end) => {
    const threads = pool({ threads: 2 });
    expect(await threads.roadways(start, end)).toEqual(demoCity().router.roadways(start, end));
  });

  it('finds the stretch the router finds on this thread', async () => {
    const threads = pool({ threads: 1 });
    const dragged = { lat: 12.965, lng: 80.255 };
    expect(await threads.stretch(GUINDY, dragged, SHOLINGANALLUR)).toEqual(
      demoCity().router.stretch(GUINDY, dragged, SHOLINGANALLUR),
    );
  });

  it('starts threads only as searches need them, and reuses an idle one', async () => {
    const threads = pool({ threads: 4 });
    expect(threads.threads).toBe(0);
    await threads.roadways(GUINDY, SHOLINGANALLUR);
    // By the time the first await returns, the pool has put that thread back among the idle ones,
    // so this search takes it instead of starting a second.
    await threads.roadways(ADYAR, SHOLINGANALLUR);
    expect(threads.threads).toBe(1);
  });

  it('runs a search beside one that is held, on a second thread', async () => {
    const control = createSearchControl();
    // One request to hold, used up by the first search to read it.
    control[SearchControlSlot.hold] = 1;
    const threads = pool({ threads: 2, control });
    const held = threads.roadways(GUINDY, SHOLINGANALLUR);
    // Without this wait the second search could reach the hold first, and the wrong one would be
    // stuck.
    await whenHeld(control);

    const beside = await threads.roadways(ADYAR, GUINDY);

    expect(beside.found).toBe(true);
    expect(await stateOf(held)).toBe('pending');
    expect(threads.threads).toBe(2);
    releaseHeld(control);
    expect((await held).found).toBe(true);
  });

  it('queues searches up to its bound when every thread is busy, and refuses the next', async () => {
    const control = createSearchControl();
    control[SearchControlSlot.hold] = 1;
    const threads = pool({ threads: 1, queueLimit: 2, control });
    const held = threads.roadways(GUINDY, SHOLINGANALLUR);
    await whenHeld(control);
    // Not awaited: with the only thread held, both stay in the queue and fill its limit of 2, so
    // the next search is refused at once.
    const queued = [threads.roadways(ADYAR, GUINDY), threads.roadways(GUINDY, ADYAR)];

    await expect(threads.roadways(ADYAR, SHOLINGANALLUR)).rejects.toMatchObject({
      statusCode: 503,
      message: ROADWAYS_BUSY,
    });
    expect(await stateOf(queued[0] as Promise<unknown>)).toBe('pending');
    releaseHeld(control);
    const answers = await Promise.all([held, ...queued]);
    expect(answers.map((answer) => answer.found)).toEqual([true, true, true]);
    expect(threads.threads).toBe(1);
  });

  it('fails the search of a thread that ends, with a fault, and answers the next on a new thread', async () => {
    const control = createSearchControl();
    // The worker exits with code 1 on its first search; the request is then used up, so the
    // replacement thread answers normally.
    control[SearchControlSlot.crash] = 1;
    const faults: string[] = [];
    const threads = pool({ threads: 1, control, onFault: (detail) => faults.push(detail) });

    await expect(threads.roadways(GUINDY, SHOLINGANALLUR)).rejects.toMatchObject({
      statusCode: 500,
      message: ROADWAY_SEARCH_FAILED,
    });
    expect(faults).toEqual(['a roadway thread ended with code 1']);
    expect((await threads.roadways(GUINDY, SHOLINGANALLUR)).found).toBe(true);
    expect(threads.threads).toBe(1);
  });

  it('ends the thread of a search that runs past its deadline, fails that search and answers the next', async () => {
    const control = createSearchControl();
    control[SearchControlSlot.hold] = 1;
    const faults: string[] = [];
    // The 50 ms count from the moment the thread reports ready, so its start-up does not use them
    // up.
    const threads = pool({
      threads: 1,
      control,
      searchDeadlineMs: 50,
      onFault: (detail) => faults.push(detail),
    });

    await expect(threads.roadways(GUINDY, SHOLINGANALLUR)).rejects.toMatchObject({
      statusCode: 500,
      message: ROADWAY_SEARCH_FAILED,
    });
    expect(faults).toEqual(['a roadway thread ran a search past 50 ms']);
    // The pool drops a lost thread before rejecting its search, so the count is already down here.
    expect(threads.threads).toBe(0);
    expect((await threads.roadways(GUINDY, SHOLINGANALLUR)).found).toBe(true);
  });

  it('ends a thread that is not ready in time, failing the search that waited for it', async () => {
    const control = createSearchControl();
    // Blocks the thread before it reports ready, so the start deadline ends it rather than the
    // search deadline.
    control[SearchControlSlot.holdStart] = 1;
    const faults: string[] = [];
    const threads = pool({
      threads: 1,
      control,
      startDeadlineMs: 200,
      onFault: (detail) => faults.push(detail),
    });

    await expect(threads.roadways(GUINDY, SHOLINGANALLUR)).rejects.toMatchObject({
      statusCode: 500,
      message: ROADWAY_SEARCH_FAILED,
    });
    expect(faults).toEqual(['a roadway thread did not start in time']);
    expect(threads.threads).toBe(0);
  });

  it('gives the searches that wait to a new thread when the busy one ends', async () => {
    const control = createSearchControl();
    control[SearchControlSlot.crash] = 1;
    const threads = pool({ threads: 1, control });
    const lost = threads.roadways(GUINDY, SHOLINGANALLUR);
    // Queued, since the first search counts against the pool's size of 1 even before its worker
    // exists. Losing that thread hands this search to a new one.
    const waiting = threads.roadways(ADYAR, GUINDY);
    await expect(lost).rejects.toMatchObject({ statusCode: 500 });
    expect((await waiting).found).toBe(true);
  });

  it('ends every thread when closed, even one in the middle of a search, and refuses searches after', async () => {
    const control = createSearchControl();
    control[SearchControlSlot.hold] = 1;
    const threads = pool({ threads: 2, queueLimit: 4, control });
    const held = threads.roadways(GUINDY, SHOLINGANALLUR);
    // Attached before closing, because `close` rejects this search while it is being awaited, and
    // a rejection without a handler would be reported as unhandled.
    const heldRefusal = expect(held).rejects.toMatchObject({ statusCode: 503, message: ROADWAYS_CLOSING });
    await whenHeld(control);
    // Leaves the second thread idle, so closing meets one blocked thread and one waiting for work.
    await threads.roadways(ADYAR, GUINDY);
    expect(threads.threads).toBe(2);

    await threads.close();

    expect(threads.threads).toBe(0);
    await heldRefusal;
    await expect(threads.roadways(GUINDY, SHOLINGANALLUR)).rejects.toMatchObject({
      statusCode: 503,
      message: ROADWAYS_CLOSING,
    });
  });
});
