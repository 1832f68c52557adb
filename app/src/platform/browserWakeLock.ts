// The keep-awake lock over the Screen Wake Lock API; where the API is missing it holds nothing, harmlessly.
import type { WakeLock } from './Platform';

/**
 * The browser drops a screen wake lock whenever the page is hidden, so while the app wants the lock it is
 * requested again each time the page becomes visible. A refused request (battery saver, no user gesture
 * yet) is not an error for the app: the screen may simply turn off.
 */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly wakeLockApi: () => WakeLockApi | undefined = navigatorWakeLock,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && !this.sentinel && doc.visibilityState === 'visible') void this.request();
    });
  }

  /** True from acquire until release, also while the browser has dropped the lock for a hidden page. */
  get held(): boolean {
    return this.wanted;
  }

  async acquire(): Promise<void> {
    this.wanted = true;
    if (!this.sentinel) await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => {});
  }

  private async request(): Promise<void> {
    const api = this.wakeLockApi();
    if (!api || this.doc.visibilityState !== 'visible') return;
    try {
      const sentinel = await api.request('screen');
      // The app may have let go while the request was on its way.
      if (!this.wanted || this.sentinel) return void sentinel.release().catch(() => {});
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch {
      // Refused: keep wanting it, and try again when the page is next shown.
    }
  }
}

/** The browser's navigator.wakeLock (typed as always present, but missing in older browsers). */
export type WakeLockApi = Pick<Navigator['wakeLock'], 'request'>;

function navigatorWakeLock(): WakeLockApi | undefined {
  return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
}
