import { describe, expect, it } from 'vitest';
import { Call } from './Call';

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
