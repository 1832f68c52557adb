/*
 * Checks when `FaultLog` writes a line and when it only counts, by feeding it errors and reading
 * the lines a fake logger collected. Fake timers move its windows on at once, and the same logger
 * serves as the request's and the log's own, so full entries and counts land in one list in order.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultLog } from './fault-log.ts';

/**
 * Has `error` alone, the one method `FaultLog` calls on a logger.
 */
function capturingLogger() {
  const lines: { fields: Record<string, unknown>; message: string }[] = [];
  const logger = {
    error: (fields: Record<string, unknown>, message: string) => lines.push({ fields, message }),
  } as unknown as FastifyBaseLogger;
  return { logger, lines };
}

describe('FaultLog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs one failure in full, counts the ones like it, and tells the count when the time is up', () => {
    const { logger, lines } = capturingLogger();
    const faults = new FaultLog(logger, 5000);
    // Each call makes a new error, so likeness rests on the kind, not on the object.
    const outage = () =>
      Object.assign(new Error('connect ECONNREFUSED 10.0.0.5:5432'), { code: 'ECONNREFUSED' });

    for (let i = 0; i < 30; i += 1) faults.failed(logger, outage());
    expect(lines).toHaveLength(1);
    expect(lines[0]?.fields.err).toBeInstanceOf(Error);

    vi.advanceTimersByTime(5000);
    expect(lines).toHaveLength(2);
    expect(lines[1]?.fields).toEqual({ suppressed: 29, fault: 'the database is unavailable' });

    // Still failing: counted on, and told again at the end of the next window.
    for (let i = 0; i < 10; i += 1) faults.failed(logger, outage());
    vi.advanceTimersByTime(5000);
    // The first line is the full entry, which has no count; 29 is 30 failures less that one, and
    // the last 10 were all counted.
    expect(lines.map((line) => line.fields.suppressed)).toEqual([undefined, 29, 10]);

    // A quiet window ends the counting: the next failure is logged in full again.
    vi.advanceTimersByTime(5000);
    faults.failed(logger, outage());
    expect(lines).toHaveLength(4);
    expect(lines[3]?.fields.err).toBeInstanceOf(Error);
    faults.close();
  });

  it('logs a failure of another kind in full, even while one kind is being counted', () => {
    const { logger, lines } = capturingLogger();
    const faults = new FaultLog(logger, 5000);
    faults.failed(logger, new TypeError('x is undefined'));
    faults.failed(logger, new TypeError('x is undefined'));
    faults.failed(logger, new RangeError('too far'));
    expect(lines.map((line) => (line.fields.err as Error | undefined)?.message)).toEqual([
      'x is undefined',
      'too far',
    ]);

    // Closing tells the one counted TypeError without waiting for the timer. The RangeError had no
    // repeats, so it adds no line.
    faults.close();
    expect(lines[2]?.fields).toEqual({ suppressed: 1, fault: 'TypeError: x is undefined' });
    expect(lines).toHaveLength(3);
  });
});
