// How tracking news reaches every server process: within this process by default, through Redis publish and
// subscribe when REDIS_URL is set, so a driver posting to one process reaches passengers listening on another.
// The last known position of each tracked ride is kept where every process can read it.
import type { TrackingPosition } from '@zelvan/api';
import { openRedisChannel } from '../redis.ts';

/** What happened on a ride, as every process hears it. */
export type TrackingNews =
  | { kind: 'position'; rideId: number; status: 'STARTED' | 'MOVING'; position: TrackingPosition }
  | { kind: 'end'; rideId: number }
  | { kind: 'drop'; rideId: number; userId: number };

export interface FanOut {
  /** Hands the news to the listener of every process, this one included. */
  publish(news: TrackingNews): Promise<void>;
  /** The one listener of this process. */
  listen(listener: (news: TrackingNews) => void): void;
  lastPosition(rideId: number): Promise<TrackingPosition | undefined>;
  keepPosition(rideId: number, position: TrackingPosition): Promise<void>;
  forgetPosition(rideId: number): Promise<void>;
  close(): Promise<void>;
}

export function inProcessFanOut(): FanOut {
  const positions = new Map<number, TrackingPosition>();
  let listener: (news: TrackingNews) => void = () => {};
  return {
    // On the next tick: the answer to the request that made the news goes out first, not after every stream.
    publish: async (news) => void process.nextTick(() => listener(news)),
    listen: (next) => (listener = next),
    lastPosition: async (rideId) => positions.get(rideId),
    keepPosition: async (rideId, position) => void positions.set(rideId, position),
    forgetPosition: async (rideId) => void positions.delete(rideId),
    close: async () => positions.clear(),
  };
}

/** A ride abandoned without an end keeps its last position no longer than this. */
const POSITION_TTL_SECONDS = 12 * 60 * 60;

/**
 * `prefix` keeps the channel and keys of one deployment apart from another's on a shared Redis (pub/sub ignores
 * database numbers).
 */
export async function redisFanOut(
  url: string,
  prefix: string,
  onTrouble: (error: Error) => void,
): Promise<FanOut> {
  const channel = `${prefix}tracking`;
  const positionKey = (rideId: number) => `${prefix}tracking:last:${rideId}`;
  let listener: (news: TrackingNews) => void = () => {};
  const { commands, close } = await openRedisChannel(
    url,
    channel,
    (text) => {
      const news = parseNews(text);
      if (news) listener(news);
      else onTrouble(new Error(`unreadable tracking news on ${channel}`));
    },
    onTrouble,
  );
  return {
    publish: async (news) => void (await commands.publish(channel, JSON.stringify(news))),
    listen: (next) => (listener = next),
    lastPosition: async (rideId) => {
      const text = await commands.get(positionKey(rideId));
      return text === null ? undefined : (JSON.parse(text) as TrackingPosition);
    },
    keepPosition: async (rideId, position) =>
      void (await commands.set(positionKey(rideId), JSON.stringify(position), 'EX', POSITION_TTL_SECONDS)),
    forgetPosition: async (rideId) => void (await commands.del(positionKey(rideId))),
    close,
  };
}

function parseNews(text: string): TrackingNews | undefined {
  try {
    const news = JSON.parse(text) as TrackingNews;
    return typeof news === 'object' && news !== null && typeof news.rideId === 'number' ? news : undefined;
  } catch {
    return undefined;
  }
}
