/*
 * Drives the schedule service against a fake server and checks what a caller sees of a call: a
 * result, a failure, or nothing at all. Each test builds its own server, router and service. Where
 * an answer is needed, the test starts the call, picks up the waiting request by its name and
 * completes, refuses or breaks it. The helper that records a call's end is started before the
 * answer is given and awaited afterwards, so its handlers are already attached when the answer
 * comes.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { bodyErrors, createFakeServer, settle } from '../server/testing/fakeServer';
import { routeSummary, scheduleItem } from '../server/testing/wireItems';
import { CarPoolScheduleService } from './CarPoolScheduleService';
import type { RouteModel } from './model/RouteModel';
import { ScheduleModel } from './model/ScheduleModel';
import { pathOf } from '../shell/screens';

function setUp() {
  const server = createFakeServer();
  const router = { push: vi.fn(() => Promise.resolve()) };
  const service = new CarPoolScheduleService({ http: server.http, router });
  return { server, router, service };
}

/** How a call ended, as far as the test can see after every pending handler ran. */
async function outcome<T>(call: PromiseLike<T> & { onProgress?: unknown }) {
  // `settled` separates silence from a failure without a reason: `failed` reads undefined in both
  // cases.
  const seen: { completed?: T; failed?: unknown; settled: boolean } = { settled: false };
  call.then(
    (result) => Object.assign(seen, { completed: result, settled: true }),
    (reason) => Object.assign(seen, { failed: reason, settled: true }),
  );
  // Tests answer the request right after starting this helper, without awaiting in between, so
  // these waits let the answer pass through the handlers before `seen` is read.
  await settle();
  await flushPromises();
  return seen;
}

describe('CarPoolScheduleService', () => {
  it('getItemFromList finds the later of two entries with the id, also for an id given as text', () => {
    const { service } = setUp();
    const first = { id: 12, name: 'first' };
    const later = { id: 12, name: 'later' };

    // The text '12' is compared as the number 12, and the search runs from the end, so it meets
    // `later` before `first`.
    expect(service.getItemFromList('12', [first, { id: 3 }, later])).toBe(later);
    expect(service.getItemFromList(4, [first])).toBeUndefined();
  });

  it('loadMyRoutes empties the list before filling it, also with an empty answer', async () => {
    const { server, service } = setUp();
    // The list starts with an old entry; with an empty one the final check would pass even if
    // nothing were cleared.
    const routes = [{ id: 1 } as RouteModel];
    const loaded = outcome(service.loadMyRoutes(routes));
    server.waitingFor('myRoutes').complete([]);

    expect((await loaded).settled).toBe(true);
    expect(routes).toEqual([]);
  });

  it('loadMyRoutes fills the list in the server order; a failure leaves it and fails with its reason', async () => {
    const { server, service } = setUp();
    const routes: RouteModel[] = [];
    void service.loadMyRoutes(routes);
    server
      .waitingFor('myRoutes')
      .complete([
        routeSummary({ id: 2, sourceName: 'B', destinationName: 'C', totalDistance: 3 }),
        routeSummary({ id: 1, sourceName: 'A', destinationName: 'D', totalDistance: 9 }),
      ]);
    // The first answer has to reach the list before the second load fails, or there would be no
    // entries for the failure to leave alone.
    await settle();
    const failed = outcome(service.loadMyRoutes(routes));
    server.waitingFor('myRoutes').respond('offline');

    // Sorting by id or by source name would give 1, 2 instead.
    expect(routes.map((route) => route.id)).toEqual([2, 1]);
    expect((await failed).failed).toBe('Sorry. Something clearly went wrong !');
    // The list is emptied only in the success handler, so both routes outlast the failure.
    expect(routes).toHaveLength(2);
  });

  it('loadMyCurrentOrNextOfferedRide completes with none, not an empty schedule, when data is none', async () => {
    const { server, service } = setUp();
    const none = outcome(service.loadMyCurrentOrNextOfferedRide());
    server.waitingFor('currentRide').complete(null);
    const some = outcome(service.loadMyCurrentOrNextOfferedRide());
    server.waitingFor('currentRide').complete(scheduleItem({ id: 5, rateCardId: 2 }));

    expect((await none).completed).toBeNull();
    const ride = (await some).completed;
    expect(ride).toBeInstanceOf(ScheduleModel);
    // The item's flat `rateCardId` 2 comes back as the id of a nested rate card.
    expect(ride).toMatchObject({ id: 5, rateCard: { id: 2 } });
  });

  it('saveSchedule posts the new-schedule item, secured, and completes with the answer data', async () => {
    const { server, service } = setUp();
    const schedule = new ScheduleModel();
    schedule.setSeatingCapacity(2);
    const saved = outcome(service.saveSchedule(schedule));
    const request = server.waitingFor('newSchedule');
    request.complete({ updated: true });

    // No departure was set on the model, and the body carries an explicit null for it.
    expect(request).toMatchObject({
      authorization: 'token-1',
      body: { seatingCapacity: 2, scheduleDateTime: null },
    });
    expect(bodyErrors('newSchedule', request.body)).toEqual([]);
    expect((await saved).completed).toEqual({ updated: true });
  });

  it('saveSchedule fails without a message, and in disabled mode also goes to the offered rides list', async () => {
    const { server, router, service } = setUp();
    const refused = outcome(service.saveSchedule(new ScheduleModel()));
    server.waitingFor('newSchedule').refuse('Departure must lie in the future');
    // The refusal's text is dropped on the way: the service fails the call with undefined.
    expect(await refused).toMatchObject({ settled: true, failed: undefined });
    expect(router.push).not.toHaveBeenCalled();

    server.state.disableWS = true;
    const disabled = outcome(service.saveSchedule(new ScheduleModel()));
    // No answer is given here; the call ends through the service's progress handler, which fails
    // it first and then changes the screen.
    expect(await disabled).toMatchObject({ settled: true, failed: undefined });
    expect(router.push).toHaveBeenCalledWith(pathOf('myOfferedRides'));
  });

  // `as const` keeps the operation names literal, so that `service[operation]` type-checks.
  it.each([
    ['getRateCard', 'rateCard'],
    ['getPreference', 'preference'],
  ] as const)('%s never tells its caller of a failure of %s', async (operation, name) => {
    const { server, service } = setUp();
    const failed = outcome<unknown>(service[operation](7));
    const request = server.waitingFor(name);
    request.respond({ status: 'FAILURE', message: 'Not found', httpStatus: 404 });

    expect(request.params).toEqual({ id: '7' });

    // Both handlers stay uncalled even after the waits, since the service swallows the failure.
    expect((await failed).settled).toBe(false);
  });
});
