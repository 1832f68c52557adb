/**
 * A platform for tests: each facility does what the interface promises and lets the test play the phone's
 * part (push positions, fire device ready, answer questions) and read what the app asked for.
 */
import { createMemoryStore } from './browserStores';
import type {
  Device,
  Dialler,
  EventStream,
  EventStreamConnection,
  EventStreamHandlers,
  ImagePicker,
  PickedImage,
  LocationAccuracyError,
  Platform,
  Position,
  PositionError,
  PositionOptions,
  PositionSource,
  WakeLock,
} from './Platform';

export interface FakePlatform extends Platform {
  position: FakePositionSource;
  device: FakeDevice;
  wakeLock: FakeWakeLock;
  imagePicker: FakeImagePicker;
  dialler: FakeDialler;
  eventStream: FakeEventStream;
}

export function createFakePlatform(): FakePlatform {
  return {
    position: new FakePositionSource(),
    device: new FakeDevice(),
    wakeLock: new FakeWakeLock(),
    imagePicker: new FakeImagePicker(),
    dialler: new FakeDialler(),
    persistentStore: createMemoryStore(),
    runStore: createMemoryStore(),
    eventStream: new FakeEventStream(),
  };
}

/** A position at the map's default centre, for tests that need just some position. */
export function fakePosition(overrides: Partial<Position> = {}): Position {
  return { latitude: 13.08, longitude: 80.2707, accuracy: 10, timestamp: 0, ...overrides };
}

interface Watch {
  onPosition: (position: Position) => void;
  onError: (error: PositionError) => void;
  options?: PositionOptions;
}

interface PendingReading {
  resolve: (position: Position) => void;
  reject: (error: PositionError) => void;
  options?: PositionOptions;
}

/** Readings wait until the test answers them; watches hear every pushed position until stopped. */
export class FakePositionSource implements PositionSource {
  private readonly watches = new Set<Watch>();
  private pending: PendingReading[] = [];
  /** The options of every one-shot reading asked for, in order. */
  readonly readingOptions: (PositionOptions | undefined)[] = [];
  /** The options of every watch started, in order. */
  readonly watchOptions: (PositionOptions | undefined)[] = [];

  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.readingOptions.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject, options }));
  }

  watchPosition(
    onPosition: (position: Position) => void,
    onError: (error: PositionError) => void,
    options?: PositionOptions,
  ): () => void {
    const watch = { onPosition, onError, options };
    this.watches.add(watch);
    this.watchOptions.push(options);
    return () => this.watches.delete(watch);
  }

  get activeWatches(): number {
    return this.watches.size;
  }

  get pendingReadings(): number {
    return this.pending.length;
  }

  pushPosition(position: Position): void {
    [...this.watches].forEach((watch) => watch.onPosition(position));
  }

  pushError(error: PositionError): void {
    [...this.watches].forEach((watch) => watch.onError(error));
  }

  /** Answers every reading still waiting. */
  answerCurrentPosition(position: Position): void {
    this.takePending().forEach((reading) => reading.resolve(position));
  }

  failCurrentPosition(error: PositionError): void {
    this.takePending().forEach((reading) => reading.reject(error));
  }

  private takePending(): PendingReading[] {
    const readings = this.pending;
    this.pending = [];
    return readings;
  }
}

/** Ready only when the test says so; high accuracy succeeds unless the test makes it fail. */
export class FakeDevice implements Device {
  private ready = false;
  private readyCallbacks: (() => void)[] = [];
  private accuracyFailure: LocationAccuracyError | null = null;
  highAccuracyRequests = 0;
  locationSettingsOpened = 0;
  exits = 0;
  readonly confirmQuestions: string[] = [];
  confirmAnswer = false;
  userAgentText =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

  onReady(callback: () => void): void {
    if (this.ready) queueMicrotask(callback);
    else this.readyCallbacks.push(callback);
  }

  fireReady(): void {
    this.ready = true;
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    callbacks.forEach((callback) => callback());
  }

  succeedHighAccuracy(): void {
    this.accuracyFailure = null;
  }

  failHighAccuracy(code: number, message = 'Location accuracy was not granted.'): void {
    this.accuracyFailure = { code, message };
  }

  requestHighAccuracy(): Promise<void> {
    this.highAccuracyRequests++;
    return this.accuracyFailure ? Promise.reject({ ...this.accuracyFailure }) : Promise.resolve();
  }

  openLocationSettings(): void {
    this.locationSettingsOpened++;
  }

  exit(): void {
    this.exits++;
  }

  confirm(question: string): Promise<boolean> {
    this.confirmQuestions.push(question);
    return Promise.resolve(this.confirmAnswer);
  }

  userAgent(): string {
    return this.userAgentText;
  }
}

export class FakeWakeLock implements WakeLock {
  held = false;
  acquisitions = 0;
  releases = 0;

  async acquire(): Promise<void> {
    this.held = true;
    this.acquisitions++;
  }

  async release(): Promise<void> {
    this.held = false;
    this.releases++;
  }
}

/** Answers picks from a queue the test fills; with the queue empty a pick waits for answerPick. */
export class FakeImagePicker implements ImagePicker {
  private readonly queued: PickedImage[] = [];
  private waiting: ((file: PickedImage) => void)[] = [];
  picks = 0;

  queuePick(file: PickedImage): void {
    this.queued.push(file);
  }

  /** Answers every pick still waiting. */
  answerPick(file: PickedImage): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve(file));
  }

  pick(): Promise<PickedImage> {
    this.picks++;
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift() as PickedImage);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

export class FakeDialler implements Dialler {
  readonly dialled: string[] = [];

  call(phoneNumber: string): void {
    this.dialled.push(phoneNumber);
  }
}

/** One opened stream: the test pushes what the server would send and sees whether the app closed it. */
export class FakeEventConnection implements EventStreamConnection {
  closed = false;

  constructor(
    readonly url: string,
    private readonly handlers: EventStreamHandlers,
  ) {}

  close(): void {
    this.closed = true;
  }

  pushOpen(): void {
    if (!this.closed) this.handlers.onOpen?.();
  }

  /** A string goes as it is; anything else as its JSON text, as the server would write it. */
  pushMessage(data: unknown): void {
    if (!this.closed) this.handlers.onMessage(typeof data === 'string' ? data : JSON.stringify(data));
  }

  pushError(): void {
    if (!this.closed) this.handlers.onError();
  }
}

export class FakeEventStream implements EventStream {
  readonly connections: FakeEventConnection[] = [];

  open(url: string, handlers: EventStreamHandlers): FakeEventConnection {
    const connection = new FakeEventConnection(url, handlers);
    this.connections.push(connection);
    return connection;
  }

  get openedUrls(): string[] {
    return this.connections.map((connection) => connection.url);
  }

  get last(): FakeEventConnection | undefined {
    return this.connections.at(-1);
  }

  get openConnections(): FakeEventConnection[] {
    return this.connections.filter((connection) => !connection.closed);
  }
}
