// GET /metrics: the server's figures in Prometheus text. Each server has its own registry, so servers built
// side by side in one process (the tests, a second server in a test) never count into each other.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { poolOf } from '../db/database.ts';
import { UnauthorizedError } from './errors.ts';

export const METRICS_PATH = '/metrics';
export const METRICS_TOKEN_NEEDED = 'The metrics need their token.';

/** A request that matched no route is counted under this name, never under its raw address. */
export const UNMATCHED_ROUTE = '(unmatched)';

/** Latency buckets in seconds, from a cached tile to a slow route search. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export type BookingOutcome = 'made' | 'refused';

export interface Metrics {
  readonly registry: Registry;
  /** A limit (sign-in attempts, mails sent, …) turned a request away. */
  limitHit(limit: string): void;
  booking(outcome: BookingOutcome): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly metrics: Metrics;
  }
}

/** Registers the metrics and their address; must run before the routes, so that every answer is counted. */
export function installMetrics(app: FastifyInstance, token: string | undefined): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  countRequests(app, registry);
  watchServer(app, registry);
  const limits = new Counter({
    name: 'zelvan_limits_hit_total',
    help: 'Requests turned away by a limit, by limit',
    labelNames: ['limit'],
    registers: [registry],
  });
  const bookings = new Counter({
    name: 'zelvan_bookings_total',
    help: 'Seat bookings asked for, by outcome: made or refused',
    labelNames: ['outcome'],
    registers: [registry],
  });
  app.decorate('metrics', {
    registry,
    limitHit: (limit) => limits.inc({ limit }),
    booking: (outcome) => bookings.inc({ outcome }),
  } satisfies Metrics);
  app.get(METRICS_PATH, async (request, reply) => {
    if (token !== undefined) requireToken(request, token);
    return reply
      .type(registry.contentType)
      .header('cache-control', 'no-store')
      .send(await registry.metrics());
  });
}

function countRequests(app: FastifyInstance, registry: Registry): void {
  const labelNames = ['method', 'route', 'status_code'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from request to the end of the answer, by method, route pattern and status',
    labelNames,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    const labels = {
      method: request.method,
      // The pattern, so "/images/:key" is one series however many pictures there are.
      route: request.routeOptions.url ?? UNMATCHED_ROUTE,
      status_code: String(reply.statusCode),
    };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
  });
}

/** Figures read when scraped: the open event streams and the database pool. */
function watchServer(app: FastifyInstance, registry: Registry): void {
  new Gauge({
    name: 'zelvan_event_streams_open',
    help: 'Tracking event streams open in this process',
    registers: [registry],
    collect() {
      this.set(app.tracking.streamCount());
    },
  });
  const pool = poolOf(app.db);
  // SQLite works over one connection in the process: it has no pool to watch.
  if (!pool) return;
  new Gauge({
    name: 'zelvan_db_pool_connections',
    help: 'PostgreSQL pool connections, by state: total, idle, waiting (requests waiting for one)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      this.set({ state: 'total' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });
}

function requireToken(request: FastifyRequest, token: string): void {
  const given = request.headers.authorization?.replace(/^Bearer\s+/i, '') ?? '';
  // Compared by digest in constant time, so the answer's timing tells nothing of the token.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  if (!timingSafeEqual(digest(given), digest(token))) throw new UnauthorizedError(METRICS_TOKEN_NEEDED);
}
