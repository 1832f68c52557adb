/*
 * Runs the same attempt-limit tests against each available limiter store, with a clock the tests
 * move by hand, so no test waits for real time. openStore gives a test its own store, and
 * limiterAt builds limiters that share that store, one clock and one list of limit hits. A test
 * takes attempts, moves the clock and reads each outcome through waitOf. The last group covers the
 * key cap, which is passed to the in-process store alone.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createAttemptLimiter, takeAll, type AttemptLimiter, type Outcome } from './attempt-limiter.ts';
import { inProcessLimiterStore, redisLimiterStore, type LimiterStore } from './limiter-store.ts';

const MINUTE_MS = 60_000;

type StoreKind = 'in process' | 'Redis';
// An empty REDIS_URL counts as unset here and in the list below, so the notice appears exactly
// when the Redis run is left out.
if (!process.env.REDIS_URL)
  console.info('REDIS_URL is unset: the attempt limits are tested in process only.');
const STORES: StoreKind[] = ['in process', ...(process.env.REDIS_URL ? (['Redis'] as const) : [])];

async function openStore(kind: StoreKind, maxKeys?: number): Promise<LimiterStore> {
  const store =
    kind === 'in process'
      ? inProcessLimiterStore(maxKeys)
      : // Each test its own keys: the test files share one Redis.
        await redisLimiterStore(
          process.env.REDIS_URL as string,
          `zelvan-test-${randomBytes(6).toString('hex')}:`,
          (error) => {
            throw error;
          },
        );
  // Has to be registered while a test is running, so openStore is called from inside tests. The
  // store is then closed even when an expectation fails.
  onTestFinished(() => store.close());
  return store;
}

/**
 * Makes one number of both outcomes: 0 stands for an attempt let through, anything above 0 for a
 * refusal.
 */
const waitOf = (outcome: Outcome) => ('retryAfterSeconds' in outcome ? outcome.retryAfterSeconds : 0);

describe.each(STORES)('attempt limits counted %s', (kind) => {
  /** A limiter of 3 attempts in 10 minutes on a clock the test moves. */
  async function limiterAt(start = 0, name = 'sign-in') {
    // An object rather than a bare number, so the limiter's now and the test see the same changing
    // value.
    const clock = { now: start };
    const hits: string[] = [];
    const store = await openStore(kind);
    // Every limiter made here shares the store, clock and hits of one test, which lets a test set
    // two limits side by side.
    const make = (limiterName: string, limit = 3) =>
      createAttemptLimiter({
        name: limiterName,
        limit,
        windowMs: 10 * MINUTE_MS,
        store,
        now: () => clock.now,
        onLimitHit: (hit) => hits.push(hit.limit),
      });
    return { clock, hits, limiter: make(name), make };
  }

  it('allows the limit, then refuses until the oldest attempt has left the window', async () => {
    const { clock, limiter } = await limiterAt();
    for (const minute of [0, 2, 4]) {
      clock.now = minute * MINUTE_MS;
      expect(waitOf(await limiter.take('asha'))).toBe(0);
    }
    clock.now = 5 * MINUTE_MS;
    // The oldest attempt, of minute 0, leaves at minute 10, so five minutes remain at minute 5.
    expect(waitOf(await limiter.take('asha'))).toBe(5 * 60);
    clock.now = 10 * MINUTE_MS - 500;
    // Half a second is left; the wait is rounded up to 1, since 0 would read as let through.
    expect(waitOf(await limiter.take('asha'))).toBe(1);
    clock.now = 10 * MINUTE_MS;
    // The window slides: the attempts of minutes 2 and 4 still count, and refused ones counted nothing.
    expect(waitOf(await limiter.take('asha'))).toBe(0);
    // Minutes 2, 4 and 10 now fill the limit, and the one of minute 2 leaves at minute 12.
    expect(waitOf(await limiter.take('asha'))).toBe(2 * 60);
  });

  it('counts each key on its own and forgets a key that is cleared', async () => {
    const { limiter } = await limiterAt();
    for (let attempt = 0; attempt < 3; attempt += 1) await limiter.take('asha');
    expect(waitOf(await limiter.take('asha'))).toBeGreaterThan(0);
    expect(waitOf(await limiter.take('ravi'))).toBe(0);
    await limiter.clear('asha');
    expect(waitOf(await limiter.take('asha'))).toBe(0);
  });

  it('lets no more than the limit through of attempts arriving together', async () => {
    const { limiter, hits } = await limiterAt();
    // None is awaited before the next starts, so a store that read the count and wrote it back in
    // separate steps could let more than three through.
    const outcomes = await Promise.all(Array.from({ length: 50 }, () => limiter.take('asha')));
    expect(outcomes.filter((outcome) => 'reservation' in outcome)).toHaveLength(3);
    expect(hits).toEqual(Array.from({ length: 47 }, () => 'sign-in'));
  });

  it('takes back a released attempt, and only that one', async () => {
    const { limiter } = await limiterAt();
    const first = await limiter.take('asha');
    await limiter.take('asha');
    await limiter.take('asha');
    if (!('reservation' in first)) throw new Error('the first attempt was refused');
    await first.reservation.release();
    expect(waitOf(await limiter.take('asha'))).toBe(0);
    // One release makes room for one attempt. Had it cleared the whole key, this second attempt
    // would pass too.
    expect(waitOf(await limiter.take('asha'))).toBeGreaterThan(0);
  });

  it('keeps the counts of two limiters over one store apart', async () => {
    const { make } = await limiterAt();
    const signIns = make('sign-in', 1);
    const mails = make('mail', 1);
    expect(waitOf(await signIns.take('asha'))).toBe(0);
    expect(waitOf(await mails.take('asha'))).toBe(0);
    expect(waitOf(await signIns.take('asha'))).toBeGreaterThan(0);
  });

  it('counts with every limiter or with none: one refusing takes back the others', async () => {
    const { make, hits } = await limiterAt();
    // The wide limiter comes first in takeAll, so it has already counted an attempt by the time
    // the narrow one refuses.
    const wide: AttemptLimiter = make('wide', 3);
    const narrow: AttemptLimiter = make('narrow', 1);
    expect(
      'reservation' in
        (await takeAll([
          [wide, 'asha'],
          [narrow, 'asha'],
        ])),
    ).toBe(true);
    // Five refusals are more than the two places left with the wide limiter. If they weren't taken
    // back, it would start refusing by the third round and show up in hits.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const refused = await takeAll([
        [wide, 'asha'],
        [narrow, 'asha'],
      ]);
      expect(waitOf(refused)).toBe(10 * 60);
    }
    expect(hits).toEqual(Array.from({ length: 5 }, () => 'narrow'));
    // The refused ones left room with the wide limiter: two more of its three.
    expect(waitOf(await wide.take('asha'))).toBe(0);
    expect(waitOf(await wide.take('asha'))).toBe(0);
    expect(waitOf(await wide.take('asha'))).toBeGreaterThan(0);
  });
});

describe('attempt limits counted in process', () => {
  it('forget the key attempted longest ago once they hold more keys than allowed', async () => {
    const limiter = createAttemptLimiter({
      name: 'sign-in',
      limit: 3,
      windowMs: 10 * MINUTE_MS,
      store: await openStore('in process', 2),
      // The clock stands still, so no attempt can leave the window and only forgetting a key frees
      // it.
      now: () => 0,
    });
    // Both keys reach their limit of 3, and the last attempt at asha comes before the last at
    // ravi, so meena as third key pushes asha out.
    for (const key of ['asha', 'ravi', 'asha', 'asha', 'ravi', 'ravi']) await limiter.take(key);
    await limiter.take('meena');
    // Checked before asha, because taking asha again adds a third key and would push ravi out.
    expect(waitOf(await limiter.take('ravi'))).toBeGreaterThan(0);
    expect(waitOf(await limiter.take('asha'))).toBe(0);
  });
});
