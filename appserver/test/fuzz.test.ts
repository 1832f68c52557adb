// Requests generated from the contract for every endpoint, signed in as a driver with a route, a car and an
// offered ride: whatever arrives, the server answers in the envelope, never with a fault, and a refused request
// changes no row. A failure prints the seed; FUZZ_SEED=<seed> runs the same requests again.
import { API_ROOTS, endpoints, type Endpoint } from '@zelvan/api';
import type { TSchema } from '@sinclair/typebox';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS } from './helper.ts';
import { driver, offer } from './offering.ts';
import { arbitraryOf, sweepOf, textFieldsOf, validSample } from './schema-arbitrary.ts';

const SEED = Number(process.env.FUZZ_SEED ?? 20261225);
const RUNS_PER_ENDPOINT = Number(process.env.FUZZ_RUNS ?? 25);

interface Generated {
  params: Record<string, string>;
  query: Record<string, string>;
  body: unknown;
  hasBody: boolean;
}

function requestsFor(endpoint: Endpoint): fc.Arbitrary<Generated> {
  const text = (schema: TSchema | undefined) => (schema ? textFieldsOf(schema) : fc.constant({}));
  return fc.record({
    params: text(endpoint.params),
    query: text(endpoint.query),
    body: endpoint.body ? arbitraryOf(endpoint.body) : fc.constant(undefined),
    hasBody: fc.constant(endpoint.body !== undefined),
  });
}

function urlOf(endpoint: Endpoint, generated: Generated): string {
  const path = endpoint.path.replace(/:([A-Za-z]+)/g, (_match, name: string) =>
    encodeURIComponent(generated.params[name] ?? ''),
  );
  const query = new URLSearchParams(generated.query).toString();
  return `${API_ROOTS[endpoint.root]}${path}${query ? `?${query}` : ''}`;
}

/** Rows of every table but the migrations' own, in one query: what a refused request must leave as it was. */
async function rowCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const tables = (await app.db.introspection.getTables()).filter(
    (table) => !table.name.startsWith('kysely_'),
  );
  const counts = sql.join(
    tables.map(({ name }) => sql`select ${name} as name, count(*) as rows from ${sql.table(name)}`),
    sql` union all `,
  );
  const { rows } = await sql<{ name: string; rows: string | number }>`${counts}`.execute(app.db);
  return Object.fromEntries(rows.map((row) => [row.name, Number(row.rows)]));
}

function isEnvelope(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || !('meta' in answer) || !('data' in answer))
    return false;
  const meta = (answer as { meta: unknown }).meta as Record<string, unknown> | null;
  return (
    typeof meta === 'object' &&
    meta !== null &&
    (meta.status === 'SUCCESS' || meta.status === 'FAILURE') &&
    typeof meta.message === 'string'
  );
}

/** The fields of an address part as the text they travel as. */
function asText(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .map(([key, field]) => [key, typeof field === 'string' ? field : (JSON.stringify(field) ?? '')]),
  );
}

/** A request the contract takes, then each of its numbers and texts in turn swapped for each hostile value. */
function sweptRequests(e: Endpoint): Generated[] {
  const base: Generated = {
    params: asText(e.params ? validSample(e.params, SEED) : {}),
    query: asText(e.query ? validSample(e.query, SEED) : {}),
    body: e.body ? validSample(e.body, SEED) : undefined,
    hasBody: e.body !== undefined,
  };
  return [
    ...(e.params ? sweepOf(e.params, SEED, true).map((params) => ({ ...base, params: asText(params) })) : []),
    ...(e.query ? sweepOf(e.query, SEED, true).map((query) => ({ ...base, query: asText(query) })) : []),
    ...(e.body ? sweepOf(e.body, SEED, false).map((body) => ({ ...base, body })) : []),
    base,
  ];
}

/** Sends the request signed in, and holds the answer to the envelope, no fault, and no write on a refusal. */
async function expectSafeAnswer(app: FastifyInstance, e: Endpoint, token: string, generated: Generated) {
  const before = await rowCounts(app);
  const url = urlOf(e, generated);
  const answer = await app.inject({
    method: e.method,
    url,
    headers: generated.hasBody
      ? { authorization: token, 'content-type': 'application/json' }
      : { authorization: token },
    ...(generated.hasBody ? { payload: JSON.stringify(generated.body) ?? 'null' } : {}),
  });
  const sent = JSON.stringify(generated.body)?.slice(0, 300) ?? '';
  const said = `${e.method} ${url.slice(0, 300)} ${sent} answered ${answer.statusCode}: ${answer.body.slice(0, 300)}`;
  expect(answer.statusCode, said).toBeLessThan(500);
  const json = (answer.headers['content-type'] ?? '').toString().startsWith('application/json');
  if (!json) {
    // A map tile or a picture: only a success comes as something else than JSON.
    expect(answer.statusCode, said).toBe(200);
    return;
  }
  const body = answer.json();
  expect(isEnvelope(body), said).toBe(true);
  if (answer.statusCode >= 400 || body.meta.status === 'FAILURE') {
    expect(await rowCounts(app), `${said}\nchanged rows though it was refused`).toEqual(before);
  }
}

const named = Object.entries(endpoints) as [string, Endpoint][];

describe.each(DIALECTS)('generated requests on %s', (dialect) => {
  it.each(named)(
    '%s answers every request in the envelope, and a refusal writes nothing',
    async (name, e) => {
      const { app, settings } = await buildTestApp(dialect);
      const asha = await driver(app, settings);
      await offer(app, asha);

      for (const generated of sweptRequests(e)) await expectSafeAnswer(app, e, asha.token, generated);
      const property = fc.asyncProperty(requestsFor(e), (generated) =>
        expectSafeAnswer(app, e, asha.token, generated),
      );
      try {
        await fc.assert(property, { seed: SEED, numRuns: RUNS_PER_ENDPOINT, endOnFailure: true });
      } catch (error) {
        throw new Error(`${name} failed with FUZZ_SEED=${SEED}:\n${(error as Error).message}`);
      }
    },
  );
});
