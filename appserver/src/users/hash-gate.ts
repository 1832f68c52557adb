// Holds the password hashing in flight to a few at a time. scrypt runs on node's small shared thread pool, which
// also reads every file the server sends: unchecked, a flood of sign-ins leaves the index page and everyone
// else's sign-in waiting behind it.
//
// Beyond the hashes in flight, a few more wait their turn in a short queue: a burst of ordinary sign-ins (a
// morning at a tech park) is smoothed out rather than refused, and the queue's bound keeps the wait to a fraction
// of a second. What does not fit is refused at once with 429 and a Retry-After of a second: refusing costs
// nothing, while waiting longer would hold connections open and only move the flood along. One address or one
// client may hold only a few places, in flight or waiting, so no single guesser can take the whole gate.

/** How many places the gate has, and how many of them one address or one client may take. */
export interface HashGateLimits {
  /** Hashes running at once. */
  readonly inFlight: number;
  /** Hashes waiting for a turn, beyond those running. */
  readonly queued: number;
  /** Places, running or waiting, one e-mail address may hold. */
  readonly perAddress: number;
  /** Places, running or waiting, one client address may hold. */
  readonly perClient: number;
}

export interface HashGateKeys {
  readonly address?: string;
  readonly client: string;
}

export interface HashGate {
  /** Runs `work` in its turn; answers undefined, running nothing, when the gate has no place for it. */
  run<T>(keys: HashGateKeys, work: () => Promise<T>): Promise<{ value: T } | undefined>;
}

export function createHashGate(limits: HashGateLimits): HashGate {
  let running = 0;
  const waiting: (() => void)[] = [];
  const byAddress = new Map<string, number>();
  const byClient = new Map<string, number>();

  const hold = (counts: Map<string, number>, key: string | undefined, change: number) => {
    if (key === undefined) return;
    const count = (counts.get(key) ?? 0) + change;
    if (count === 0) counts.delete(key);
    else counts.set(key, count);
  };
  const fits = (keys: HashGateKeys) =>
    (keys.address === undefined || (byAddress.get(keys.address) ?? 0) < limits.perAddress) &&
    (byClient.get(keys.client) ?? 0) < limits.perClient &&
    (running < limits.inFlight || waiting.length < limits.queued);
  const turn = () =>
    new Promise<void>((resolve) => {
      if (running < limits.inFlight) {
        running += 1;
        resolve();
      } else {
        waiting.push(resolve);
      }
    });
  const leave = () => {
    const next = waiting.shift();
    // The place passes straight to the next in the queue, so `running` stays as it is.
    if (next) next();
    else running -= 1;
  };

  return {
    async run(keys, work) {
      if (!fits(keys)) return undefined;
      hold(byAddress, keys.address, 1);
      hold(byClient, keys.client, 1);
      try {
        await turn();
        try {
          return { value: await work() };
        } finally {
          leave();
        }
      } finally {
        hold(byAddress, keys.address, -1);
        hold(byClient, keys.client, -1);
      }
    },
  };
}
