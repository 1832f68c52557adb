// The tracking test screen: "Start" takes the phone's position once and then registers the background worker.
import type { PositionSource } from '../platform/Platform';
import { APP_WORKER_SCRIPT, type ServiceWorker } from './ServiceWorker';

export interface TrackDeps {
  /** Where the platform offers no positioning, its reading fails. */
  position: Pick<PositionSource, 'getCurrentPosition'>;
  worker: Pick<ServiceWorker, 'registerWorker'>;
}

export class TrackController {
  constructor(private readonly deps: TrackDeps) {}

  start(): void {
    const { position, worker } = this.deps;
    position.getCurrentPosition().then(
      () => worker.registerWorker(APP_WORKER_SCRIPT),
      () => undefined,
    );
  }

  /** The test screen has nothing to stop: "End" is shown and does nothing. */
  end(): void {}
}
