/*
 * Tests the gate that bounds how many hashes run and wait, in total and per address and client.
 * The work is fake: heldWork records when the gate starts a piece and keeps it unfinished until
 * the test calls finish. Tests therefore start runs without awaiting them, look at what has
 * started, then finish the pieces in an order the gate can follow.
 */
import { describe, expect, it } from 'vitest';
import { createHashGate, type HashGateKeys } from './hash-gate.ts';

/**
 * setImmediate fires after the promise callbacks already pending, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Work the test finishes by hand, so it can look at the gate while hashes are in flight. */
function heldWork() {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  // Calling work only prepares a piece; it counts as started when the gate calls the inner
  // function.
  const work = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.set(name, () => resolve(name));
    });
  const finish = async (name: string) => {
    // Lets work just let through start, and the gate hand the freed place on.
    await settle();
    const finisher = finishers.get(name);
    if (!finisher) throw new Error(`${name} has not started`);
    finisher();
    await settle();
  };
  return { started, work, finish };
}

const from = (client: string, address?: string): HashGateKeys => ({ client, address });

describe('createHashGate', () => {
  it('runs a few at once, queues a few more in order, and turns the rest away', async () => {
    const gate = createHashGate({ inFlight: 2, queued: 2, perAddress: 9, perClient: 9 });
    const { started, work, finish } = heldWork();
    const runs = ['a', 'b', 'c', 'd'].map((name) => gate.run(from(`client ${name}`), work(name)));
    // Two are running and two waiting, so the fifth gets undefined at once.
    expect(await gate.run(from('client e'), work('e'))).toBeUndefined();
    await settle();
    expect(started).toEqual(['a', 'b']);

    await finish('a');
    expect(started).toEqual(['a', 'b', 'c']);
    // The place freed by the queue is open again.
    const late = gate.run(from('client f'), work('f'));
    // A refusal would answer before settle does, so "waiting" shows that f was queued.
    expect(await Promise.race([late.then(() => 'answered'), settle().then(() => 'waiting')])).toBe('waiting');
    // The order matters: d starts only when b ends and f when c ends, and finish throws for work
    // not yet started.
    for (const name of ['b', 'c', 'd', 'f']) await finish(name);
    expect(started).toEqual(['a', 'b', 'c', 'd', 'f']);
    expect(await Promise.all([...runs, late])).toEqual(['a', 'b', 'c', 'd', 'f'].map((value) => ({ value })));
  });

  it('gives one address and one client only their own few places, running or waiting', async () => {
    const gate = createHashGate({ inFlight: 1, queued: 10, perAddress: 2, perClient: 3 });
    const { started, work, finish } = heldWork();
    const asha = [
      gate.run(from('10.0.0.1', 'asha'), work('a1')),
      gate.run(from('10.0.0.2', 'asha'), work('a2')),
    ];
    // Address asha holds a1 running and a2 waiting, so a third client doesn't help.
    expect(await gate.run(from('10.0.0.3', 'asha'), work('a3'))).toBeUndefined();
    const client = [gate.run(from('10.0.0.1', 'ravi'), work('r1')), gate.run(from('10.0.0.1'), work('x'))];
    expect(await gate.run(from('10.0.0.1', 'meena'), work('m1'))).toBeUndefined();
    expect(gate.run(from('10.0.0.9', 'meena'), work('m2'))).toBeInstanceOf(Promise);

    // Had m2 been refused like m1, finish would throw here.
    for (const name of ['a1', 'a2', 'r1', 'x', 'm2']) await finish(name);
    expect(started).toEqual(['a1', 'a2', 'r1', 'x', 'm2']);
    await Promise.all([...asha, ...client]);
    // Their places are free again once their hashes are done.
    const again = gate.run(from('10.0.0.1', 'asha'), work('a4'));
    await finish('a4');
    expect(await again).toEqual({ value: 'a4' });
  });

  it('frees the place of work that fails, and passes the failure on', async () => {
    // With one place and no queue, a place kept by the failed run would turn the second run away
    // with undefined.
    const gate = createHashGate({ inFlight: 1, queued: 0, perAddress: 1, perClient: 1 });
    await expect(
      gate.run(from('10.0.0.1', 'asha'), () => Promise.reject(new Error('scrypt failed'))),
    ).rejects.toThrow('scrypt failed');
    expect(await gate.run(from('10.0.0.1', 'asha'), async () => 'done')).toEqual({ value: 'done' });
  });
});
