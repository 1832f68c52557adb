// Telling a database that cannot serve just now (down, unreachable, frozen, locked up) from a fault in a query.

/** PostgreSQL's codes for a statement cut off by a time limit, a server going down or a lost connection. */
const POSTGRES_CODES = new Set([
  '57014', // query_canceled: the statement timeout
  '55P03', // lock_not_available: the lock timeout
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
  '3D000', // invalid_catalog_name: the database is gone
]);

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT', // the PostgreSQL socket file is missing: the server is not running
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);

/** The connection pool's and the driver's own words for a connection that could not be had or was lost. */
const DRIVER_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'connection timeout',
  'Client has encountered a connection error',
  'is not currently accepting connections',
];

export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 4; depth += 1) {
    const code = (cause as NodeJS.ErrnoException).code;
    if (code && (POSTGRES_CODES.has(code) || NETWORK_CODES.has(code) || code.startsWith('SQLITE_BUSY')))
      return true;
    if (code?.startsWith('08')) return true; // connection_exception and its kinds
    if (DRIVER_MESSAGES.some((words) => cause instanceof Error && cause.message.includes(words))) return true;
    cause = cause.cause;
  }
  return false;
}
