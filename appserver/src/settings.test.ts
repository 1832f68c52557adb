/*
 * Checks how loadSettings turns environment variables into settings, by handing it small
 * environment objects and looking at what it returns or throws. One test pins the full set of
 * defaults. Two tables then feed it a few variables at a time, one with values that must be read
 * and one with values that must be refused. The last test gives several bad values together and
 * looks at the combined message. No state is shared between cases, since each passes its own
 * environment, but expected paths and thread counts are computed here because they depend on the
 * working directory and the machine.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.ts';

describe('loadSettings', () => {
  // With nothing set, each setting comes from its fallback, and some fallbacks build on others:
  // the SQLite file lies in the default data folder, and the public address is put together from
  // the default host and port. One worker means the thread count is all processors less one, so 8
  // processors give 7 and a single one still gives 1.
  it('gives every setting its default when the environment is empty', () => {
    // The empty object must be passed: without an argument loadSettings reads process.env, and a
    // variable set in the shell would change the result.
    const settings = loadSettings({});
    // toEqual ignores keys whose value is undefined, so optional settings left out of this list,
    // such as tls or osrmUrl, still pass as long as they are undefined. A new setting with a real
    // default has to be added here.
    expect(settings).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      database: { kind: 'sqlite', file: path.resolve('data', 'zelvan.sqlite') },
      publicBaseUrl: 'http://127.0.0.1:8080/',
      smtpUrl: undefined,
      mailFrom: 'Zelvan <no-reply@zelvan.invalid>',
      redisUrl: undefined,
      redisPrefix: 'zelvan:',
      tokenTtlDays: 30,
      trustProxy: false,
      appDistDir: path.resolve(import.meta.dirname, '../../app/dist'),
      logLevel: 'info',
      contentOrigins: [],
      requestTimeoutSeconds: 60,
      idleTimeoutSeconds: 120,
      databaseTimeoutSeconds: 10,
      databaseConnectTimeoutSeconds: 5,
      shutdownTimeoutSeconds: 30,
      uploadQuotaBytes: 50 * 1024 * 1024,
      uploadsPerHour: 30,
      mapBounds: { south: 12.79, west: 79.97, north: 13.23, east: 80.33 },
      roadwayThreads: Math.max(1, availableParallelism() - 1),
      workers: 1,
      databasePoolSize: 10,
    });
    // Equality says nothing about frozenness, so it needs its own check.
    expect(Object.isFrozen(settings)).toBe(true);
    // Object.freeze is shallow: the nested database object stays writable unless it is frozen by
    // itself.
    expect(Object.isFrozen(settings.database)).toBe(true);
  });

  // Each row pairs an environment with just the settings it should change. Several show a
  // conversion: host ::1 gains brackets in the public address, a base address gains its closing
  // slash, and 200 MB becomes 209715200 bytes. The row with four workers also needs REDIS_URL, or
  // loading would fail; there 10 processors give ceil(10 / 4) - 1 = 2 threads per process.
  it.each([
    [
      { PORT: '9090', HOST: '0.0.0.0' },
      { port: 9090, host: '0.0.0.0', publicBaseUrl: 'http://0.0.0.0:9090/' },
    ],
    [{ HOST: '::1' }, { publicBaseUrl: 'http://[::1]:8080/' }],
    [{ PORT: ' 8081 ' }, { port: 8081 }],
    [{ PORT: '' }, { port: 8080 }],
    [
      { ZELVAN_DATA_DIR: 'var/zelvan' },
      { database: { kind: 'sqlite', file: path.resolve('var/zelvan/zelvan.sqlite') } },
    ],
    [
      { DATABASE_URL: 'postgres://zelvan:pw@db:5432/zelvan' },
      { database: { kind: 'postgres', url: 'postgres://zelvan:pw@db:5432/zelvan' } },
    ],
    [
      { DATABASE_URL: 'postgresql://db/zelvan' },
      { database: { kind: 'postgres', url: 'postgresql://db/zelvan' } },
    ],
    [
      { PUBLIC_BASE_URL: 'https://pool.example.com/zelvan' },
      { publicBaseUrl: 'https://pool.example.com/zelvan/' },
    ],
    [{ PUBLIC_BASE_URL: 'https://pool.example.com/' }, { publicBaseUrl: 'https://pool.example.com/' }],
    [
      { SMTP_URL: 'smtps://mailer:pw@mail.example.com:465' },
      { smtpUrl: 'smtps://mailer:pw@mail.example.com:465' },
    ],
    [{ MAIL_FROM: 'Rides <rides@example.com>' }, { mailFrom: 'Rides <rides@example.com>' }],
    [{ FEEDBACK_TO: 'care@pool.example.com' }, { feedbackTo: 'care@pool.example.com' }],
    [{ REDIS_URL: 'redis://cache:6379' }, { redisUrl: 'redis://cache:6379' }],
    [{ REDIS_PREFIX: 'pool-b:' }, { redisPrefix: 'pool-b:' }],
    [{ TOKEN_TTL_DAYS: '7' }, { tokenTtlDays: 7 }],
    [{ UPLOAD_QUOTA_MB: '200' }, { uploadQuotaBytes: 200 * 1024 * 1024 }],
    [{ UPLOADS_HOURLY: '5' }, { uploadsPerHour: 5 }],
    [{ APP_DIST_DIR: 'build/app' }, { appDistDir: path.resolve('build/app') }],
    [{ LOG_LEVEL: 'DEBUG' }, { logLevel: 'debug' }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'FALSE' }, { trustProxy: false }],
    [
      { TRUST_PROXY: '10.0.0.5, 172.16.0.0/12,loopback, fd00::/8' },
      { trustProxy: ['10.0.0.5', '172.16.0.0/12', 'loopback', 'fd00::/8'] },
    ],
    [
      { REQUEST_TIMEOUT_SECONDS: '20', IDLE_TIMEOUT_SECONDS: '300' },
      { requestTimeoutSeconds: 20, idleTimeoutSeconds: 300 },
    ],
    [
      { DATABASE_TIMEOUT_SECONDS: '3', DATABASE_CONNECT_TIMEOUT_SECONDS: '2' },
      { databaseTimeoutSeconds: 3, databaseConnectTimeoutSeconds: 2 },
    ],
    [{ SHUTDOWN_TIMEOUT_SECONDS: '10' }, { shutdownTimeoutSeconds: 10 }],
    [
      { MAP_BOUNDS: '51.28,-0.51,51.69,0.33' },
      { mapBounds: { south: 51.28, west: -0.51, north: 51.69, east: 0.33 } },
    ],
    [{ ROADWAY_THREADS: '3' }, { roadwayThreads: 3 }],
    [
      { WORKERS: '4', REDIS_URL: 'redis://cache:6379' },
      {
        workers: 4,
        redisUrl: 'redis://cache:6379',
        roadwayThreads: Math.max(1, Math.ceil(availableParallelism() / 4) - 1),
      },
    ],
    [{ WORKERS: '1' }, { workers: 1, redisUrl: undefined }],
    [{ DATABASE_POOL_SIZE: '25' }, { databasePoolSize: 25 }],
  ])('reads %o', (env, expected) => {
    // Only the keys named in the row are compared, so defaults can change without touching this
    // table.
    expect(loadSettings(env)).toMatchObject(expected);
  });

  // Some messages are given in full and others as the telling fragment. The rows sit on the edges
  // of what is accepted: ports 0 and 70000, an IPv4 range of /33 where 32 is the most, and map
  // bounds whose south edge, 13.2, lies above the north edge, 12.8.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a port number from 1 to 65535, not "abc".'],
    [
      { REDIS_PREFIX: 'two words' },
      'REDIS_PREFIX must be letters, digits and ":_.-" such as zelvan:, not "two words".',
    ],
    [{ PORT: '70000' }, 'PORT must be a port number from 1 to 65535, not "70000".'],
    [{ PORT: '0' }, 'PORT must be a port number from 1 to 65535, not "0".'],
    [{ TOKEN_TTL_DAYS: '-1' }, 'TOKEN_TTL_DAYS must be a whole number of 1 or more, not "-1".'],
    [{ ROADWAY_THREADS: '0' }, 'ROADWAY_THREADS must be a whole number of 1 or more, not "0".'],
    [{ TOKEN_TTL_DAYS: '1.5' }, 'TOKEN_TTL_DAYS must be a whole number of 1 or more, not "1.5".'],
    [{ UPLOAD_QUOTA_MB: '0' }, 'UPLOAD_QUOTA_MB must be a whole number of 1 or more, not "0".'],
    [{ UPLOADS_HOURLY: 'many' }, 'UPLOADS_HOURLY must be a whole number of 1 or more, not "many".'],
    [
      { DATABASE_URL: 'mysql://root:hunter2@db/zelvan' },
      'DATABASE_URL must be unset (for SQLite) or a PostgreSQL address starting with postgres:// or postgresql://, not a "mysql://" address.',
    ],
    [{ DATABASE_URL: 'zelvan.sqlite' }, 'DATABASE_URL must be unset (for SQLite) or a PostgreSQL address'],
    [
      { PUBLIC_BASE_URL: 'ftp://files.example.com/' },
      'PUBLIC_BASE_URL must be an address starting with http:// or https://',
    ],
    [{ PUBLIC_BASE_URL: 'https://x.example.com/?a=1' }, 'PUBLIC_BASE_URL must be an address without a query'],
    [{ SMTP_URL: 'mail.example.com' }, 'SMTP_URL must be an address starting with smtp:// or smtps://'],
    [{ REDIS_URL: 'http://cache' }, 'REDIS_URL must be an address starting with redis:// or rediss://'],
    [{ MAIL_FROM: 'Zelvan' }, 'MAIL_FROM must hold an e-mail address, not "Zelvan".'],
    [{ FEEDBACK_TO: 'care' }, 'FEEDBACK_TO must be one e-mail address, not "care".'],
    [{ FEEDBACK_TO: 'a@x.example, b@x.example' }, 'FEEDBACK_TO must be one e-mail address'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY must be true, false, or a comma-separated list'],
    [{ TRUST_PROXY: '2' }, 'a number of hops is not taken, not "2".'],
    [
      { TRUST_PROXY: '10.0.0.0/33' },
      'list of proxy addresses and ranges such as 10.0.0.0/8, not "10.0.0.0/33".',
    ],
    [{ TRUST_PROXY: '10.0.0.1,,10.0.0.2' }, 'not "".'],
    [{ TRUST_PROXY: '10.0.0.1/8/8' }, 'not "10.0.0.1/8/8".'],
    [
      { REQUEST_TIMEOUT_SECONDS: '0' },
      'REQUEST_TIMEOUT_SECONDS must be a whole number of 1 or more, not "0".',
    ],
    [
      { DATABASE_TIMEOUT_SECONDS: '2s' },
      'DATABASE_TIMEOUT_SECONDS must be a whole number of 1 or more, not "2s".',
    ],
    [{ WORKERS: '0', REDIS_URL: 'redis://cache' }, 'WORKERS must be a whole number of 1 or more, not "0".'],
    [{ WORKERS: '1000', REDIS_URL: 'redis://cache' }, 'WORKERS must be at most 256, not "1000".'],
    [
      { WORKERS: '2' },
      'WORKERS is 2, but REDIS_URL is not set: several server processes share the ride tracking and the sign-in limits through Redis. Set REDIS_URL, or WORKERS to 1.',
    ],
    [{ DATABASE_POOL_SIZE: 'ten' }, 'DATABASE_POOL_SIZE must be a whole number of 1 or more, not "ten".'],
    [
      { MAP_BOUNDS: '13.2,80,12.8,80.3' },
      'MAP_BOUNDS must be the south, west, north and east edges in degrees, such as 12.79,79.97,13.23,80.33, not "13.2,80,12.8,80.3".',
    ],
    [
      { LOG_LEVEL: 'loud' },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud".',
    ],
  ])('refuses %o, naming the setting', (env, message) => {
    // One toThrow checks either the class or the text, hence two calls; the same environment fails
    // the same way both times.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    // A string given to toThrow needs only to occur within the message, which lets the heading
    // line and the shortened rows pass.
    expect(() => loadSettings(env)).toThrow(message);
  });

  // A bad value does not stop the loading: its problem is noted, the fallback stands in, and one
  // error listing all problems is thrown at the end.
  it('names every bad setting at once and never repeats a password', () => {
    const env = { PORT: 'abc', TOKEN_TTL_DAYS: '-1', DATABASE_URL: 'mysql://root:hunter2@db/zelvan' };
    // Catches the error by hand because its message is examined in two ways below. If nothing is
    // thrown the result is undefined, and the first expectation fails.
    const error = (() => {
      try {
        loadSettings(env);
      } catch (thrown) {
        return thrown as Error;
      }
    })();
    // The lines follow the order in which loadSettings reads the settings, not the order of the
    // keys above, so DATABASE_URL comes before TOKEN_TTL_DAYS. The array must match in length too,
    // so a further, unexpected problem would fail here.
    expect(error?.message.split('\n')).toEqual([
      'The server cannot start with these settings:',
      expect.stringMatching(/^ {2}PORT /),
      expect.stringMatching(/^ {2}DATABASE_URL /),
      expect.stringMatching(/^ {2}TOKEN_TTL_DAYS /),
    ]);
    expect(error?.message).not.toContain('hunter2');
  });
});
