/*
 * Drives the session cache with a hand-set clock, an in-memory table and a hand-worked channel, so
 * no test waits or needs Redis. What the cache remembers is judged mostly from outside: a token
 * that shows up again in the table's lookups was not in memory. setUp joins the three for most
 * tests; those that need a special expiry or a load that interferes supply their own.
 */
import { describe, expect, it } from 'vitest';
import { createSessionCache, type ForgetSpread, type FoundSession } from './session-cache.ts';

const HOUR_MS = 3600_000;
const START = Date.parse('2026-03-02T08:00:00.000Z');

/**
 * The session id defaults to ten times the user id, so session(1) called twice gives equal values
 * and toEqual can compare against a fresh one.
 */
function session(userId: number, sessionId = userId * 10, expiresAtMs = START + HOUR_MS): FoundSession {
  return {
    sessionId,
    user: { id: userId, email: `user${userId}@zelvan.example`, corpEmail: null, corpEmailVerified: false },
    expiresAt: new Date(expiresAtMs).toISOString(),
  };
}

/** A database stand-in that counts how often each token was looked up. */
function sessionsTable(rows: Record<string, FoundSession | undefined>) {
  const lookups: string[] = [];
  return {
    lookups,
    // The lookup is noted only when the returned function runs, so a find answered from memory
    // leaves no trace in the list.
    load: (tokenHash: string) => async () => {
      lookups.push(tokenHash);
      return rows[tokenHash];
    },
  };
}

/** A channel between processes under the test's hand. */
function spreadByHand() {
  const published: number[] = [];
  // Filled when createSessionCache calls listen; until then hear and deaf do nothing.
  let listener: Parameters<ForgetSpread['listen']>[0] | undefined;
  const spread: ForgetSpread = {
    publish: async (userId) => void published.push(userId),
    listen: (next) => (listener = next),
    close: async () => {},
  };
  return {
    spread,
    published,
    hear: (userId: number) => listener?.forget(userId),
    deaf: (isDeaf: boolean) => listener?.deaf(isDeaf),
  };
}

function setUp(options: { keepMs?: number; maxEntries?: number; spread?: ForgetSpread } = {}) {
  const clock = { at: START };
  const cache = createSessionCache({
    keepMs: options.keepMs ?? 3000,
    maxEntries: options.maxEntries ?? 100,
    spread: options.spread,
    now: () => clock.at,
  });
  // Tokens a and b are two sessions of user 1 (ids 10 and 11), c belongs to user 2, and gone has
  // no session.
  const table = sessionsTable({ a: session(1), b: session(1, 11), c: session(2), gone: undefined });
  const find = (tokenHash: string) => cache.find(tokenHash, table.load(tokenHash));
  return { clock, cache, table, find };
}

describe('the session cache', () => {
  it('answers a session seen a moment ago from memory, as the database answered it', async () => {
    const { table, find } = setUp();
    expect(await find('a')).toEqual(session(1));
    expect(await find('a')).toEqual(session(1));
    expect(table.lookups).toEqual(['a']);
  });

  it('asks the database again for a token it found nothing for', async () => {
    const { table, find } = setUp();
    expect(await find('gone')).toBeUndefined();
    expect(await find('gone')).toBeUndefined();
    expect(table.lookups).toEqual(['gone', 'gone']);
  });

  // The entry is kept until START + 3000 and must lie strictly after the clock: at 2999 it still
  // answers, at 3000 the table is asked again.
  it.each([
    ['just before it runs out', 2999, 1],
    ['once it has run out', 3000, 2],
  ])('keeps an entry for its time: %s', async (_case, later, lookups) => {
    const { clock, table, find } = setUp({ keepMs: 3000 });
    await find('a');
    clock.at += later;
    await find('a');
    expect(table.lookups).toHaveLength(lookups);
  });

  it('keeps no session past its own expiry', async () => {
    const clock = { at: START };
    const cache = createSessionCache({ keepMs: HOUR_MS, maxEntries: 10, now: () => clock.at });
    // Kept for an hour but expiring after one second, so only the session's own expiry can cause
    // the second lookup.
    const table = sessionsTable({ a: session(1, 10, START + 1000) });
    await cache.find('a', table.load('a'));
    clock.at += 1000;
    await cache.find('a', table.load('a'));
    expect(table.lookups).toEqual(['a', 'a']);
  });

  it("forgets every session of the user, and only the user's", async () => {
    const { cache, table, find } = setUp();
    for (const token of ['a', 'b', 'c']) await find(token);
    await cache.forgetUser(1);
    for (const token of ['a', 'b', 'c']) await find(token);
    expect(table.lookups).toEqual(['a', 'b', 'c', 'a', 'b']);
  });

  it('does not keep what a lookup read while a forgetting came in between', async () => {
    const { cache } = setUp();
    let lookups = 0;
    const slowLoad = async () => {
      lookups += 1;
      // Forgetting in the middle of the first load raises the cache's count, so that result is
      // returned but not kept. The second find loads and keeps, the third is answered from memory:
      // two lookups.
      if (lookups === 1) await cache.forgetUser(1);
      return session(1);
    };
    await cache.find('a', slowLoad);
    await cache.find('a', slowLoad);
    await cache.find('a', slowLoad);
    expect(lookups).toBe(2);
  });

  it('holds no more than its entries, the oldest going first', async () => {
    const { table, find } = setUp({ maxEntries: 2 });
    // Loading c pushes out a, the oldest; c and b then come from memory, and a must be loaded
    // again.
    for (const token of ['a', 'b', 'c', 'c', 'b', 'a']) await find(token);
    expect(table.lookups).toEqual(['a', 'b', 'c', 'a']);
  });

  describe('with a channel to the other processes', () => {
    it('tells them of every forgetting, and forgets what they tell of', async () => {
      const channel = spreadByHand();
      const { cache, table, find } = setUp({ spread: channel.spread });
      await find('a');
      await find('c');
      await cache.forgetUser(2);
      // News from another process drops user 1 here but is not published again, so only 2 is in
      // the published list.
      channel.hear(1);
      await find('a');
      await find('c');
      expect(channel.published).toEqual([2]);
      expect(table.lookups).toEqual(['a', 'c', 'a', 'c']);
    });

    it('forgets everything while the channel is down and keeps nothing until it is back', async () => {
      const channel = spreadByHand();
      const { table, find } = setUp({ spread: channel.spread });
      await find('a');
      channel.deaf(true);
      await find('a');
      await find('a');
      channel.deaf(false);
      await find('a');
      await find('a');
      // One lookup before the break, two while deaf because nothing is kept, and one after it; the
      // last find is answered from memory.
      expect(table.lookups).toEqual(['a', 'a', 'a', 'a']);
    });
  });
});
