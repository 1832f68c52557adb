/*
 * Builds a fresh app for each case, sends it one request through inject, without a network port,
 * and checks the security headers of the answer. A table pairs each request with its expected
 * status, so errors, files and API answers are held to the same set as the page. The content
 * security policy is split into a map first, which lets a test compare one directive exactly,
 * whatever the order of the others. The remaining tests cover what varies: the app not being
 * built, extra content origins and the resource policy per address.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSIONS_POLICY } from '../src/http/security-headers.ts';
import { buildTestApp, DIALECTS, TEST_ASSET } from './helper.ts';
import { picture } from './pictures.ts';

/**
 * Sent with the deep link, so that the request looks like a browser navigating to a page.
 */
const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

/**
 * Without a method, inject sends a GET. The payload is a string, sent as it stands: an object
 * would be serialised to valid JSON, and the malformed body could not be expressed.
 */
type Request = {
  method?: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  headers?: Record<string, string>;
  payload?: string;
};

/** Every kind of answer the server gives, with the status it is expected to have. */
const ANSWERS: Array<[string, number, Request | ((imageKey: string) => Request)]> = [
  ['the app page', 200, { url: '/' }],
  [
    'a deep link to the app',
    200,
    { url: '/resetPassword?token=4f1d9a', headers: { accept: BROWSER_ACCEPT } },
  ],
  ['a built asset', 200, { url: `/${TEST_ASSET}` }],
  ['an API answer', 200, { url: '/tms/rest/health' }],
  ['a stored picture', 200, (key) => ({ url: `/images/${key}` })],
  ['a map tile', 200, { url: '/geo/tiles/12/2893/1899' }],
  [
    'a malformed body',
    400,
    {
      method: 'POST',
      url: '/tms/rest/appuser/signin',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    },
  ],
  [
    'a missing token',
    401,
    {
      method: 'POST',
      url: '/tms/rest/appuser/changePassword',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    },
  ],
  ['an unknown API address', 404, { url: '/tms/rest/no-such-thing' }],
  ['an unknown picture', 404, { url: '/images/NoSuchKey1234.png' }],
  ['a missing file', 404, { url: '/assets/index-Gone1234.js' }],
  [
    'a preflight from another origin',
    204,
    {
      method: 'OPTIONS',
      url: '/tms/rest/appuser/signin',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    },
  ],
  [
    'a plain-text body',
    415,
    {
      method: 'POST',
      url: '/tms/rest/appuser/signin',
      headers: { 'content-type': 'text/plain' },
      payload: 'hi',
    },
  ],
];

/**
 * Maps each directive to its list of values: "default-src 'self'; object-src 'none'" gives
 * default-src → ['self'] and object-src → ['none'], with the single quotes kept as part of each
 * value.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp.split(';').map((part) => {
      // The trim matters: the space after a semicolon would otherwise make the first piece empty,
      // and the directive would be filed under an empty name.
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe.each(DIALECTS)('the security headers on %s', (dialect) => {
  it.each(ANSWERS)('are on %s (%i)', async (_kind, status, request) => {
    const { app } = await buildTestApp(dialect);
    // The key exists only once a picture is saved, which is why the stored-picture row is a
    // function of it; the other rows ignore it.
    const { key } = await app.images.saveImage(await picture.png());
    const answer = await app.inject(typeof request === 'function' ? request(key) : request);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'permissions-policy': PERMISSIONS_POLICY,
    });
    // A missing header becomes the text "undefined", so the checks below fail on an absent
    // directive instead of throwing here.
    const csp = directives(String(answer.headers['content-security-policy']));
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // A browser given this header over HTTPS would refuse plain HTTP to the host long after this
    // answer.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  it('are on the page that says the app is not built yet', async () => {
    const { app } = await buildTestApp(dialect, { appBuilt: false });
    const answer = await app.inject({ url: '/' });
    expect(answer.statusCode).toBe(503);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('lets the app load only from its own origin, and the images Vite inlines', async () => {
    const { app } = await buildTestApp(dialect);
    const csp = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']));
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // Over plain HTTP, upgrading would send a LAN phone to an HTTPS port nobody listens on.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it('adds the tile server and image store the app is built to use', async () => {
    const { app } = await buildTestApp(dialect, {
      env: { CONTENT_ORIGINS: 'https://tiles.example.org, https://img.example.org' },
    });
    const csp = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']));
    const others = ['https://tiles.example.org', 'https://img.example.org'];
    expect(csp.get('img-src')).toEqual(["'self'", ...others, 'data:', 'blob:']);
    expect(csp.get('connect-src')).toEqual(["'self'", ...others]);
    // The configured origins may supply images and data, but not scripts.
    expect(csp.get('script-src')).toEqual(["'self'"]);
  });

  it.each([
    ['/', 'same-origin'],
    ['/tms/rest/health', 'cross-origin'],
    ['/geo/tiles/12/2893/1899', 'cross-origin'],
  ])('lets %s be read by other origins only where the API is open to them: %s', async (url, policy) => {
    const { app } = await buildTestApp(dialect);
    const answer = await app.inject({ url });
    expect(answer.headers['cross-origin-resource-policy']).toBe(policy);
  });
});
