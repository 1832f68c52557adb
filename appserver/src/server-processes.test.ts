/*
 * Checks how the next wait follows from the previous one and the process's life, in single steps
 * and chained.
 */
import { describe, expect, it } from 'vitest';
import { replacementDelayMs } from './server-processes.ts';

describe('the wait before a server process is replaced', () => {
  // A life of 9,999 ms still lengthens the wait, 10,000 clears it; 16,000 doubled would be 32,000,
  // so 30,000 caps it.
  it.each([
    [0, 60_000, 0],
    [16_000, 10_000, 0],
    [0, 200, 1000],
    [0, 9_999, 1000],
    [1000, 500, 2000],
    [8000, 500, 16_000],
    [16_000, 500, 30_000],
    [30_000, 500, 30_000],
  ])('after a wait of %i ms and a life of %i ms is %i ms', (previous, lived, expected) => {
    expect(replacementDelayMs(previous, lived)).toBe(expected);
  });

  it('doubles over a crash loop up to half a minute, and starts over after a steady run', () => {
    const waits: number[] = [];
    let wait = 0;
    for (const lived of [100, 100, 100, 100, 100, 100, 100, 60_000, 100]) {
      // Feeding each result back lets the 0 after the long life restart the doubling at 1000.
      wait = replacementDelayMs(wait, lived);
      waits.push(wait);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 0, 1000]);
  });
});
