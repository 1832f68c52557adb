// Everyone following a ride's driver in this process, and the news that reaches them from any process: the
// driver's positions, the ride's end, and passengers who are no longer on the ride.
import type { TrackingEvent, TrackingPosition } from '@zelvan/api';
import type { FanOut, TrackingNews } from './fan-out.ts';

/** One open event stream: where its events go. */
export interface EventSink {
  send(event: TrackingEvent): void;
  /** Closes the stream; nothing is sent after it. With a time given, the client is told to reconnect after it. */
  end(reconnectAfterMs?: number): void;
}

/** How often an idle stream gets a comment line, well inside the minute after which proxies drop it. */
export const HEARTBEAT_MS = 15_000;

/** How soon the apps come back for the streams that a closing server ends. */
export const RECONNECT_AFTER_MS = 1000;

export const DRIVER_STARTED = 'The driver is on the way.';
export const DRIVER_MOVED = 'The driver has moved.';
export const RIDE_ENDED = 'The ride is over.';
export const RIDE_OVER = 'This ride is already over.';
export const BOOKING_ENDED = 'Your booking on this ride has ended.';

interface Follower {
  readonly userId: number;
  readonly sink: EventSink;
  /** Events held back until the last known position has gone out first; null once it has. */
  held: { event: TrackingEvent; last: boolean }[] | null;
}

export class TrackingHub {
  private readonly followers = new Map<number, Set<Follower>>();

  constructor(
    private readonly fanOut: FanOut,
    private readonly onTrouble: (error: Error) => void,
    readonly heartbeatMs = HEARTBEAT_MS,
  ) {
    fanOut.listen((news) => this.hear(news));
  }

  /**
   * Adds a follower of the ride; the last known position goes out first, as "STARTED", when the ride is being
   * tracked. Answers the function that forgets the follower when its stream is gone.
   */
  async follow(rideId: number, userId: number, sink: EventSink): Promise<() => void> {
    const follower: Follower = { userId, sink, held: [] };
    const ofRide = this.followers.get(rideId) ?? new Set<Follower>();
    this.followers.set(rideId, ofRide.add(follower));
    const last = await this.fanOut.lastPosition(rideId).catch((error: Error) => {
      this.onTrouble(error);
      return undefined;
    });
    const held = follower.held ?? [];
    follower.held = null;
    if (last) sink.send(positionEvent('STARTED', last));
    for (const { event, last: ends } of held) this.emit(rideId, follower, event, ends);
    return () => this.forget(rideId, follower);
  }

  /** A new position stream of the ride began at the position. */
  async started(rideId: number, position: TrackingPosition): Promise<void> {
    await this.fanOut.keepPosition(rideId, position);
    await this.fanOut.publish({ kind: 'position', rideId, status: 'STARTED', position });
  }

  async moved(rideId: number, position: TrackingPosition): Promise<void> {
    await this.fanOut.keepPosition(rideId, position);
    await this.fanOut.publish({ kind: 'position', rideId, status: 'MOVING', position });
  }

  /** The driver stopped sharing: a follower who comes now finds no position, until the next start. */
  async stopped(rideId: number): Promise<void> {
    await this.fanOut.forgetPosition(rideId);
  }

  /** The ride was completed or cancelled: every stream of it, in every process, gets "END" and closes. */
  async endRide(rideId: number): Promise<void> {
    await this.quietly(async () => {
      await this.fanOut.forgetPosition(rideId);
      await this.fanOut.publish({ kind: 'end', rideId });
    });
  }

  /** The passenger's booking was cancelled or rejected: their streams of the ride close. */
  async dropPassenger(rideId: number, userId: number): Promise<void> {
    await this.quietly(() => this.fanOut.publish({ kind: 'drop', rideId, userId }));
  }

  /** Closes every stream of this process, so the server can stop; the apps reconnect to another. */
  endStreams(): void {
    for (const ofRide of this.followers.values())
      for (const follower of ofRide) follower.sink.end(RECONNECT_AFTER_MS);
    this.followers.clear();
  }

  async close(): Promise<void> {
    this.endStreams();
    await this.fanOut.close();
  }

  /** Streams open in this process, of every ride. */
  streamCount(): number {
    let count = 0;
    for (const ofRide of this.followers.values()) count += ofRide.size;
    return count;
  }

  /** Streams open in this process for the ride. */
  followerCount(rideId: number): number {
    return this.followers.get(rideId)?.size ?? 0;
  }

  private hear(news: TrackingNews): void {
    const ofRide = [...(this.followers.get(news.rideId) ?? [])];
    if (news.kind === 'position') {
      const event = positionEvent(news.status, news.position);
      for (const follower of ofRide) this.emit(news.rideId, follower, event, false);
    } else if (news.kind === 'end') {
      for (const follower of ofRide) this.emit(news.rideId, follower, closingEvent('END', RIDE_ENDED), true);
    } else {
      const leaving = ofRide.filter((follower) => follower.userId === news.userId);
      for (const follower of leaving)
        this.emit(news.rideId, follower, closingEvent('CLOSED', BOOKING_ENDED), true);
    }
  }

  private emit(rideId: number, follower: Follower, event: TrackingEvent, last: boolean): void {
    if (follower.held) {
      follower.held.push({ event, last });
      return;
    }
    follower.sink.send(event);
    if (!last) return;
    follower.sink.end();
    this.forget(rideId, follower);
  }

  private forget(rideId: number, follower: Follower): void {
    const ofRide = this.followers.get(rideId);
    ofRide?.delete(follower);
    if (ofRide?.size === 0) this.followers.delete(rideId);
  }

  /** News that cannot be spread is told, never thrown at the booking or ride operation that caused it. */
  private async quietly(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.onTrouble(error as Error);
    }
  }
}

export function positionEvent(status: 'STARTED' | 'MOVING', position: TrackingPosition): TrackingEvent {
  const message = status === 'STARTED' ? DRIVER_STARTED : DRIVER_MOVED;
  return { meta: { status, message }, data: { latitude: position.latitude, longitude: position.longitude } };
}

export function closingEvent(status: 'END' | 'CLOSED', message: string): TrackingEvent {
  return { meta: { status, message }, data: null };
}
