/*
 * Goes through the endpoints of the shared contract and requests each of their addresses, so that
 * one without a route fails here. The cases are worked out from the contract when the file loads,
 * one for each address, and an endpoint added there is tested without a change here. No request
 * carries a sign-in: secured endpoints must answer 401, and the others must not.
 */
import { endpoints, fillPath, type Endpoint } from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import { SIGN_IN_FIRST } from '../src/http/auth.ts';
import { urlsOf } from '../src/http/define-route.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

/** A value for each path parameter any endpoint names; each is of the right type, so the path is valid. */
const PARAMS = {
  id: 1,
  districtId: 1,
  brandId: 1,
  key: 'NoSuchKey1234.png',
  z: 0,
  x: 0,
  y: 0,
  rideId: 1,
  trackingId: 1,
};

/** What the router answers where no route serves an address. */
const ROUTER_NOT_FOUND = /^There is nothing at /;

const ALL = Object.entries(endpoints) as [string, Endpoint][];
/**
 * An endpoint can have several addresses. In each, the path with its placeholders is swapped for
 * the filled one, and whatever stands around it is kept.
 */
const addressesOf = (endpoint: Endpoint) =>
  urlsOf(endpoint).map((url) => url.replace(endpoint.path, fillPath(endpoint.path, PARAMS)));
const cases = (secured: boolean) =>
  ALL.filter(([, endpoint]) => endpoint.secured === secured).flatMap(([name, endpoint]) =>
    addressesOf(endpoint).map((url) => [name, endpoint.method, url] as const),
  );

for (const dialect of DIALECTS) {
  describe(`the endpoints of the wire contract on ${dialect}`, () => {
    it.each(cases(true))('serves %s at %s %s, and asks for a sign-in first', async (_name, method, url) => {
      const { app } = await buildTestApp(dialect);
      const answer = await app.inject({ method, url });
      expect(answer.statusCode).toBe(401);
      expect(answer.json().meta.message).toBe(SIGN_IN_FIRST);
    });

    it.each(cases(false))('serves %s at %s %s without a sign-in', async (_name, method, url) => {
      const { app } = await buildTestApp(dialect);
      const answer = await app.inject({ method, url });
      expect(answer.statusCode).not.toBe(401);
      // A 404 from the handler itself is fine, as the made-up values may name nothing that exists;
      // only the router's wording means that no route was found.
      if (answer.statusCode === 404) expect(answer.json().meta.message).not.toMatch(ROUTER_NOT_FOUND);
    });

    // Ties the pattern to what the router really says. If that wording changed, the test above
    // could no longer notice a missing route.
    it("tells an address no endpoint serves by the router's own answer", async () => {
      const { app } = await buildTestApp(dialect);
      const answer = await app.inject({ method: 'GET', url: '/tms/rest/appuser/no-such-thing' });
      expect(answer.statusCode).toBe(404);
      expect(answer.json().meta.message).toMatch(ROUTER_NOT_FOUND);
    });
  });
}
