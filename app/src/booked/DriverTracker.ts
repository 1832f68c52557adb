// Following the driver's car for the passenger: the ride's event stream, the car it moves, the reconnections
// after errors and the watchdog that reopens a stream whose positions have stopped coming.
import type { TrackingEvent } from '@zelvan/api';
import type { EventStream, EventStreamConnection } from '../platform/Platform';

export const TRACKING_TIMING = {
  reconnectDelayMs: 60_000,
  /** Reconnections after stream errors in one visit; reopenings by the watchdog are not counted. */
  maxReconnections: 5,
  watchdogPeriodMs: 60_000,
  /** A last position older than this makes the watchdog reopen the stream. */
  staleAfterMs: 120_000,
} as const;

/**
 * idle: no stream yet (or no event-stream client); listening: a stream is open, no car has come through it;
 * following: the car is shown and moves; ended: the ride is over; waiting: a reconnection is pending after an
 * error; givenUp: errors used up the reconnections of this visit.
 */
export type TrackingState = 'idle' | 'listening' | 'following' | 'ended' | 'waiting' | 'givenUp';

export interface CarPosition {
  latitude: number;
  longitude: number;
}

/** The car marker on the screen's map. */
export interface CarOnMap {
  show(position: CarPosition): void;
  move(position: CarPosition): void;
  remove(): void;
}

export interface DriverTrackerDeps {
  /** None where the platform has no event-stream client: then nothing is tracked. */
  eventStream: EventStream | null | undefined;
  /** The stream's address, worked out at each opening (the token may have changed meanwhile). */
  streamUrl(): string;
  car: CarOnMap;
}

type Timer = ReturnType<typeof setTimeout>;

const ENDING_STATUSES: ReadonlySet<string> = new Set(['END', 'FAILURE', 'CLOSED']);

export class DriverTracker {
  state: TrackingState = 'idle';
  /** The status of the last event, or "ERROR" after a stream error; none before the first. */
  status: string | null = null;
  /** Reconnections scheduled after errors in this visit; never reset. */
  retryCount = 0;
  /** When the last position came, in epoch milliseconds. */
  lastPositionAt: number | null = null;
  private connection: EventStreamConnection | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  /** A watchdog reopening does not cancel a pending reconnection: both may be pending till the screen goes. */
  private readonly reconnections = new Set<Timer>();
  private stopped = false;

  constructor(private readonly deps: DriverTrackerDeps) {}

  get streamOpen(): boolean {
    return this.connection !== null;
  }

  get watchdogRunning(): boolean {
    return this.watchdog !== null;
  }

  get reconnectionPending(): boolean {
    return this.reconnections.size > 0;
  }

  /** Opens the ride's stream in place of the one open, if any. */
  startTrackingDriver(): void {
    this.clearEventSource();
    const { eventStream } = this.deps;
    if (this.stopped || !eventStream) return;
    const connection = eventStream.open(this.deps.streamUrl(), {
      onMessage: (data) => connection === this.connection && this.onEvent(data),
      onError: () => connection === this.connection && this.onStreamError(),
    });
    this.connection = connection;
    this.state = 'listening';
  }

  /** Leaving the screen: no stream, no car, no timer is left behind. */
  stop(): void {
    this.stopped = true;
    this.clearEventSource();
    this.deps.car.remove();
    this.clearIntervalFns();
    this.reconnections.forEach((timer) => clearTimeout(timer));
    this.reconnections.clear();
  }

  clearEventSource(): void {
    this.connection?.close();
    this.connection = null;
  }

  clearIntervalFns(): void {
    if (this.watchdog !== null) clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /** The watchdog, started afresh: each tick reopens the stream while the last position is too old. */
  checkLocationChange(): void {
    this.clearIntervalFns();
    this.watchdog = setInterval(() => {
      const last = this.lastPositionAt;
      if (last !== null && Date.now() - last > TRACKING_TIMING.staleAfterMs) this.startTrackingDriver();
    }, TRACKING_TIMING.watchdogPeriodMs);
  }

  /** After a stream error: a reconnection later, unless this visit's reconnections are used up. */
  checkTracking(): void {
    if (this.retryCount < TRACKING_TIMING.maxReconnections) {
      const timer = setTimeout(() => {
        this.reconnections.delete(timer);
        this.startTrackingDriver();
      }, TRACKING_TIMING.reconnectDelayMs);
      this.reconnections.add(timer);
      this.state = 'waiting';
    } else {
      this.state = 'givenUp';
    }
    this.retryCount++;
  }

  private onEvent(data: string): void {
    const event = eventOf(data);
    if (!event) return;
    const status = event.meta.status;
    if (status !== 'MOVING') this.clearIntervalFns();
    this.status = status;
    const position = positionOf(event.data);
    if (status === 'STARTED' && position) this.carStarted(position);
    else if (status === 'MOVING' && position) this.carMoved(position);
    else if (ENDING_STATUSES.has(status)) this.rideEnded();
  }

  private carStarted(position: CarPosition): void {
    const { car } = this.deps;
    car.remove();
    car.show(position);
    this.lastPositionAt = Date.now();
    this.checkLocationChange();
    this.state = 'following';
  }

  private carMoved(position: CarPosition): void {
    this.lastPositionAt = Date.now();
    this.deps.car.move(position);
  }

  private rideEnded(): void {
    this.clearEventSource();
    this.deps.car.remove();
    this.state = 'ended';
  }

  private onStreamError(): void {
    this.status = 'ERROR';
    this.clearEventSource();
    this.deps.car.remove();
    this.checkTracking();
  }
}

/** The event in the stream's data text; null for a text that is not JSON or an object without `meta`. */
function eventOf(data: string): { meta: { status: string }; data?: unknown } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const meta = (parsed as Partial<TrackingEvent>).meta;
  if (!meta || typeof meta !== 'object') return null;
  return { meta: { status: String(meta.status) }, data: (parsed as { data?: unknown }).data };
}

/** A position counts only with both coordinates present and not 0. */
function positionOf(data: unknown): CarPosition | null {
  if (!data || typeof data !== 'object') return null;
  const { latitude, longitude } = data as Partial<CarPosition>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return latitude !== 0 && longitude !== 0 ? { latitude, longitude } : null;
}
