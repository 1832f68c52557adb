/*
 * Runs the browser device against a hand-made window and a position source with one fixed answer,
 * so that no real permission, dialog or page load is involved. The answer chosen for the source
 * travels through requestHighAccuracy and comes out as success or as a translated error. The
 * window's ready state and display mode decide what onReady and exit do. Each test builds its own
 * fakes, so no calls carry over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserDevice } from './browserDevice';
import { LOCATION_REFUSED } from './Platform';
import type { PositionError, PositionSource } from './Platform';

function positionAnswering(outcome: 'fix' | PositionError) {
  const getCurrentPosition = vi.fn(() =>
    outcome === 'fix'
      ? Promise.resolve({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 0 })
      : Promise.reject(outcome),
  );
  // The cast keeps the mock's own type beside the interface, so a test can both hand this to the
  // device and inspect its calls.
  return { getCurrentPosition, watchPosition: vi.fn() } as PositionSource & {
    getCurrentPosition: typeof getCurrentPosition;
  };
}

function fakeWindow(readyState: DocumentReadyState = 'complete', standalone = true) {
  // A real EventTarget stands in for the document, so that a listener the device adds really hears
  // a dispatched DOMContentLoaded.
  const doc = Object.assign(new EventTarget(), { readyState });
  return {
    document: doc,
    close: vi.fn(),
    matchMedia: vi.fn((query: string) => ({ matches: standalone && query === '(display-mode: standalone)' })),
    confirm: vi.fn(() => true),
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14)' },
  };
}

const asWindow = (win: ReturnType<typeof fakeWindow>) => win as unknown as Window;

describe('browser device', () => {
  it('asks for one high-accuracy reading', async () => {
    const position = positionAnswering('fix');
    await createBrowserDevice(position, asWindow(fakeWindow())).requestHighAccuracy();
    expect(position.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true }),
    );
  });

  // Only code 1 is translated, to 4 (LOCATION_REFUSED); 2 and 3 pass through unchanged, and the
  // message is kept in all three cases.
  it.each([
    ['a refused permission', 1, LOCATION_REFUSED],
    ['no position', 2, 2],
    ['a time-out', 3, 3],
  ])('turns %s into code %i', async (_case, code, expected) => {
    const device = createBrowserDevice(positionAnswering({ code, message: 'no' }), asWindow(fakeWindow()));
    await expect(device.requestHighAccuracy()).rejects.toEqual({ code: expected, message: 'no' });
  });

  it('calls back when the page has loaded, or in a later turn when it already has', async () => {
    const loading = fakeWindow('loading');
    const heard: string[] = [];
    createBrowserDevice(positionAnswering('fix'), asWindow(loading)).onReady(() => heard.push('loaded'));
    createBrowserDevice(positionAnswering('fix'), asWindow(fakeWindow())).onReady(() =>
      heard.push('already'),
    );
    // Nothing may have been heard yet, even from the page that is already complete: callers can
    // rely on onReady returning before its callback runs.
    expect(heard).toEqual([]);
    loading.document.dispatchEvent(new Event('DOMContentLoaded'));
    // This timer is queued after the device's own zero-delay timer, so that callback has run by
    // the time the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['loaded', 'already']);
  });

  it('closes the window, asks the window, and tells its user agent', async () => {
    const win = fakeWindow();
    const device = createBrowserDevice(positionAnswering('fix'), asWindow(win));
    // This does nothing in a browser; calling it here shows only that it does not throw.
    device.openLocationSettings();
    device.exit();
    expect(await device.confirm('Eanble your location services.')).toBe(true);
    expect(win.close).toHaveBeenCalledOnce();
    expect(win.confirm).toHaveBeenCalledWith('Eanble your location services.');
    expect(device.userAgent()).toBe('Mozilla/5.0 (Linux; Android 14)');
  });

  // With standalone false, matchMedia answers no match for the display-mode query, and exit must
  // then leave close uncalled.
  it('leaves a browser tab open on exit: only an installed app closes its window', () => {
    const win = fakeWindow('complete', false);
    createBrowserDevice(positionAnswering('fix'), asWindow(win)).exit();
    expect(win.close).not.toHaveBeenCalled();
  });
});
