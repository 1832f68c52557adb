// The tracking hub the settings ask for: fan-out within this process, or through Redis.
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';
import { inProcessFanOut, redisFanOut } from './fan-out.ts';
import { TrackingHub } from './hub.ts';

export { TrackingHub } from './hub.ts';

export async function createTrackingHub(
  settings: Pick<Settings, 'redisUrl' | 'redisPrefix'>,
  log: FastifyBaseLogger,
  heartbeatMs?: number,
): Promise<TrackingHub> {
  // Shared by the Redis fan-out and the hub: unreadable news or a failed last-position lookup is
  // logged and the work goes on.
  const onTrouble = (error: Error) => log.error({ err: error }, 'tracking fan-out trouble');
  // An empty URL counts as none: news then stays within this process.
  const fanOut = settings.redisUrl
    ? await redisFanOut(settings.redisUrl, settings.redisPrefix, onTrouble)
    : inProcessFanOut();
  // The constructor registers the hub as the fan-out's listener; an undefined `heartbeatMs`
  // becomes HEARTBEAT_MS.
  return new TrackingHub(fanOut, onTrouble, heartbeatMs);
}
