// The sign-in check's short memory: a token seen a moment ago leads to its session and user without asking the
// database again. Whatever ends a session or changes what is kept of its user makes every process forget that
// user's sessions: at once in this process, and through a Redis channel in the others when REDIS_URL is set.
// Without Redis the other processes cannot hear of it, so there an entry is kept only a few seconds.
import { openRedisChannel } from '../redis.ts';
import type { AccountUser } from '../users/store.ts';

/** A session as the sign-in check finds it. */
export interface FoundSession {
  readonly sessionId: number;
  readonly user: AccountUser;
  /** ISO 8601 in UTC. */
  readonly expiresAt: string;
}

export interface SessionCache {
  /** The session of the token's hash: from memory while it is fresh, else from `load`, kept for next time. */
  find(tokenHash: string, load: () => Promise<FoundSession | undefined>): Promise<FoundSession | undefined>;
  /**
   * Makes every process forget the user's sessions, to be called once the change is committed: the sessions
   * ended, or what is kept with them (the corporate address and whether it is verified) changed.
   */
  forgetUser(userId: number): Promise<void>;
  close(): Promise<void>;
}

/** How forgetting reaches the other processes: Redis's publish and subscribe, or nothing. */
export interface ForgetSpread {
  /** Tells every other process; this one has forgotten already. */
  publish(userId: number): Promise<void>;
  /** The one listener of this process, and what to do while news may be missed (the channel is down). */
  listen(listener: { forget(userId: number): void; deaf(isDeaf: boolean): void }): void;
  close(): Promise<void>;
}

export interface SessionCacheOptions {
  /** How long an entry is taken without asking the database. */
  readonly keepMs: number;
  /** Beyond this many entries the oldest goes, so a flood of sign-ins cannot fill the memory. */
  readonly maxEntries: number;
  readonly spread?: ForgetSpread;
  readonly now?: () => number;
}

/** With Redis every process hears of a session's end; the entries then only bound what a lost message costs. */
export const KEEP_WITH_REDIS_MS = 30_000;
/** Without it another process may go on taking an ended session this long. */
export const KEEP_IN_PROCESS_MS = 3_000;
const MAX_ENTRIES = 10_000;

interface Entry {
  readonly session: FoundSession;
  readonly expiresAtMs: number;
  readonly keptUntil: number;
}

export function createSessionCache(options: SessionCacheOptions): SessionCache {
  const now = options.now ?? Date.now;
  const entries = new Map<string, Entry>();
  const hashesOfUser = new Map<number, Set<string>>();
  // Bumped by every forgetting: a load that began before one may have read what was just ended, and is not kept.
  let forgettings = 0;
  let deaf = false;

  const drop = (tokenHash: string) => {
    const entry = entries.get(tokenHash);
    if (!entry) return;
    entries.delete(tokenHash);
    const userId = entry.session.user.id;
    const hashes = hashesOfUser.get(userId);
    hashes?.delete(tokenHash);
    if (hashes?.size === 0) hashesOfUser.delete(userId);
  };
  const forgetLocally = (userId: number) => {
    forgettings += 1;
    for (const tokenHash of hashesOfUser.get(userId) ?? []) entries.delete(tokenHash);
    hashesOfUser.delete(userId);
  };
  const keep = (tokenHash: string, session: FoundSession) => {
    drop(tokenHash);
    entries.set(tokenHash, {
      session,
      expiresAtMs: Date.parse(session.expiresAt),
      keptUntil: now() + options.keepMs,
    });
    const hashes = hashesOfUser.get(session.user.id);
    if (hashes) hashes.add(tokenHash);
    else hashesOfUser.set(session.user.id, new Set([tokenHash]));
    if (entries.size > options.maxEntries) drop(entries.keys().next().value as string);
  };

  options.spread?.listen({
    forget: forgetLocally,
    deaf: (isDeaf) => {
      deaf = isDeaf;
      if (!isDeaf) return;
      // What was missed cannot be told apart: all of it goes, and nothing is kept until the channel is back.
      forgettings += 1;
      entries.clear();
      hashesOfUser.clear();
    },
  });

  return {
    async find(tokenHash, load) {
      const entry = entries.get(tokenHash);
      const at = now();
      if (entry && entry.keptUntil > at && entry.expiresAtMs > at) return entry.session;
      if (entry) drop(tokenHash);
      const startedAt = forgettings;
      const session = await load();
      if (session && !deaf && forgettings === startedAt) keep(tokenHash, session);
      return session;
    },
    async forgetUser(userId) {
      forgetLocally(userId);
      await options.spread?.publish(userId);
    },
    async close() {
      entries.clear();
      hashesOfUser.clear();
      await options.spread?.close();
    },
  };
}

/** The cache the settings ask for: told through Redis when REDIS_URL is set, else of this process alone. */
export async function sessionCacheFor(
  settings: { readonly redisUrl: string | undefined; readonly redisPrefix: string },
  onTrouble: (error: Error) => void,
): Promise<SessionCache> {
  if (!settings.redisUrl) return createSessionCache({ keepMs: KEEP_IN_PROCESS_MS, maxEntries: MAX_ENTRIES });
  const spread = await redisForgetSpread(settings.redisUrl, settings.redisPrefix, onTrouble);
  return createSessionCache({ keepMs: KEEP_WITH_REDIS_MS, maxEntries: MAX_ENTRIES, spread });
}

/** Ended sessions told through a Redis channel: each process publishes the user, and every process forgets. */
export async function redisForgetSpread(
  url: string,
  prefix: string,
  onTrouble: (error: Error) => void,
): Promise<ForgetSpread> {
  const channel = `${prefix}sessions:forget`;
  let listener: Parameters<ForgetSpread['listen']>[0] = { forget: () => {}, deaf: () => {} };
  const { commands, subscriber, close } = await openRedisChannel(
    url,
    channel,
    (text) => {
      const userId = Number(text);
      if (Number.isSafeInteger(userId)) listener.forget(userId);
      else onTrouble(new Error(`unreadable session news on ${channel}`));
    },
    onTrouble,
  );
  subscriber.on('close', () => listener.deaf(true));
  // ioredis subscribes again by itself after a reconnect, without waiting for it: news is heard again only
  // once a subscription of our own has been answered.
  subscriber.on('ready', () => {
    subscriber.subscribe(channel).then(() => listener.deaf(false), onTrouble);
  });
  return {
    publish: async (userId) => {
      try {
        await commands.publish(channel, String(userId));
      } catch (error) {
        // The change itself stands; the other processes forget at the latest when their entries run out.
        onTrouble(error as Error);
      }
    },
    listen: (next) => (listener = next),
    close,
  };
}
