import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { METRICS_TOKEN_NEEDED, UNMATCHED_ROUTE } from '../src/http/metrics.ts';
import { ASHA, post, register } from './accounts.ts';
import { book, bookingOf, person, roadRide, stopIds } from './booking.ts';
import { listening, openStream } from './event-stream.ts';
import { buildTestApp, DIALECTS } from './helper.ts';

import { picture } from './pictures.ts';

const PNG = await picture.png();

async function scrape(app: FastifyInstance, headers: Record<string, string> = {}): Promise<string> {
  const answer = await app.inject({ url: '/metrics', headers });
  expect(answer.statusCode, answer.body).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return answer.body;
}

/** The value of the sample with exactly these labels, in Prometheus' text; undefined when there is none. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const wanted = Object.entries(labels)
    .map(([label, value]) => `${label}="${value}"`)
    .sort()
    .join(',');
  for (const line of text.split('\n')) {
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const found = (match[2] ?? '').split(',').filter(Boolean).sort().join(',');
    if (found === wanted) return Number(match[3]);
  }
  return undefined;
}

describe.each(DIALECTS)('the metrics on %s', (dialect) => {
  it('count requests by route pattern and status, with their latencies, never by raw address', async () => {
    const { app } = await buildTestApp(dialect);
    const keys = [(await app.images.saveImage(PNG)).key, (await app.images.saveImage(PNG)).key];
    for (const key of keys) expect((await app.inject({ url: `/images/${key}` })).statusCode).toBe(200);
    await app.inject({ url: '/images/NoSuchKey1234.png' });
    await app.inject({ url: '/tms/rest/health' });
    await app.inject({ url: '/no/such/file.js' });
    const text = await scrape(app);
    const images = { method: 'GET', route: '/images/:key', status_code: '200' };
    expect(sample(text, 'http_requests_total', images)).toBe(2);
    expect(sample(text, 'http_requests_total', { ...images, status_code: '404' })).toBe(1);
    expect(sample(text, 'http_request_duration_seconds_count', images)).toBe(2);
    expect(sample(text, 'http_request_duration_seconds_bucket', { ...images, le: '+Inf' })).toBe(2);
    const health = { method: 'GET', route: '/tms/rest/health', status_code: '200' };
    expect(sample(text, 'http_request_duration_seconds_count', health)).toBe(1);
    expect(sample(text, 'http_request_duration_seconds_sum', health)).toBeGreaterThan(0);
    expect(
      sample(text, 'http_requests_total', { method: 'GET', route: UNMATCHED_ROUTE, status_code: '404' }),
    ).toBe(1);
    for (const key of keys) expect(text).not.toContain(key);
    expect(text).not.toContain('/no/such/file.js');
  });

  it('keep each server’s figures its own', async () => {
    const first = await buildTestApp(dialect);
    const second = await buildTestApp(dialect);
    await first.app.inject({ url: '/tms/rest/health' });
    const health = { method: 'GET', route: '/tms/rest/health', status_code: '200' };
    expect(sample(await scrape(first.app), 'http_requests_total', health)).toBe(1);
    expect(sample(await scrape(second.app), 'http_requests_total', health)).toBeUndefined();
  });

  it('count bookings made and refused', async () => {
    const { app, settings } = await buildTestApp(dialect);
    const ride = await roadRide(app, settings);
    const stops = await stopIds(app, ride.rideId);
    const meera = await person(app, settings, 'Meera');
    const ravi = await person(app, settings, 'Ravi', { gender: 'M' });
    expect((await book(app, meera, bookingOf(ride, stops, 2, 12))).data.status).toBe(true);
    expect((await book(app, ravi, bookingOf(ride, stops, 4, 16))).data.status).toBe(true);
    // The same passenger again, and more seats than the car has.
    expect((await book(app, meera, bookingOf(ride, stops, 2, 12))).data.status).toBe(false);
    const sunil = await person(app, settings, 'Sunil', { gender: 'M' });
    expect((await book(app, sunil, bookingOf(ride, stops, 2, 12, 9))).data.status).toBe(false);
    const text = await scrape(app);
    expect(sample(text, 'zelvan_bookings_total', { outcome: 'made' })).toBe(2);
    expect(sample(text, 'zelvan_bookings_total', { outcome: 'refused' })).toBe(2);
  });

  it('count the open event streams', async () => {
    const { app, settings } = await buildTestApp(dialect);
    const ride = await roadRide(app, settings);
    const stops = await stopIds(app, ride.rideId);
    const meera = await person(app, settings, 'Meera');
    await book(app, meera, bookingOf(ride, stops, 2, 12));
    await app.db.updateTable('ride').set({ status: 'STARTED' }).where('id', '=', ride.rideId).execute();
    expect(sample(await scrape(app), 'zelvan_event_streams_open')).toBe(0);
    const base = await listening(app);
    const stream = await openStream(base, { origin: 'EVENTSOURCE', rideId: ride.rideId, token: meera.token });
    expect(stream.status).toBe(200);
    await expect.poll(async () => sample(await scrape(app), 'zelvan_event_streams_open')).toBe(1);
    await app.tracking.endRide(ride.rideId);
    await stream.closed;
    expect(sample(await scrape(app), 'zelvan_event_streams_open')).toBe(0);
  });

  it('count the limits hit, by limit', async () => {
    const { app } = await buildTestApp(dialect);
    app.metrics.limitHit('sign-in');
    app.metrics.limitHit('sign-in');
    app.metrics.limitHit('password-reset-mail');
    const text = await scrape(app);
    expect(sample(text, 'zelvan_limits_hit_total', { limit: 'sign-in' })).toBe(2);
    expect(sample(text, 'zelvan_limits_hit_total', { limit: 'password-reset-mail' })).toBe(1);
  });

  it('count the sign-ins the attempt limit turns away', async () => {
    const { app } = await buildTestApp(dialect);
    await register(app);
    const guess = () => post(app, 'signin', { emailId: ASHA.emailId, password: 'not the password' });
    for (let attempt = 0; attempt < 5; attempt++) expect((await guess()).statusCode).toBe(200);
    expect((await guess()).statusCode).toBe(429);
    const hits = (await scrape(app))
      .split('\n')
      .filter((line) => line.startsWith('zelvan_limits_hit_total{'));
    expect(hits.map((line) => Number(line.split(' ')[1])).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(
      1,
    );
  });

  it('show the database pool on PostgreSQL, and none on SQLite', async () => {
    const { app } = await buildTestApp(dialect);
    // The start-up has a connection of its own: the requests' pool opens one with the first request.
    expect((await app.inject({ url: '/tms/rest/health' })).statusCode).toBe(200);
    const text = await scrape(app);
    if (dialect === 'sqlite') {
      expect(text).not.toContain('zelvan_db_pool_connections');
      return;
    }
    expect(sample(text, 'zelvan_db_pool_connections', { state: 'total' })).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'zelvan_db_pool_connections', { state: 'idle' })).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'zelvan_db_pool_connections', { state: 'waiting' })).toBe(0);
  });

  it('ask for the metrics token when one is set', async () => {
    const token = 'scrape-me-0123456789';
    const { app } = await buildTestApp(dialect, { env: { METRICS_TOKEN: token } });
    for (const headers of [{}, { authorization: 'Bearer wrong-token-0123456789' }]) {
      const refused = await app.inject({ url: '/metrics', headers });
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toMatchObject({ meta: { status: 'FAILURE', message: METRICS_TOKEN_NEEDED } });
    }
    expect(await scrape(app, { authorization: `Bearer ${token}` })).toContain('http_requests_total');
  });
});
