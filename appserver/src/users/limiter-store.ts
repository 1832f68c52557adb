// Where the attempt limits keep their counts: in this process's memory by default, in Redis when REDIS_URL is set,
// so that several server processes share one count and a guesser gains nothing by spreading over them.
import { randomBytes } from 'node:crypto';
import { openRedis } from '../redis.ts';

/** An attempt counted (`id` names it, to take it back), or the whole seconds until one more may be counted. */
export type Taken =
  { readonly id: string; readonly retryAfterSeconds: 0 } | { readonly retryAfterSeconds: number };

export interface LimiterStore {
  /**
   * Counts one attempt at `key` at the time `at` unless `limit` attempts already lie within the window before it.
   * The check and the count are one step, so attempts arriving together cannot all slip under the limit.
   */
  take(key: string, limit: number, windowMs: number, at: number): Promise<Taken>;
  /** Takes back one counted attempt, as when it turned out not to count. */
  release(key: string, id: string): Promise<void>;
  /** Forgets every attempt at `key`. */
  clear(key: string): Promise<void>;
  close(): Promise<void>;
}

interface Attempt {
  readonly at: number;
  readonly id: string;
}

/**
 * Beyond `maxKeys` keys (of every limit together) the one attempted longest ago is forgotten, so a flood of new
 * keys cannot fill the memory; there are enough of them that a guesser cannot cheaply push their own key out.
 */
export function inProcessLimiterStore(maxKeys = 100_000): LimiterStore {
  const attempts = new Map<string, Attempt[]>();
  let counter = 0;
  return {
    async take(key, limit, windowMs, at) {
      const recent = (attempts.get(key) ?? []).filter((attempt) => attempt.at > at - windowMs);
      if (recent.length >= limit) {
        attempts.set(key, recent);
        return { retryAfterSeconds: waitFor((recent[recent.length - limit] as Attempt).at, windowMs, at) };
      }
      counter += 1;
      const id = String(counter);
      // Re-inserted so the Map's order stays the order of last use.
      attempts.delete(key);
      attempts.set(key, [...recent, { at, id }]);
      if (attempts.size > maxKeys) attempts.delete(attempts.keys().next().value as string);
      return { id, retryAfterSeconds: 0 };
    },
    async release(key, id) {
      const left = (attempts.get(key) ?? []).filter((attempt) => attempt.id !== id);
      if (left.length === 0) attempts.delete(key);
      else attempts.set(key, left);
    },
    async clear(key) {
      attempts.delete(key);
    },
    async close() {
      attempts.clear();
    },
  };
}

/** Seconds until the attempt deciding the refusal leaves the window; at least one. */
function waitFor(decidingAt: number, windowMs: number, at: number): number {
  return Math.max(1, Math.ceil((decidingAt + windowMs - at) / 1000));
}

/**
 * One sorted set per key, scored by time. The script runs whole inside Redis, which is what makes the check and
 * the count one step across processes. It answers the score of the attempt that decides a refusal, or -1.
 */
const TAKE_SCRIPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1] - ARGV[2])
local count = redis.call('ZCARD', KEYS[1])
local limit = tonumber(ARGV[3])
if count >= limit then
  local deciding = redis.call('ZRANGE', KEYS[1], count - limit, count - limit, 'WITHSCORES')
  return deciding[2]
end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return '-1'
`;

/** `prefix` keeps one deployment's counts apart from another's on a shared Redis. */
export async function redisLimiterStore(
  url: string,
  prefix: string,
  onTrouble: (error: Error) => void,
): Promise<LimiterStore> {
  const redis = await openRedis(url, onTrouble);
  const keyOf = (key: string) => `${prefix}limits:${key}`;
  return {
    async take(key, limit, windowMs, at) {
      // The time leads the member so that two attempts of one millisecond stay two.
      const id = `${at}:${randomBytes(6).toString('hex')}`;
      const deciding = Number(await redis.eval(TAKE_SCRIPT, 1, keyOf(key), at, windowMs, limit, id));
      return deciding < 0
        ? { id, retryAfterSeconds: 0 }
        : { retryAfterSeconds: waitFor(deciding, windowMs, at) };
    },
    async release(key, id) {
      await redis.zrem(keyOf(key), id);
    },
    async clear(key) {
      await redis.del(keyOf(key));
    },
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
