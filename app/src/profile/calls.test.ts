/*
 * Runs outcomeWhileSaving through all three endings of a call and checks both the outcome and the
 * saving flag.
 */
import { describe, expect, it } from 'vitest';
import { Call } from '../server/Call';
import { outcomeWhileSaving, type CallOutcome } from './calls';

describe('outcomeWhileSaving', () => {
  it.each<[string, () => Call<string>, CallOutcome<string>]>([
    ['completes', () => Call.completed('saved'), { kind: 'completed', result: 'saved' }],
    ['fails', () => Call.failed('Reg No taken'), { kind: 'failed', reason: 'Reg No taken' }],
    ['only reports progress', () => Call.progressOnly('offline'), { kind: 'progress', report: 'offline' }],
  ])('shows saving while the call runs and not once it %s', async (_ending, makeCall, expected) => {
    const status = { saving: false };

    const outcome = outcomeWhileSaving(status, makeCall());
    // Checked before awaiting: the flag is set synchronously, so it is true here even for a call
    // that has already ended.
    expect(status.saving).toBe(true);

    await expect(outcome).resolves.toEqual(expected);
    expect(status.saving).toBe(false);
  });
});
