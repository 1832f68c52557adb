/**
 * The phone's facilities, as the rest of the app sees them. Each has a browser implementation
 * (browser*.ts) and a test fake (fakes.ts); main.ts picks the browser ones.
 */

export interface Position {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
  /** epoch milliseconds */
  timestamp: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** milliseconds before a reading counts as failed */
  timeout?: number;
  /** milliseconds a cached reading may be old */
  maximumAge?: number;
}

export interface PositionError {
  code: number;
  message: string;
}

/** One reading, or a watch of readings until stopped. */
export interface PositionSource {
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  /** Returns the function that stops the watch. */
  watchPosition(
    onPosition: (position: Position) => void,
    onError: (error: PositionError) => void,
    options?: PositionOptions,
  ): () => void;
}

/** Failure of the high-accuracy location request; `code` is LOCATION_REFUSED when the user said no. */
export interface LocationAccuracyError {
  code: number;
  message: string;
}
export const LOCATION_REFUSED = 4;

/** The device as a whole: readiness, location accuracy and settings, leaving the app, asking yes or no. */
export interface Device {
  /** Calls back once the platform is ready (at once, in a later turn, if it already is). */
  onReady(callback: () => void): void;
  /** Resolves when high-accuracy positioning is on; rejects with a LocationAccuracyError. */
  requestHighAccuracy(): Promise<void>;
  openLocationSettings(): void;
  exit(): void;
  /** The platform's blocking yes/no confirmation box. */
  confirm(question: string): Promise<boolean>;
  /** The platform's user-agent text. */
  userAgent(): string;
}

/** Keeps the screen on; taken again when the page becomes visible after being hidden. */
export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
  readonly held: boolean;
}

export const IMAGE_LIMIT_BYTES = 5 * 1024 * 1024;

/** The user closed the picker without choosing: nothing changed, so nothing is to be done or said. */
export const PICK_CANCELLED = 'cancelled';

/** What a pick gives: the file; null for a file the picker refused (larger than 5 MB) or none chosen; or a cancel. */
export type PickedImage = File | null | typeof PICK_CANCELLED;

/** Picks one image file. */
export interface ImagePicker {
  pick(): Promise<PickedImage>;
}

/** The phone's dialler. */
export interface Dialler {
  call(phoneNumber: string): void;
}

/** A text key-value store (persistent: survives restarts; run: lives for one run of the app). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface EventStreamHandlers {
  onMessage(data: string): void;
  onError(): void;
  onOpen?(): void;
}

export interface EventStreamConnection {
  close(): void;
}

/** A server-sent event stream. */
export interface EventStream {
  open(url: string, handlers: EventStreamHandlers): EventStreamConnection;
}

export interface Platform {
  position: PositionSource;
  device: Device;
  wakeLock: WakeLock;
  imagePicker: ImagePicker;
  dialler: Dialler;
  persistentStore: KeyValueStore;
  runStore: KeyValueStore;
  eventStream: EventStream;
}
