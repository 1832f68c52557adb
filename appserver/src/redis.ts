// The server's connections to Redis (REDIS_URL): the attempt limits' counts, the tracking fan-out and the news of
// ended sessions. The client library is loaded on the first connection: a server without REDIS_URL never loads it.
import type { Redis } from 'ioredis';

const CONNECT_TIMEOUT_MS = 5000;

/** A connection, connected; a failure to connect names REDIS_URL. Trouble later on goes to onTrouble. */
export async function openRedis(url: string, onTrouble: (error: Error) => void): Promise<Redis> {
  const [connection] = await connectAll(url, 1, onTrouble);
  return connection!;
}

/** A connection for commands, and one that hears a channel. */
export interface RedisChannel {
  readonly commands: Redis;
  /** Subscribed to the channel; a subscribed connection may send nothing but subscription commands. */
  readonly subscriber: Redis;
  close(): Promise<void>;
}

/** Opens both connections and hands each message on `channel` to onMessage. */
export async function openRedisChannel(
  url: string,
  channel: string,
  onMessage: (text: string) => void,
  onTrouble: (error: Error) => void,
): Promise<RedisChannel> {
  const [commands, subscriber] = (await connectAll(url, 2, onTrouble)) as [Redis, Redis];
  subscriber.on('message', (from: string, text: string) => {
    if (from === channel) onMessage(text);
  });
  try {
    await subscriber.subscribe(channel);
  } catch (error) {
    disconnect([commands, subscriber]);
    throw unreachable(error);
  }
  return {
    commands,
    subscriber,
    close: async () => {
      await Promise.allSettled([subscriber.quit(), commands.quit()]);
    },
  };
}

async function connectAll(url: string, count: number, onTrouble: (error: Error) => void): Promise<Redis[]> {
  const { Redis } = await import('ioredis');
  const options = { lazyConnect: true, connectTimeout: CONNECT_TIMEOUT_MS, maxRetriesPerRequest: 2 };
  const connections = Array.from({ length: count }, () => new Redis(url, options));
  for (const connection of connections) connection.on('error', onTrouble);
  try {
    await Promise.all(connections.map((connection) => connection.connect()));
  } catch (error) {
    disconnect(connections);
    throw unreachable(error);
  }
  return connections;
}

function disconnect(connections: readonly Redis[]): void {
  for (const connection of connections) connection.disconnect();
}

function unreachable(error: unknown): Error {
  return new Error(`Redis at REDIS_URL could not be reached: ${(error as Error).message}`, { cause: error });
}
