/*
 * Checks how the map provider settings are read by passing plain objects to `loadSettings` in
 * place of the real environment. Absent, well-formed and malformed values are covered.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../settings.ts';

describe('the map provider settings', () => {
  it('leave every map service to the demo city by default', () => {
    const settings = loadSettings({});
    expect([settings.osrmUrl, settings.osrmProfile, settings.nominatimUrl]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('take the base addresses of a routing engine and a geocoder, ending them with a slash', () => {
    const settings = loadSettings({
      OSRM_URL: 'http://osrm.internal:5000',
      OSRM_PROFILE: 'car',
      NOMINATIM_URL: 'https://geocoder.internal/nominatim/',
    });
    // The first address gains its closing slash; the second already has one and must not get
    // another.
    expect(settings).toMatchObject({
      osrmUrl: 'http://osrm.internal:5000/',
      osrmProfile: 'car',
      nominatimUrl: 'https://geocoder.internal/nominatim/',
    });
  });

  it.each([
    ['OSRM_URL', 'osrm.internal:5000'],
    ['OSRM_URL', 'http://osrm.internal/?key=1'],
    ['NOMINATIM_URL', 'ftp://geocoder.internal/'],
    ['OSRM_PROFILE', 'car/../../x'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    // Loaded twice because one `toThrow` checks the error's class and the other looks for the
    // setting's name within its message.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
