// A handle on the roadway threads for tests: a few counters on shared memory that a search reads before it
// runs, to hold it in flight or to end its thread, so tests can order what happens without timing it.

export const SearchControlSlot = {
  /** How many of the next searches wait until released. */
  hold: 0,
  /** How many searches are waiting, or have waited. */
  held: 1,
  /** Set to 1 to let every held search go on. */
  released: 2,
  /** How many of the next searches end their thread instead of answering. */
  crash: 3,
  /** How many of the next threads to start wait, before they are ready, until released. */
  holdStart: 4,
} as const;

export type SearchControl = Int32Array;

export function createSearchControl(): SearchControl {
  return new Int32Array(new SharedArrayBuffer(5 * Int32Array.BYTES_PER_ELEMENT));
}

/** Counts one off a slot when it is above zero; tells whether it was. */
export function takeOne(control: SearchControl, slot: number): boolean {
  for (;;) {
    const left = Atomics.load(control, slot);
    if (left <= 0) return false;
    if (Atomics.compareExchange(control, slot, left, left - 1) === left) return true;
  }
}

const LOOK_AGAIN_MS = 5;

/** Settles once `count` searches have reached the hold. */
export async function whenHeld(control: SearchControl, count = 1): Promise<void> {
  while (Atomics.load(control, SearchControlSlot.held) < count) {
    await new Promise((resolve) => setTimeout(resolve, LOOK_AGAIN_MS));
  }
}

export function releaseHeld(control: SearchControl): void {
  Atomics.store(control, SearchControlSlot.released, 1);
  Atomics.notify(control, SearchControlSlot.released);
}
