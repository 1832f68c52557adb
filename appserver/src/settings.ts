// The server's settings, read once from the environment at start-up.
import fs from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CITY_AREA } from './geo/city-plan.ts';
import type { Bounds } from './geo/geometry.ts';
import { parseBoundsText } from './geo/position-text.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export type DatabaseSettings =
  { readonly kind: 'sqlite'; readonly file: string } | { readonly kind: 'postgres'; readonly url: string };

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Absolute path of the folder holding the SQLite file, the image store and the outbox. */
  readonly dataDir: string;
  readonly database: DatabaseSettings;
  /** The address mailed links point to; always ends with "/". */
  readonly publicBaseUrl: string;
  /** Unset: every mail is written as a file to the outbox. */
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  /** Unset: feedback is only stored; else the address each feedback is also mailed to. */
  readonly feedbackTo: string | undefined;
  /** Unset: tracking fan-out stays in this process. */
  readonly redisUrl: string | undefined;
  /** Starts the names of this deployment's Redis channel and keys, apart from another's on the same Redis. */
  readonly redisPrefix: string;
  readonly tokenTtlDays: number;
  /**
   * Which proxies in front of the server to believe about the client's address (X-Forwarded-For): false (unset)
   * believes none; true any sender; or a list of proxy addresses and CIDR ranges.
   */
  readonly trustProxy: TrustProxy;
  /** Absolute path of the built app served at "/". */
  readonly appDistDir: string;
  readonly logLevel: LogLevel;
  /** Unset: roadways come from the built-in demo city; else the base address of an OSRM routing engine. */
  readonly osrmUrl: string | undefined;
  /** The OSRM profile named in its addresses; unset: "driving". */
  readonly osrmProfile: string | undefined;
  /** Unset: addresses and place suggestions come from the demo city; else a Nominatim server's base address. */
  readonly nominatimUrl: string | undefined;
  /** Unset: plain HTTP; else the server speaks HTTPS itself with this certificate and key. */
  readonly tls: TlsFiles | undefined;
  /** Origins besides the server's own that the built app loads from (another tile server, image store). */
  readonly contentOrigins: readonly string[];
  /** Unset: /metrics is open to whoever reaches the server; else scrapers send it as a Bearer token. */
  readonly metricsToken: string | undefined;
  /** The longest a request may take to arrive whole, its headers and body. */
  readonly requestTimeoutSeconds: number;
  /** A connection on which nothing moves for this long is closed; event streams are kept open. */
  readonly idleTimeoutSeconds: number;
  /** The longest one database statement may run or wait for a lock. */
  readonly databaseTimeoutSeconds: number;
  /** The longest the server waits to open a PostgreSQL connection, or for a free one. */
  readonly databaseConnectTimeoutSeconds: number;
  /** The longest a stop waits for the requests in flight before the process ends all the same. */
  readonly shutdownTimeoutSeconds: number;
  /** The most bytes one user's pictures may take in the image store. */
  readonly uploadQuotaBytes: number;
  /** How many pictures one user may upload in an hour. */
  readonly uploadsPerHour: number;
  /** The area whose roads the server maps: a route's points must lie in it. Unset: the demo city's. */
  readonly mapBounds: Bounds;
  /** Threads finding the demo city's roadways in each process; unset: its share of the processors less one, at least one. */
  readonly roadwayThreads: number;
  /** Server processes sharing the port; beyond one they need Redis to share what every process must see. */
  readonly workers: number;
  /** The most PostgreSQL connections each server process holds open. */
  readonly databasePoolSize: number;
}

export interface TlsFiles {
  readonly certFile: string;
  readonly keyFile: string;
}

export type TrustProxy = boolean | readonly string[];

/** Thrown when the environment holds a value the server cannot start with; the message names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const DEFAULT_APP_DIST_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const read = <T>(name: string, parse: (value: string) => T, fallback: () => T): T => {
    const value = env[name]?.trim();
    if (!value) return fallback();
    try {
      return parse(value);
    } catch (error) {
      problems.push(`${name} ${(error as Error).message}`);
      return fallback();
    }
  };

  const port = read('PORT', parsePort, () => 8080);
  const host = read(
    'HOST',
    (value) => value,
    () => '127.0.0.1',
  );
  const dataDir = read(
    'ZELVAN_DATA_DIR',
    (value) => path.resolve(value),
    () => path.resolve('data'),
  );
  const database = read('DATABASE_URL', parseDatabaseUrl, () => sqliteIn(dataDir));
  const tls = readTlsFiles(env, problems);
  const scheme = tls ? 'https' : 'http';
  const publicBaseUrl = read('PUBLIC_BASE_URL', parseBaseUrl, () => `${scheme}://${urlHost(host)}:${port}/`);
  const smtpUrl = read('SMTP_URL', urlWithScheme(['smtp:', 'smtps:']), () => undefined);
  const mailFrom = read('MAIL_FROM', parseMailFrom, () => 'Zelvan <no-reply@zelvan.invalid>');
  const feedbackTo = read('FEEDBACK_TO', parseMailAddress, () => undefined);
  const redisUrl = read('REDIS_URL', urlWithScheme(['redis:', 'rediss:']), () => undefined);
  const redisPrefix = read('REDIS_PREFIX', parseRedisPrefix, () => 'zelvan:');
  const tokenTtlDays = read('TOKEN_TTL_DAYS', parsePositiveWholeNumber, () => 30);
  const trustProxy = read('TRUST_PROXY', parseTrustProxy, (): TrustProxy => false);
  const appDistDir = read(
    'APP_DIST_DIR',
    (value) => path.resolve(value),
    () => DEFAULT_APP_DIST_DIR,
  );
  const logLevel = read('LOG_LEVEL', parseLogLevel, () => 'info' as const);
  const osrmUrl = read('OSRM_URL', parseBaseUrl, () => undefined);
  const osrmProfile = read('OSRM_PROFILE', parseOsrmProfile, () => undefined);
  const nominatimUrl = read('NOMINATIM_URL', parseBaseUrl, () => undefined);
  const contentOrigins = read('CONTENT_ORIGINS', parseOrigins, () => []);
  const metricsToken = read('METRICS_TOKEN', parseMetricsToken, () => undefined);
  const requestTimeoutSeconds = read('REQUEST_TIMEOUT_SECONDS', parsePositiveWholeNumber, () => 60);
  const idleTimeoutSeconds = read('IDLE_TIMEOUT_SECONDS', parsePositiveWholeNumber, () => 120);
  const databaseTimeoutSeconds = read('DATABASE_TIMEOUT_SECONDS', parsePositiveWholeNumber, () => 10);
  const databaseConnectTimeoutSeconds = read(
    'DATABASE_CONNECT_TIMEOUT_SECONDS',
    parsePositiveWholeNumber,
    () => 5,
  );
  const shutdownTimeoutSeconds = read('SHUTDOWN_TIMEOUT_SECONDS', parsePositiveWholeNumber, () => 30);
  const uploadQuotaBytes = read('UPLOAD_QUOTA_MB', parsePositiveWholeNumber, () => 50) * 1024 * 1024;
  const uploadsPerHour = read('UPLOADS_HOURLY', parsePositiveWholeNumber, () => 30);
  const workers = read('WORKERS', parseWorkers, () => 1);
  const databasePoolSize = read('DATABASE_POOL_SIZE', parsePositiveWholeNumber, () => 10);
  // Each process keeps its own tracking listeners and attempt counts unless Redis carries them to the others:
  // a driver's positions would miss the passengers on another process, and a guesser would get a limit per process.
  if (workers > 1 && !redisUrl) {
    problems.push(
      `WORKERS is ${workers}, but REDIS_URL is not set: several server processes share the ride tracking and ` +
        'the sign-in limits through Redis. Set REDIS_URL, or WORKERS to 1.',
    );
  }
  const mapBounds = read('MAP_BOUNDS', parseMapBounds, () => CITY_AREA);
  // The processes share the machine: each takes its share of the cores, rounded up so that no core is left idle
  // when they do not divide evenly, less one for its own main thread.
  const roadwayThreads = read('ROADWAY_THREADS', parsePositiveWholeNumber, () =>
    Math.max(1, Math.ceil(availableParallelism() / workers) - 1),
  );

  if (problems.length > 0) {
    throw new SettingsError(`The server cannot start with these settings:\n  ${problems.join('\n  ')}`);
  }
  return Object.freeze({
    port,
    host,
    dataDir,
    database: Object.freeze(database),
    publicBaseUrl,
    smtpUrl,
    mailFrom,
    feedbackTo,
    redisUrl,
    redisPrefix,
    tokenTtlDays,
    trustProxy: Array.isArray(trustProxy) ? Object.freeze([...trustProxy]) : trustProxy,
    appDistDir,
    logLevel,
    osrmUrl,
    osrmProfile,
    nominatimUrl,
    tls,
    contentOrigins: Object.freeze(contentOrigins),
    metricsToken,
    requestTimeoutSeconds,
    idleTimeoutSeconds,
    databaseTimeoutSeconds,
    databaseConnectTimeoutSeconds,
    shutdownTimeoutSeconds,
    uploadQuotaBytes,
    uploadsPerHour,
    mapBounds: Object.freeze({ ...mapBounds }),
    roadwayThreads,
    workers,
    databasePoolSize,
  });
}

/** More processes than this is a typing slip, not a machine. */
const MOST_WORKERS = 256;

function parseWorkers(value: string): number {
  const workers = parsePositiveWholeNumber(value);
  if (workers > MOST_WORKERS) throw new Error(`must be at most ${MOST_WORKERS}, not "${value}".`);
  return workers;
}

function parsePort(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new Error(`must be a port number from 1 to 65535, not "${value}".`);
  }
  return port;
}

function parsePositiveWholeNumber(value: string): number {
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < 1)
    throw new Error(`must be a whole number of 1 or more, not "${value}".`);
  return number;
}

/** The names proxy-addr knows for the ranges of this machine and of private networks. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];
const TRUST_PROXY_FORMS =
  'must be true, false, or a comma-separated list of proxy addresses and ranges such as 10.0.0.0/8';

function parseTrustProxy(value: string): TrustProxy {
  const lower = value.toLowerCase();
  if (lower === 'false') return false;
  if (lower === 'true') return true;
  // Fastify believes no one for a hop count, since a count alone cannot tell a proxy from a client sending hops.
  if (/^\d+$/.test(value))
    throw new Error(`${TRUST_PROXY_FORMS}; a number of hops is not taken, not "${value}".`);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !PROXY_RANGE_NAMES.includes(entry) && !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(`${TRUST_PROXY_FORMS}, not "${wrong}".`);
  }
  return entries;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

function parseLogLevel(value: string): LogLevel {
  const level = LOG_LEVELS.find((known) => known === value.toLowerCase());
  if (!level) throw new Error(`must be one of ${LOG_LEVELS.join(', ')}, not "${value}".`);
  return level;
}

function parseDatabaseUrl(value: string): DatabaseSettings {
  const url = urlWithScheme(
    ['postgres:', 'postgresql:'],
    'unset (for SQLite) or a PostgreSQL address',
  )(value);
  return { kind: 'postgres', url };
}

function sqliteIn(dataDir: string): DatabaseSettings {
  return { kind: 'sqlite', file: path.join(dataDir, 'zelvan.sqlite') };
}

function parseBaseUrl(value: string): string {
  const url = urlWithScheme(['http:', 'https:'])(value);
  if (/[?#]/.test(url)) throw new Error(`must be an address without a query or fragment, not "${value}".`);
  return url.endsWith('/') ? url : `${url}/`;
}

function parseMailAddress(value: string): string {
  if (!/^[^\s<>@,;]+@[^\s<>@,;]+\.[^\s<>@,;]+$/.test(value))
    throw new Error(`must be one e-mail address, not "${value}".`);
  return value;
}

function parseMailFrom(value: string): string {
  if (!/[^\s<>@]+@[^\s<>@]+/.test(value)) throw new Error(`must hold an e-mail address, not "${value}".`);
  return value;
}

/**
 * A parser for addresses with one of the given schemes. Its message shows only the scheme,
 * since these addresses may carry a password.
 */
function urlWithScheme(schemes: readonly string[], what = 'an address'): (value: string) => string {
  const expected = `${what} starting with ${schemes.map((scheme) => `${scheme}//`).join(' or ')}`;
  return (value) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`must be ${expected}; the value given is not an address.`);
    }
    if (!schemes.includes(url.protocol)) {
      throw new Error(`must be ${expected}, not a "${url.protocol}//" address.`);
    }
    return value;
  };
}

function parseRedisPrefix(value: string): string {
  if (!/^[A-Za-z0-9:_.-]{1,64}$/.test(value))
    throw new Error(`must be letters, digits and ":_.-" such as zelvan:, not "${value}".`);
  return value;
}

function parseOsrmProfile(value: string): string {
  if (!/^[A-Za-z0-9_-]{1,32}$/.test(value))
    throw new Error(`must be a profile name such as driving, not "${value}".`);
  return value;
}

/** The certificate and its key come as a pair: one without the other is a mistake, not plain HTTP. */
function readTlsFiles(env: Env, problems: string[]): TlsFiles | undefined {
  const certFile = env.TLS_CERT_FILE?.trim();
  const keyFile = env.TLS_KEY_FILE?.trim();
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) {
    const [given, missing] = certFile ? ['TLS_CERT_FILE', 'TLS_KEY_FILE'] : ['TLS_KEY_FILE', 'TLS_CERT_FILE'];
    problems.push(`${given} is set but ${missing} is not: set both for HTTPS, or neither for plain HTTP.`);
    return undefined;
  }
  const files = { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
  for (const [name, file] of [
    ['TLS_CERT_FILE', files.certFile],
    ['TLS_KEY_FILE', files.keyFile],
  ] as const) {
    if (!isReadableFile(file)) problems.push(`${name} must name a readable file, not "${file}".`);
  }
  return files;
}

function isReadableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.R_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Origins separated by spaces or commas, each "scheme://host[:port]" with nothing after. */
function parseOrigins(value: string): string[] {
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new Error(`must list origins such as https://tiles.example.org, not "${item}".`);
      }
      if (!['http:', 'https:'].includes(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
        throw new Error(`must list origins such as https://tiles.example.org, not "${item}".`);
      }
      return url.origin;
    });
}

function parseMetricsToken(value: string): string {
  if (value.length < 16) throw new Error('must be at least 16 characters long.');
  return value;
}

function parseMapBounds(value: string): Bounds {
  const bounds = parseBoundsText(value);
  if (!bounds)
    throw new Error(
      `must be the south, west, north and east edges in degrees, such as 12.79,79.97,13.23,80.33, not "${value}".`,
    );
  return bounds;
}

/** IPv6 literals need brackets inside an address. */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
