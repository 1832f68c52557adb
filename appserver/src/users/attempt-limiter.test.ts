import { describe, expect, it } from 'vitest';
import { createAttemptLimiter } from './attempt-limiter.ts';

const MINUTE_MS = 60_000;

/** A limiter of 3 attempts in 10 minutes on a clock the test moves. */
function limiterAt(start = 0, maxKeys?: number) {
  const clock = { now: start };
  const limiter = createAttemptLimiter({ limit: 3, windowMs: 10 * MINUTE_MS, now: () => clock.now, maxKeys });
  return { clock, limiter };
}

describe('createAttemptLimiter', () => {
  it('allows the limit, then refuses until the oldest attempt has left the window', () => {
    const { clock, limiter } = limiterAt();
    for (const minute of [0, 2, 4]) {
      clock.now = minute * MINUTE_MS;
      expect(limiter.retryAfterSeconds('asha')).toBe(0);
      limiter.record('asha');
    }
    clock.now = 5 * MINUTE_MS;
    expect(limiter.retryAfterSeconds('asha')).toBe(5 * 60);
    clock.now = 10 * MINUTE_MS - 500;
    expect(limiter.retryAfterSeconds('asha')).toBe(1);
    clock.now = 10 * MINUTE_MS;
    expect(limiter.retryAfterSeconds('asha')).toBe(0);
    // The window slides: the attempts of minutes 2 and 4 still count.
    limiter.record('asha');
    expect(limiter.retryAfterSeconds('asha')).toBe(2 * 60);
  });

  it('counts each key on its own and forgets a key that is cleared', () => {
    const { limiter } = limiterAt();
    for (let attempt = 0; attempt < 3; attempt += 1) limiter.record('asha');
    expect(limiter.retryAfterSeconds('asha')).toBeGreaterThan(0);
    expect(limiter.retryAfterSeconds('ravi')).toBe(0);
    limiter.clear('asha');
    expect(limiter.retryAfterSeconds('asha')).toBe(0);
  });

  it('forgets the key attempted longest ago once it holds more keys than allowed', () => {
    const { limiter } = limiterAt(0, 2);
    for (const key of ['asha', 'ravi', 'asha', 'asha', 'ravi', 'ravi']) limiter.record(key);
    limiter.record('meena');
    expect(limiter.retryAfterSeconds('asha')).toBe(0);
    expect(limiter.retryAfterSeconds('ravi')).toBeGreaterThan(0);
  });
});
