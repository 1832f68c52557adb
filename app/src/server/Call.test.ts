/*
 * Pins down how a Call settles, reports progress and treats faults. The first group drives the
 * static constructors, await and chains; the second makes handlers throw and watches console.error
 * and reportError. Handlers push what they hear into arrays, which are compared after settled()
 * has let the pending turns run. The fault tests change globals shared by the whole process, so
 * each change has to be undone before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Call } from './Call';

/**
 * A zero timeout fires after the queued microtasks have drained, and Call delivers through promise
 * reactions and queueMicrotask, so one wait covers a whole chain.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Call', () => {
  it('is awaited like a promise for completion and failure', async () => {
    expect(await Call.completed(5)).toBe(5);
    await expect(Call.failed('No route found')).rejects.toBe('No route found');
  });

  it('runs its handlers in a later turn, never at once', async () => {
    const heard: string[] = [];
    Call.completed('done').then((result) => heard.push(result));
    Call.progressOnly('busy').onProgress((report) => heard.push(report));
    expect(heard).toEqual([]);
    await settled();
    expect(heard).toEqual(['done', 'busy']);
  });

  // The report is made while the call is being constructed, before a handler can exist, so both
  // handlers get it through the replay in onProgress; the delivery queued at construction runs
  // over an empty handler snapshot.
  it('gives its progress report once to every handler, also to one registered after delivery', async () => {
    const call = Call.progressOnly('Web Service Calls are disabled.');
    const early: string[] = [];
    const late: string[] = [];
    call.then(undefined, undefined, (report) => early.push(report));
    await settled();
    call.onProgress((report) => late.push(report));
    await settled();
    expect([early, late]).toEqual([['Web Service Calls are disabled.'], ['Web Service Calls are disabled.']]);
  });

  it('passes progress reports through a chain, so a wrapping service hands them on', async () => {
    const heard: string[] = [];
    const wrapped = Call.progressOnly<number>('disabled').then((n) => n * 2);
    wrapped.then(
      () => heard.push('completed'),
      () => heard.push('failed'),
      (report) => heard.push(report),
    );
    await settled();
    expect(heard).toEqual(['disabled']);
  });

  it('settles a chain with what the handlers return or throw', async () => {
    expect(await Call.failed<number>('x').catch(() => 0)).toBe(0);
    const thrown = Call.completed(1).then(() => {
      throw 'broken';
    });
    await expect(thrown).rejects.toBe('broken');
  });

  it('fails when its executor throws', async () => {
    const call = new Call(() => {
      throw new Error('bad request');
    });
    await expect(call).rejects.toThrow('bad request');
  });

  // The second rejection comes from a returned promise, not from a throw, so it counts as an
  // ordinary failure. Node raises unhandledRejection after the microtasks drain, hence the
  // listener stays on across two turns.
  it('drops a failure nobody handles without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    Call.failed('ignored');
    Call.completed(1).then(() => Promise.reject('ignored too'));
    await settled();
    await settled();
    process.off('unhandledRejection', record);
    expect(unhandled).toEqual([]);
  });
});

describe('a handler that throws', () => {
  const fault = new Error('controller bug');
  const boom = () => {
    throw fault;
  };

  // Without a stubbed reportError, reportFault could rethrow in a microtask, and that uncaught
  // error would hit the test runner instead of the assertions.
  function watchFaults() {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    return { reported, logged };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // In the last row the throwing link has handed its failure on, so it stays quiet; the final link
  // has no failure handler, inherits the fault mark and reports it, which makes one report rather
  // than two.
  it.each<[string, () => void]>([
    ['the success handler', () => void Call.completed(1).then(boom)],
    ['the failure handler', () => void Call.failed('No route found').then(undefined, boom)],
    ['a catch', () => void Call.failed('No route found').catch(boom)],
    [
      'the progress handler of then',
      () => void Call.progressOnly('disabled').then(undefined, undefined, boom),
    ],
    ['onProgress', () => void Call.progressOnly('disabled').onProgress(boom)],
    [
      'a link further down a chain',
      () =>
        void Call.completed(1)
          .then((n) => n + 1)
          .then(boom)
          .then(() => 3),
    ],
  ])('in %s reaches console.error and reportError once', async (_where, run) => {
    const { reported, logged } = watchFaults();
    run();
    await settled();
    expect(reported.mock.calls).toEqual([[fault]]);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]).toContain(fault);
  });

  // The catch link has a handler that returns normally, so its call completes, and the two links
  // before it have passed their fault on.
  it('is left to a failure handler further down the chain that takes it', async () => {
    const { reported, logged } = watchFaults();
    const taken: unknown[] = [];
    Call.completed(1)
      .then(boom)
      .then((n) => n)
      .catch((reason) => taken.push(reason));
    await settled();
    expect(taken).toEqual([fault]);
    expect(reported).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  it('is not confused with a server failure nobody handles, which stays quiet', async () => {
    const { reported, logged } = watchFaults();
    Call.failed('Invalid email or password').then(() => 'never');
    Call.failed('seats cannot be booked');
    await settled();
    expect(reported).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  it('without reportError on the platform becomes an uncaught error', async () => {
    vi.stubGlobal('reportError', undefined);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const uncaught: unknown[] = [];
    const record = (error: unknown) => uncaught.push(error);
    // The runner's own listeners would take the deliberate error for a real one, so they are set
    // aside and put back in finally, even if the body throws.
    const listeners = process.listeners('uncaughtException');
    process.removeAllListeners('uncaughtException');
    process.on('uncaughtException', record);
    try {
      Call.completed(1).then(boom);
      await settled();
    } finally {
      process.off('uncaughtException', record);
      listeners.forEach((listener) => process.on('uncaughtException', listener));
    }
    expect(uncaught).toEqual([fault]);
  });
});
