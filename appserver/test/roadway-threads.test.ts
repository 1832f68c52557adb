// Roadway searches run in threads of their own: a search held in flight holds up no other request, a full
// queue is told so, a thread that fails fails only its own request, and closing the server ends them all.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ROADWAY_SEARCH_FAILED, ROADWAYS_BUSY, ROADWAYS_CLOSING } from '../src/geo/roadway-threads.ts';
import { createSearchControl, releaseHeld, SearchControlSlot, whenHeld } from '../src/geo/search-control.ts';
import { register } from './accounts.ts';
import { buildTestApp, DIALECTS, type Dialect } from './helper.ts';

const GUINDY_TO_SHOLINGANALLUR = 'start=13.0067,80.2206&end=12.901,80.2279';
const ADYAR_TO_GUINDY = 'start=13.0012,80.2565&end=13.0067,80.2206';

interface Setup {
  threads: number;
  queueLimit?: number;
  hold?: number;
  crash?: number;
}

/**
 * The control words are written before the app is built, so the threads find them set from their
 * first search on. Both default to 0, which leaves searches to run normally; a test turns on the
 * one it needs with 1.
 */
async function serverWithThreads(dialect: Dialect, { threads, queueLimit, hold = 0, crash = 0 }: Setup) {
  const control = createSearchControl();
  control[SearchControlSlot.hold] = hold;
  control[SearchControlSlot.crash] = crash;
  const server = await buildTestApp(dialect, {
    env: { ROADWAY_THREADS: String(threads) },
    roadwayPool: { control, queueLimit },
  });
  const { token } = await register(server.app);
  // Returns the answer's promise without awaiting it, so a test can leave one search in flight and
  // send others meanwhile.
  const roadways = (query: string) =>
    server.app.inject({ url: `/tms/rest//directionroadway/get?${query}`, headers: { authorization: token } });
  return { ...server, control, token, roadways };
}

/** What the request came to by the time this asks: its answer's status, or "pending". */
async function stateOf(answer: Promise<{ statusCode: number }>): Promise<number | 'pending'> {
  // An answer that has already settled wins the race, because promise callbacks run before the
  // next setImmediate. One still in flight loses to "pending", so asking never blocks the test.
  const pending = new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending')));
  return Promise.race([answer.then((reply) => reply.statusCode), pending]);
}

/**
 * Each row holds the test's title, the number of threads and the request to send. Roadway requests
 * need a second thread, since the first is taken by the held search; the other two must get by
 * while the sole thread is held.
 */
const otherRequests: [
  string,
  number,
  (app: FastifyInstance, token: string) => Promise<{ statusCode: number; body: string }>,
][] = [
  [
    'another roadway, on a second thread',
    2,
    (app, token) =>
      app.inject({
        url: `/tms/rest//directionroadway/get?${ADYAR_TO_GUINDY}`,
        headers: { authorization: token },
      }),
  ],
  [
    'a stretch of roadway, on a second thread',
    2,
    (app, token) =>
      app.inject({
        url: '/tms/rest/directionroadway/edit?start=13.0067,80.2206&intermediate=12.965,80.255&end=12.901,80.2279',
        headers: { authorization: token },
      }),
  ],
  ['a place search, with one thread', 1, (app) => app.inject({ url: '/geo/search?q=Guindy' })],
  [
    'a signed-in read, with one thread',
    1,
    (app, token) => app.inject({ url: '/tms/rest/appvehicle/vehicles', headers: { authorization: token } }),
  ],
];

describe.each(DIALECTS)('roadway threads on %s', (dialect) => {
  it.each(otherRequests)(
    'answers %s while a roadway search is held in flight',
    async (_what, threads, ask) => {
      const { app, token, control, roadways } = await serverWithThreads(dialect, { threads, hold: 1 });
      const held = roadways(GUINDY_TO_SHOLINGANALLUR);
      // Waiting here makes sure the first search is the one being held. Without it, the second
      // request could reach a thread first and be held in its place.
      await whenHeld(control);

      const other = await ask(app, token);

      expect(other.statusCode).toBe(200);
      expect(JSON.parse(other.body).meta.status).toBe('SUCCESS');
      // Shows that the other answer came during the hold and not after it. This has to be asked
      // before the release below.
      expect(await stateOf(held)).toBe('pending');
      releaseHeld(control);
      const answer = await held;
      expect(answer.statusCode).toBe(200);
      expect(answer.json().data.roadwayLi.length).toBeGreaterThanOrEqual(2);
    },
  );

  it('answers 503 in the envelope when every thread is busy and the queue is full', async () => {
    // One thread and one place in the queue take two searches between them, so a third has nowhere
    // to go.
    const { control, roadways } = await serverWithThreads(dialect, { threads: 1, queueLimit: 1, hold: 1 });
    const held = roadways(GUINDY_TO_SHOLINGANALLUR);
    await whenHeld(control);
    // Both pass the sign-in check before reaching the queue, in either order: one waits, the other is refused.
    const both = [roadways(ADYAR_TO_GUINDY), roadways(ADYAR_TO_GUINDY)];

    // The queued search cannot finish while the thread is held, so the first of the two to settle
    // must be the refused one. Releasing the hold any earlier would break this.
    const refused = await Promise.race(both);

    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ meta: { status: 'FAILURE', message: ROADWAYS_BUSY }, data: null });
    releaseHeld(control);
    expect((await held).statusCode).toBe(200);
    const statuses = (await Promise.all(both)).map((answer) => answer.statusCode);
    // Either request may be the refused one, so the statuses are sorted before they are compared.
    expect(statuses.sort()).toEqual([200, 503]);
  });

  it('answers 500 in the envelope when the search thread fails, and the next search on a new thread', async () => {
    const { roadways, log } = await serverWithThreads(dialect, { threads: 1, crash: 1 });

    const failed = await roadways(GUINDY_TO_SHOLINGANALLUR);

    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({
      meta: { status: 'FAILURE', message: ROADWAY_SEARCH_FAILED },
      data: null,
    });
    expect(log.lines()).toContainEqual(
      expect.objectContaining({ msg: 'a roadway thread ended with code 1' }),
    );
    // With a single thread configured, this search can succeed only if the ended thread was
    // replaced. It also shows that the crash setting fails one search and not those after it.
    const next = await roadways(GUINDY_TO_SHOLINGANALLUR);
    expect(next.statusCode).toBe(200);
    expect(next.json().data.success).toBe(true);
  });

  it('ends the search threads when the server closes, a held search answered 503', async () => {
    const { app, control, roadways } = await serverWithThreads(dialect, { threads: 2, hold: 1 });
    const held = roadways(GUINDY_TO_SHOLINGANALLUR);
    await whenHeld(control);
    // The second thread answers while the first is held, so the server closes with one thread idle
    // and one in the middle of a search.
    expect((await roadways(ADYAR_TO_GUINDY)).statusCode).toBe(200);

    // The hold is not released first: closing must finish, and settle the held request, without
    // the search ever ending by itself.
    await app.close();

    const answer = await held;
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ meta: { status: 'FAILURE', message: ROADWAYS_CLOSING }, data: null });
  });
});
