// Counts attempts per key (an e-mail address, a client address) over a sliding window, in this process's memory.

export interface AttemptLimiterOptions {
  /** Attempts allowed within the window; the next one is refused. */
  readonly limit: number;
  readonly windowMs: number;
  /** Milliseconds since the epoch; tests pass their own clock. */
  readonly now?: () => number;
  /** Beyond this many keys the oldest are forgotten, so a flood of new keys cannot fill the memory. */
  readonly maxKeys?: number;
}

export interface AttemptLimiter {
  /** Whole seconds until key may try again; 0 while it is within its limit. */
  retryAfterSeconds(key: string): number;
  record(key: string): void;
  /** Forgets key's attempts, as after a successful sign-in. */
  clear(key: string): void;
}

export function createAttemptLimiter(options: AttemptLimiterOptions): AttemptLimiter {
  const { limit, windowMs, now = Date.now, maxKeys = 10_000 } = options;
  const attempts = new Map<string, number[]>();

  const recent = (key: string, at: number): number[] => {
    const times = (attempts.get(key) ?? []).filter((time) => time > at - windowMs);
    if (times.length === 0) attempts.delete(key);
    else attempts.set(key, times);
    return times;
  };

  return {
    retryAfterSeconds(key) {
      const at = now();
      const times = recent(key, at);
      if (times.length < limit) return 0;
      // The attempt that must leave the window before one more is allowed.
      const deciding = times[times.length - limit] as number;
      return Math.max(1, Math.ceil((deciding + windowMs - at) / 1000));
    },
    record(key) {
      const at = now();
      const times = recent(key, at);
      // Re-inserted so the Map's order stays the order of last use.
      attempts.delete(key);
      attempts.set(key, [...times, at].slice(-limit));
      // The first key is the one whose last attempt is oldest.
      if (attempts.size > maxKeys) attempts.delete(attempts.keys().next().value as string);
    },
    clear(key) {
      attempts.delete(key);
    },
  };
}
