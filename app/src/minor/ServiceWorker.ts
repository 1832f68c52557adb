// The background worker: whether the platform has them, and registering one for the whole app.

/** The worker the app installs: it keeps the app's shell and map tiles for when the server cannot be reached. */
export const APP_WORKER_SCRIPT = '/service-wroker.js';
const WHOLE_APP = '/';

export class ServiceWorker {
  constructor(
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {}

  checkServiceWorker(): boolean {
    return this.container !== undefined;
  }

  /** Success or failure only reaches the log: the app works the same without its worker. */
  registerWorker(script: string): void {
    if (!this.container) return;
    this.container.register(script, { scope: WHOLE_APP }).then(
      (registration) => console.info('Background worker registered for', registration.scope),
      (error: unknown) => console.warn('Background worker not registered:', error),
    );
  }
}
