// Counts attempts per key (an e-mail address, a client address) over a sliding window, in a limiter store that
// may be shared between server processes. An attempt is counted before the work it asks for starts, so a burst of
// simultaneous attempts meets the limit as a row of them would.
import type { LimiterStore } from './limiter-store.ts';

/** Told each time a limit refuses an attempt, so the refusals can be counted. */
export type OnLimitHit = (hit: { readonly limit: string }) => void;

export interface AttemptLimiterOptions {
  /** Names the limit to whoever listens to `onLimitHit`. */
  readonly name: string;
  /** Attempts allowed within the window; the next one is refused. */
  readonly limit: number;
  readonly windowMs: number;
  readonly store: LimiterStore;
  /** Milliseconds since the epoch; tests pass their own clock. */
  readonly now?: () => number;
  readonly onLimitHit?: OnLimitHit;
}

/** An attempt counted: `release` takes it back when it turns out not to count. */
export interface Reservation {
  release(): Promise<void>;
}

export type Outcome = { readonly reservation: Reservation } | { readonly retryAfterSeconds: number };

export interface AttemptLimiter {
  /** Counts one attempt at `key`, or answers how long to wait when its limit is reached. */
  take(key: string): Promise<Outcome>;
  /** Forgets key's attempts, as after a successful sign-in. */
  clear(key: string): Promise<void>;
}

export function createAttemptLimiter(options: AttemptLimiterOptions): AttemptLimiter {
  const { name, limit, windowMs, store, now = Date.now, onLimitHit } = options;
  const prefixed = (key: string) => `${name}:${key}`;
  return {
    async take(key) {
      const taken = await store.take(prefixed(key), limit, windowMs, now());
      if (!('id' in taken)) {
        onLimitHit?.({ limit: name });
        return { retryAfterSeconds: taken.retryAfterSeconds };
      }
      return { reservation: { release: () => store.release(prefixed(key), taken.id) } };
    },
    clear: (key) => store.clear(prefixed(key)),
  };
}

/**
 * Counts one attempt with each limiter at its key, or none at all: when one refuses, those already counted are
 * taken back, so a refused attempt costs the other counts nothing. Answers the wait of the limit that refused.
 */
export async function takeAll(takes: readonly (readonly [AttemptLimiter, string])[]): Promise<Outcome> {
  const reservations: Reservation[] = [];
  const releaseAll = async () => void (await Promise.all(reservations.map((each) => each.release())));
  for (const [limiter, key] of takes) {
    const outcome = await limiter.take(key);
    if ('retryAfterSeconds' in outcome) {
      await releaseAll();
      return outcome;
    }
    reservations.push(outcome.reservation);
  }
  return { reservation: { release: releaseAll } };
}
