// Builds the whole server over its database, ready to listen: used by main.ts and by the tests.
import type http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { bookingsRoutes } from './bookings/routes.ts';
import { catalogRoutes } from './catalog/routes.ts';
import { corpRoutes } from './corp/routes.ts';
import { createDatabase, type Database } from './db/database.ts';
import { feedbackRoutes } from './feedback/routes.ts';
import { migrateToLatest } from './db/migrate.ts';
import { oneStartAtATime } from './db/start-lock.ts';
import { geoRoutes, type GeoRoutesOptions } from './geo/routes.ts';
import { applySeedSets, seedSets, type SeedSet } from './db/seed/index.ts';
import { serveAppFiles } from './http/app-files.ts';
import { installAuth } from './http/auth.ts';
import { installCompression } from './http/compression.ts';
import { answerClientError, limitUrlLength } from './http/client-errors.ts';
import { installCors } from './http/cors.ts';
import { answerFrameworkError, installErrorHandler, installNotFoundHandler } from './http/error-handler.ts';
import { healthRoutes } from './http/health.ts';
import { httpsOptions } from './http/https.ts';
import { installMetrics } from './http/metrics.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { trackLifecycle, type Lifecycle } from './http/lifecycle.ts';
import { installValidatorCompiler } from './http/validator-compiler.ts';
import { loggerOptions, type LogDestination } from './http/logging.ts';
import { imageRoutes } from './images/routes.ts';
import { createImageStore, type ImageStore } from './images/store.ts';
import { createMailer, type Mailer } from './mail/index.ts';
import { preferencesRoutes } from './preferences/routes.ts';
import { profileRoutes } from './profile/routes.ts';
import { ratesRoutes } from './rates/routes.ts';
import { createRideEvents, type RideEvents } from './rides/events.ts';
import { routesRoutes } from './routes/routes.ts';
import { schedulesRoutes } from './schedules/routes.ts';
import { searchRoutes } from './search/routes.ts';
import { followRideEvents } from './tracking/follow-rides.ts';
import { createTrackingHub, type TrackingHub } from './tracking/index.ts';
import { trackingRoutes } from './tracking/routes.ts';
import type { Settings } from './settings.ts';
import { usersRoutes } from './users/routes.ts';
import { vehiclesRoutes } from './vehicles/routes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    readonly settings: Settings;
    readonly db: Kysely<Database>;
    readonly images: ImageStore;
    readonly mailer: Mailer;
    /** Rides ending and bookings called off, for other server code to follow (rides/events.ts). */
    readonly rideEvents: RideEvents;
    readonly tracking: TrackingHub;
    readonly lifecycle: Lifecycle;
  }
}

export interface BuildOptions {
  /** Where log lines go instead of stdout. */
  logDestination?: LogDestination;
  /** The seed sets to apply at start; the server's own list when not given. */
  seedSets?: readonly SeedSet[];
  /** Plugins registered after the server's own routes, under the same error handling. */
  plugins?: readonly FastifyPluginAsync[];
  /** How often an idle event stream gets a heartbeat; 15 s unless told. */
  trackingHeartbeatMs?: number;
  /** How the roadway threads run: a hold on their searches, a shorter queue. */
  roadwayPool?: GeoRoutesOptions['roadwayPool'];
}

const JSON_BODY_LIMIT = 1024 * 1024;

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = await openDatabase(settings, options.seedSets ?? seedSets);
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logDestination),
    bodyLimit: JSON_BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
    ...(await httpsOptions(settings)),
    // Without it X-Forwarded-For is ignored: anyone could claim any address and step around the attempt limits.
    trustProxy: trustProxyOption(settings.trustProxy),
    // Refused in the envelope instead (http/lifecycle.ts).
    return503OnClosing: false,
    ...connectionTimeouts(settings),
    clientErrorHandler: answerClientError,
  }) as unknown as FastifyInstance; // over TLS its server is an https one; nothing here depends on which
  app.server.headersTimeout = headersTimeoutMs(settings);
  app.addHook('onClose', () => db.destroy());
  app.decorate('lifecycle', trackLifecycle(app));
  try {
    app.decorate('settings', settings);
    app.decorate('db', db);
    app.decorate('images', await createImageStore(path.join(settings.dataDir, 'images')));
    const mailer = createMailer(settings);
    app.decorate('mailer', mailer);
    app.addHook('onClose', () => mailer.close());
    app.decorate(
      'rideEvents',
      createRideEvents((error, name) =>
        app.log.error({ err: error, event: name }, 'a ride event listener failed'),
      ),
    );
    const tracking = await createTrackingHub(settings, app.log, options.trackingHeartbeatMs);
    app.decorate('tracking', tracking);
    followRideEvents(app.rideEvents, tracking, app.log);
    // Open event streams would hold the close up for ever: they end first, and the apps reconnect.
    app.addHook('preClose', async () => tracking.endStreams());
    app.addHook('onClose', () => tracking.close());
    // Bodies are JSON (multipart where a route adds it): plain text is refused with 415, not parsed.
    app.removeContentTypeParser('text/plain');
    await installSecurityHeaders(app, settings);
    installMetrics(app, settings.metricsToken);
    installErrorHandler(app);
    limitUrlLength(app);
    installValidatorCompiler(app);
    installCors(app);
    await installAuth(app);
    await installCompression(app);
    installNotFoundHandler(app, await serveAppFiles(app, settings.appDistDir));
    await app.register(healthRoutes);
    await app.register(imageRoutes);
    await app.register(usersRoutes);
    await app.register(geoRoutes, { roadwayPool: options.roadwayPool });
    await app.register(routesRoutes);
    await app.register(catalogRoutes);
    await app.register(corpRoutes);
    await app.register(profileRoutes);
    await app.register(vehiclesRoutes);
    await app.register(preferencesRoutes);
    await app.register(ratesRoutes);
    await app.register(schedulesRoutes);
    await app.register(searchRoutes);
    await app.register(bookingsRoutes);
    await app.register(trackingRoutes);
    await app.register(feedbackRoutes);
    for (const plugin of options.plugins ?? []) await app.register(plugin);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** Longer than the idle time of the usual proxies and load balancers (60 s), so they close first. */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;
/** The headers of a request come in one go from any client; a trickle of them is an attack on the server. */
const MOST_HEADERS_TIMEOUT_MS = 20_000;

/**
 * A request that arrives too slowly is answered 408 and its connection closed, and a connection on which
 * nothing moves is closed; without limits, a body sent a byte at a time would hold its connection for ever.
 * Event streams turn the idle limit off for themselves (tracking/event-stream.ts).
 */
function connectionTimeouts(settings: Settings) {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // Node looks for requests past their time this often; by default only every 30 s.
    http: { connectionsCheckingInterval: Math.min(requestTimeout, 30_000) / 4 } as http.ServerOptions,
    http2: false as const,
  };
}

function headersTimeoutMs(settings: Settings): number {
  return Math.min(MOST_HEADERS_TIMEOUT_MS, settings.requestTimeoutSeconds * 1000);
}

function trustProxyOption(trustProxy: Settings['trustProxy']): boolean | string[] {
  return typeof trustProxy === 'object' ? [...trustProxy] : trustProxy;
}

async function openDatabase(settings: Settings, sets: readonly SeedSet[]): Promise<Kysely<Database>> {
  await prepareDatabase(settings, sets);
  return createDatabase(settings);
}

/** Runs the migrations and seeds the database still lacks; a second run finds nothing left to do. */
export async function prepareDatabase(
  settings: Settings,
  sets: readonly SeedSet[] = seedSets,
): Promise<void> {
  const startUp = createDatabase(settings, { statementLimit: false });
  try {
    await oneStartAtATime(startUp, async () => {
      await migrateToLatest(startUp);
      await applySeedSets(startUp, sets);
    });
  } finally {
    await startUp.destroy();
  }
}
