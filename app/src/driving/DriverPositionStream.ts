/**
 * The driver's running position stream, app-wide: it outlives the driving screen, so that a driver who leaves
 * the screen while the ride runs still sends every changed position. At most one stream runs; its record is
 * AppState's `tracking`.
 */
import { markRaw } from 'vue';
import type { Position, PositionOptions, PositionSource } from '../platform/Platform';
import type { AppState } from '../shell/AppState';
import type { MyOfferedRidesService } from './MyOfferedRidesService';

/** A cached position is never taken: passengers must see where the car is now. */
export const STREAM_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 60000,
  maximumAge: 0,
};

export interface StreamPoint {
  latitude: number;
  longitude: number;
}

/** Where the screen that started the stream shows the car; once that screen is gone, showing does nothing. */
export interface DriverCar {
  show(position: StreamPoint): void;
  move(position: StreamPoint): void;
}

/** The running stream: its id on the tracking path, the watch that feeds it, and the ride it carries. */
export class Tracking {
  constructor(
    readonly trackingId: number,
    /** Stops the position source's watch (the platform names a watch by this function). */
    readonly navWatchId: () => void,
    readonly rideId: number,
  ) {}
}

export interface DriverPositionStreamDeps {
  state: Pick<AppState, 'tracking' | 'on'>;
  position: PositionSource;
  rides: Pick<MyOfferedRidesService, 'enableVehicleTracking' | 'updateLocation' | 'stopVehicleTracking'>;
}

export class DriverPositionStream {
  /** The last position sent on the stream. */
  private previousPosition: StreamPoint | null = null;
  /**
   * Every start and every end begins a new run. A position or an enable answer of an earlier run is stale:
   * the driver has stopped the ride, or started the stream again, while it was on its way.
   */
  private run = 0;
  /** The ride of the run under way, from its start until its end, whether or not its stream came up. */
  private runRideId: number | null = null;

  constructor(private readonly deps: DriverPositionStreamDeps) {
    // Positions of one user are not the next user's to send.
    deps.state.on('signedOut', () => this.forget());
  }

  /** The running stream's record, or null. */
  get current(): Tracking | null {
    const record = this.deps.state.tracking;
    return record instanceof Tracking ? record : null;
  }

  /** Whether a stream of this ride runs or is on its way up. */
  carries(rideId: number): boolean {
    return this.runRideId === rideId;
  }

  /**
   * Starts the ride's stream afresh: any earlier watch stops (without ending the earlier stream on the server),
   * one position is read, the car shown there and the stream enabled at it; then a watch sends each change.
   * A position that cannot be read starts nothing, and says nothing.
   */
  start(rideId: number, car: DriverCar): void {
    const run = this.beginRun(rideId);
    this.dropRecord();
    this.deps.position.getCurrentPosition(STREAM_POSITION_OPTIONS).then(
      (position) => {
        if (run === this.run) this.enableAt(run, rideId, pointOf(position), car);
      },
      () => undefined,
    );
  }

  /** Ends the ride's stream on the server and stops its watch; a stream of another ride is left running. */
  end(rideId: number): void {
    if (!this.carries(rideId)) return;
    this.beginRun(null);
    const record = this.current;
    if (!record) return;
    if (record.trackingId > 0) this.deps.rides.stopVehicleTracking(record.trackingId);
    this.dropRecord();
  }

  private enableAt(run: number, rideId: number, position: StreamPoint, car: DriverCar): void {
    car.show(position);
    this.deps.rides.enableVehicleTracking(rideId, position).then(
      (data) => {
        const trackingId = data?.trackingId ?? 0;
        if (run !== this.run) {
          // The stream came up after the driver stopped it: end it, or it would wait for positions forever.
          if (trackingId > 0) this.deps.rides.stopVehicleTracking(trackingId);
          return;
        }
        // Without a stream id there is nothing to send positions on.
        if (trackingId > 0) this.watch(trackingId, rideId, car);
      },
      () => undefined,
    );
  }

  private watch(trackingId: number, rideId: number, car: DriverCar): void {
    this.previousPosition = null;
    const stopWatch = this.deps.position.watchPosition(
      (position) => this.report(trackingId, pointOf(position), car),
      () => undefined,
      STREAM_POSITION_OPTIONS,
    );
    // Kept raw: the record holds a function, and its identity is what `current` checks.
    this.deps.state.tracking = markRaw(new Tracking(trackingId, stopWatch, rideId));
  }

  /** One update per change, however small; a report at the last position sent sends nothing. */
  private report(trackingId: number, position: StreamPoint, car: DriverCar): void {
    const last = this.previousPosition;
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) return;
    this.previousPosition = position;
    car.move(position);
    // Not waited for: a lost update is not sent again, and the next change goes out regardless.
    this.deps.rides.updateLocation(trackingId, position).then(undefined, () => undefined);
  }

  private beginRun(rideId: number | null): number {
    this.runRideId = rideId;
    return ++this.run;
  }

  private dropRecord(): void {
    this.current?.navWatchId();
    this.deps.state.tracking = undefined;
  }

  private forget(): void {
    this.beginRun(null);
    this.dropRecord();
  }
}

function pointOf({ latitude, longitude }: Position): StreamPoint {
  return { latitude, longitude };
}
