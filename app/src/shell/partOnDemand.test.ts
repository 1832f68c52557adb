/*
 * Checks that need() loads a part a single time and that a failed load leaves the way open for
 * another try.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { partOnDemand } from './partOnDemand';

const Part = defineComponent({ name: 'Part', render: () => null });

describe('partOnDemand', () => {
  it('loads the part once, however often it is needed', async () => {
    const load = vi.fn(async () => ({ default: Part }));
    const { part, need } = partOnDemand(load, () => {});

    expect(part.value).toBeNull();
    need();
    // This call is stopped by the loading flag, as the first load is still under way; the one
    // after the flush is stopped by the part already being set.
    need();
    await flushPromises();
    need();

    expect(load).toHaveBeenCalledTimes(1);
    expect(part.value).toBe(Part);
  });

  it('reports a failed load and tries again when next needed', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Part }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Part });
    const onFailed = vi.fn();
    const { part, need } = partOnDemand(load, onFailed);

    need();
    await flushPromises();
    expect(onFailed).toHaveBeenCalledWith(expect.any(TypeError));
    expect(part.value).toBeNull();

    // The failure cleared the loading flag and left the part null, so this call loads again and
    // takes the second mocked result.
    need();
    await flushPromises();
    expect(part.value).toBe(Part);
  });
});
