/*
 * Checks how the two base addresses are resolved from build settings: defaults, trimming, the
 * final "/" and the error for a malformed value.
 */
import { describe, expect, it } from 'vitest';
import { loadServerSettings } from './settings';

const ORIGIN = 'https://pool.example.test';

describe('loadServerSettings', () => {
  it.each([
    ['nothing set: the page origin', {}, `${ORIGIN}/`, `${ORIGIN}/images/`],
    [
      'empty settings count as unset',
      { VITE_SERVER_BASE_URL: '', VITE_IMAGE_BASE_URL: ' ' },
      `${ORIGIN}/`,
      `${ORIGIN}/images/`,
    ],
    [
      'absolute addresses get their final "/"',
      { VITE_SERVER_BASE_URL: 'http://10.0.0.5:8080/zelvan', VITE_IMAGE_BASE_URL: 'http://cdn.test/img/' },
      'http://10.0.0.5:8080/zelvan/',
      'http://cdn.test/img/',
    ],
    [
      'relative addresses count from the origin',
      { VITE_SERVER_BASE_URL: '/api' },
      `${ORIGIN}/api/`,
      `${ORIGIN}/images/`,
    ],
  ])('%s', (_case, env, baseUrl, imageUrl) => {
    // Passing both arguments keeps the defaults, import.meta.env and location.origin, from being
    // read, so the result depends on the case alone.
    expect(loadServerSettings(env, ORIGIN)).toEqual({ baseUrl, imageUrl });
  });

  it('names the setting that is not an address', () => {
    // The unclosed "[" starts an IPv6 host that the URL constructor rejects.
    expect(() => loadServerSettings({ VITE_IMAGE_BASE_URL: 'http://[broken' }, ORIGIN)).toThrow(
      /VITE_IMAGE_BASE_URL is not a valid address: "http:\/\/\[broken"/,
    );
  });
});
