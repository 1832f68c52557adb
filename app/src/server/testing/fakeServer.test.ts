/*
 * Drives the fake server through its bare fetch or through the real client built over it, then
 * reads back what it recorded. Cases that need a server build their own, so no answer or hold
 * carries over from one to the next. Between them they pin how an address is told apart as an
 * endpoint, which of several answers wins, how holds and waiting requests end, and how a body is
 * checked against its schema.
 */
import { endpoints } from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import { bodyErrors, createFakeServer, FAKE_SETTINGS, settle } from './fakeServer';

/**
 * Turns a call into a value that says how it ended, so a case can start the call, act on the
 * server and await the result later without an unhandled rejection in between.
 */
const outcome = (call: PromiseLike<unknown>) =>
  Promise.resolve(call).then(
    (result) => ({ completes: result }),
    (reason: unknown) => ({ fails: reason }),
  );

describe('the shared fake server', () => {
  it.each([
    ['GET', 'tms/rest/corp/techParks/4', 'techParks', { districtId: '4' }, {}],
    ['GET', 'tms/rest/vehicle/brands?categoryId=2', 'vehicleBrands', {}, { categoryId: '2' }],
    ['GET', 'tms/rest//directionroadway/get?start=1,2&end=3,4', 'roadways', {}, { start: '1,2', end: '3,4' }],
    ['PUT', 'tms/rest/appuser/preference/7', 'updatePreference', { id: '7' }, {}],
    ['GET', 'geo/reverse?lat=1&lng=2', 'reverseGeocode', {}, { lat: '1', lng: '2' }],
    ['GET', 'tms/rest/booking/get/recent', 'recentBooking', {}, {}],
    ['GET', 'tms/rest/no/such/endpoint', null, {}, {}],
  ])('tells %s %s apart as %s', async (method, address, name, params, query) => {
    // Without notFound, a request with no answer set would wait for the test, and awaiting fetch
    // here would never end.
    const server = createFakeServer({ unanswered: 'notFound' });
    await server.fetch(FAKE_SETTINGS.baseUrl + address, { method });

    expect(server.requests[0]).toMatchObject({ name, params, query });
  });

  it('answers by endpoint name, the answer set for the request’s parameters winning', async () => {
    const server = createFakeServer();
    server.answer('techParks', { data: ['any'] });
    // The newest matching rule wins, so this narrower one must come second; set first, it would
    // lose to the general answer for district 4 too. The number 4 matches because values are
    // compared as strings.
    server.answer('techParks', { data: ['fourth'] }, { params: { districtId: 4 } });

    const fourth = await outcome(
      server.http.loadInto('techParks', [] as unknown[], { params: { districtId: 4 } }),
    );
    const fifth = await outcome(
      server.http.loadInto('techParks', [] as unknown[], { params: { districtId: 5 } }),
    );

    expect([fourth, fifth]).toEqual([{ completes: ['fourth'] }, { completes: ['any'] }]);
    expect(server.sent()).toEqual(['techParks districtId=4', 'techParks districtId=5']);
  });

  it('refuses with 400 a body that breaks its descriptor’s schema, as the server does', async () => {
    const server = createFakeServer();
    const body = { id: 3, sourceName: '', destinationName: 'Adyar' };
    const failed = outcome(server.http.call('renameRoute', { params: { id: 3 }, body }));
    await settle();

    expect(await failed).toEqual({ fails: bodyErrors('renameRoute', body)[0] });
    expect(server.requests[0].bodyErrors).not.toEqual([]);
    // The body is refused before the request could join the waiting ones, so nothing is left to
    // answer.
    expect(server.pending()).toEqual([]);
  });

  it('keeps a request waiting until the test answers it, and holds answered ones until release', async () => {
    const server = createFakeServer();
    const waiting = outcome(server.http.call('corpInfo'));
    server.waitingFor('corpInfo').complete(null);
    server.answer('relations', { data: [] });
    // The hold beats the answer set above: fetch keeps that answer with the waiting request, and
    // release() hands it over.
    server.hold('relations');
    const held = outcome(server.http.loadInto('relations', [] as unknown[]));
    await settle();
    expect(server.pending().map((request) => request.name)).toEqual(['relations']);
    server.release();

    expect(await waiting).toMatchObject({ completes: { data: null } });
    expect(await held).toEqual({ completes: [] });
  });

  it('checks bodies against the descriptors, null fields of a new schedule counting as left out', () => {
    expect(bodyErrors('signIn', { emailId: 'a@b.c', password: 'x' })).toEqual([]);
    expect(bodyErrors('signIn', { emailId: 'a@b.c' })).not.toEqual([]);
    // Nulls are dropped two levels deep here: scheduleDateTime goes, and rateCard stays as an
    // empty object once minDist is gone.
    expect(bodyErrors('newSchedule', { scheduleDateTime: null, rateCard: { minDist: null } })).toEqual([]);
    expect(endpoints.corpInfo).not.toHaveProperty('body');
    expect(bodyErrors('corpInfo', { any: 1 })).toEqual(['the endpoint takes no body']);
  });
});
