// The server's settings, read once from the environment at start-up.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Absolute path of the built app served at "/". */
  readonly appDistDir: string;
  readonly logLevel: LogLevel;
  /** Unset: roadways come from the built-in demo city; else the base address of an OSRM routing engine. */
  readonly osrmUrl: string | undefined;
  /** The OSRM profile named in its addresses; unset: "driving". */
  readonly osrmProfile: string | undefined;
  /** Unset: addresses and place suggestions come from the demo city; else a Nominatim server's base address. */
  readonly nominatimUrl: string | undefined;
  /** Threads finding the demo city's roadways; unset: one fewer than the machine's processors, at least one. */
  readonly roadwayThreads: number;
}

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
  const publicBaseUrl = read('PUBLIC_BASE_URL', parseBaseUrl, () => `http://${urlHost(host)}:${port}/`);
  const smtpUrl = read('SMTP_URL', urlWithScheme(['smtp:', 'smtps:']), () => undefined);
  const mailFrom = read('MAIL_FROM', parseMailFrom, () => 'Zelvan <no-reply@zelvan.invalid>');
  const feedbackTo = read('FEEDBACK_TO', parseMailAddress, () => undefined);
  const redisUrl = read('REDIS_URL', urlWithScheme(['redis:', 'rediss:']), () => undefined);
  const redisPrefix = read('REDIS_PREFIX', parseRedisPrefix, () => 'zelvan:');
  const tokenTtlDays = read('TOKEN_TTL_DAYS', parsePositiveWholeNumber, () => 30);
  const appDistDir = read(
    'APP_DIST_DIR',
    (value) => path.resolve(value),
    () => DEFAULT_APP_DIST_DIR,
  );
  const logLevel = read('LOG_LEVEL', parseLogLevel, () => 'info' as const);
  const osrmUrl = read('OSRM_URL', parseBaseUrl, () => undefined);
  const osrmProfile = read('OSRM_PROFILE', parseOsrmProfile, () => undefined);
  const nominatimUrl = read('NOMINATIM_URL', parseBaseUrl, () => undefined);
  const roadwayThreads = read('ROADWAY_THREADS', parsePositiveWholeNumber, () =>
    Math.max(1, availableParallelism() - 1),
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
    appDistDir,
    logLevel,
    osrmUrl,
    osrmProfile,
    nominatimUrl,
    roadwayThreads,
  });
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

/** IPv6 literals need brackets inside an address. */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
