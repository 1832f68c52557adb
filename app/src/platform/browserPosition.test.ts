/*
 * Checks the translation between the browser's callback-style Geolocation API and the app's
 * position source. A fake geolocation object either answers at once or has its recorded callbacks
 * called by hand, and the results are compared with flat positions and plain errors. The last test
 * covers the case without any geolocation, where failure has to arrive through the usual error
 * path.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPositionSource } from './browserPosition';

/**
 * The reading nests its numbers under coords, as the browser does; POSITION below holds the same
 * values in the flat shape that the source must produce.
 */
const reading = { coords: { latitude: 13.08, longitude: 80.27, accuracy: 12 }, timestamp: 1700000000000 };
const POSITION = { latitude: 13.08, longitude: 80.27, accuracy: 12, timestamp: 1700000000000 };

function fakeGeolocation() {
  return {
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn(() => 41),
    clearWatch: vi.fn(),
  };
}

const asGeolocation = (fake: ReturnType<typeof fakeGeolocation>) => fake as unknown as Geolocation;

describe('browser position source', () => {
  it('passes the options through and maps a reading', async () => {
    const geolocation = fakeGeolocation();
    // Calls success immediately, so the promise resolves without a real position fix.
    geolocation.getCurrentPosition.mockImplementation((success: (r: typeof reading) => void) =>
      success(reading),
    );
    const options = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 };
    const position = await createBrowserPositionSource(asGeolocation(geolocation)).getCurrentPosition(
      options,
    );
    expect(position).toEqual(POSITION);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      options,
    );
  });

  // The fake error carries an extra PERMISSION_DENIED constant, as the browser's error object
  // does. The exact comparison fails if anything beyond code and message is copied.
  it.each([
    [1, 'User denied Geolocation'],
    [3, 'Timeout expired'],
  ])('maps error %i to a PositionError', async (code, message) => {
    const geolocation = fakeGeolocation();
    geolocation.getCurrentPosition.mockImplementation((_ok: unknown, fail: (e: object) => void) =>
      fail({ code, message, PERMISSION_DENIED: 1 }),
    );
    await expect(
      createBrowserPositionSource(asGeolocation(geolocation)).getCurrentPosition(),
    ).rejects.toEqual({
      code,
      message,
    });
  });

  it('watches until stopped, mapping readings and errors', () => {
    const geolocation = fakeGeolocation();
    const heard: unknown[] = [];
    const stop = createBrowserPositionSource(asGeolocation(geolocation)).watchPosition(
      (position) => heard.push(position),
      (error) => heard.push(error),
      { enableHighAccuracy: true },
    );
    // The fake watch never calls back by itself, so the callbacks handed to it are taken from its
    // first recorded call and invoked directly.
    const [[onReading, onError, options]] = geolocation.watchPosition.mock.calls as unknown as [
      [(r: typeof reading) => void, (e: object) => void, object],
    ];
    onReading(reading);
    onError({ code: 2, message: 'No fix' });
    stop();
    expect(heard).toEqual([POSITION, { code: 2, message: 'No fix' }]);
    expect(options).toEqual({ enableHighAccuracy: true });
    expect(geolocation.clearWatch).toHaveBeenCalledWith(41);
  });

  it('without a geolocation API fails readings and watches instead of throwing', async () => {
    const source = createBrowserPositionSource(undefined);
    await expect(source.getCurrentPosition()).rejects.toMatchObject({ code: 2 });
    // The error callback is the promise's resolve, so the test ends as soon as the watch reports
    // its failure.
    const error = await new Promise((resolve) => source.watchPosition(() => {}, resolve));
    expect(error).toMatchObject({ code: 2 });
  });
});
