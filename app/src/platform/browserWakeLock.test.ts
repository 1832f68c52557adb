/*
 * Tests the wake lock against a fake page whose visibility the test controls and whose lock API
 * records the sentinels it hands out. The tests follow one wish through time: after acquire the
 * lock is wanted, and it is requested again whenever the page comes back, until release ends that
 * wish. Refused requests and browsers without the API must not surface as errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock } from './browserWakeLock';

/** A sentinel as the browser hands it out; the browser releases it itself when the page is hidden. */
class FakeSentinel extends EventTarget {
  released = false;
  /**
   * Sets the flag and fires the event before the returned promise settles, so listeners hear of
   * the release during the call itself.
   */
  async release() {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

function fakePage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const sentinels: FakeSentinel[] = [];
  const api = {
    request: vi.fn(async () => {
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    }),
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  /** The browser drops the lock as the page goes out of sight. */
  const hide = () => {
    // The sentinels are released before the visibility changes, so the lock is already lost when
    // the page reports itself hidden.
    sentinels.forEach((sentinel) => void sentinel.release());
    show('hidden');
  };
  return { doc: doc as unknown as Document, api, sentinels, show, hide };
}

/**
 * One zero-delay timer lets pending promise steps finish, which is needed because a request made
 * on a visibility change gives the test nothing to await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser wake lock', () => {
  it('takes the screen lock and takes it again when the page becomes visible', async () => {
    const page = fakePage();
    const lock = new BrowserWakeLock(page.doc, () => page.api);
    await lock.acquire();
    expect(page.api.request).toHaveBeenCalledWith('screen');
    page.hide();
    page.show('visible');
    await settled();
    // Two requests in all: the one from acquire and the one made when the page became visible
    // again.
    expect(page.api.request).toHaveBeenCalledTimes(2);
    expect(lock.held).toBe(true);
  });

  it('after release lets go of the lock and no longer takes it on visibility', async () => {
    const page = fakePage();
    const lock = new BrowserWakeLock(page.doc, () => page.api);
    await lock.acquire();
    await lock.release();
    expect(page.sentinels[0].released).toBe(true);
    page.show('hidden');
    page.show('visible');
    await settled();
    // Still only the request from acquire: the return to visibility after release must add none.
    expect(page.api.request).toHaveBeenCalledOnce();
    expect(lock.held).toBe(false);
  });

  it('lets go of a lock granted after the app already released it', async () => {
    const page = fakePage();
    const lock = new BrowserWakeLock(page.doc, () => page.api);
    // Deliberately not awaited, so that release is called while the request is still under way.
    // The sentinel that arrives afterwards must be released too, or the screen would stay on with
    // nobody wanting it.
    const acquiring = lock.acquire();
    await lock.release();
    await acquiring;
    expect(page.sentinels[0].released).toBe(true);
  });

  it('keeps wanting the lock when the browser refuses it, and asks again on visibility', async () => {
    const page = fakePage();
    // Refuses the first request only; the next one falls back to the normal fake and succeeds.
    page.api.request.mockRejectedValueOnce(new DOMException('battery saver', 'NotAllowedError'));
    const lock = new BrowserWakeLock(page.doc, () => page.api);
    await expect(lock.acquire()).resolves.toBeUndefined();
    page.show('hidden');
    page.show('visible');
    await settled();
    expect(page.api.request).toHaveBeenCalledTimes(2);
  });

  it('is harmless where the browser has no wake lock', async () => {
    const page = fakePage();
    // The lock gets its API through a function, and undefined here stands for a browser that lacks
    // it.
    const lock = new BrowserWakeLock(page.doc, () => undefined);
    await lock.acquire();
    page.show('visible');
    await lock.release();
    expect(lock.held).toBe(false);
  });
});
