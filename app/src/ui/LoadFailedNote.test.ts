/*
 * Runs the note against a real FormLoads: calls settle through watch, the failed flag follows, and
 * the mounted note appears or goes with it. Rejections are handled in later microtasks, so both
 * tests flush promises before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { Call } from '../server/Call';
import { FormLoads, LOAD_FAILED_TEXT, TRY_AGAIN_TEXT } from './FormLoads';
import LoadFailedNote from './LoadFailedNote.vue';

const mounted: VueWrapper[] = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

function show(loads: FormLoads) {
  const wrapper = mount(LoadFailedNote, { props: { loads }, global: { plugins: [createVuetify()] } });
  mounted.push(wrapper);
  return wrapper;
}

describe('the note of a form whose reads failed', () => {
  it('shows nothing while every read completes or only reports progress', async () => {
    const loads = new FormLoads();
    loads.watch(Call.completed([]));
    loads.watch(Call.progressOnly('disabled'));
    const wrapper = show(loads);
    await flushPromises();

    expect(loads.failed).toBe(false);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('says so once a read failed, and "Try again" clears it and reads again', async () => {
    let reads = 0;
    const loads = new FormLoads(() => void reads++);
    // watch returns the call it was given, which lets the test await its rejection at the end.
    const failed = loads.watch(Call.failed('Sorry. Something clearly went wrong !'));
    const wrapper = show(loads);
    await flushPromises();

    expect(wrapper.get('[role="alert"]').text()).toContain(LOAD_FAILED_TEXT);
    await wrapper.get('button').trigger('click');

    expect(reads).toBe(1);
    // tryAgain clears the flag before it reloads, and this reload only counts, so nothing sets the
    // flag again.
    expect(loads.failed).toBe(false);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain(TRY_AGAIN_TEXT);
    // The handler inside watch does not swallow the failure: the caller still receives the
    // original text.
    await expect(failed).rejects.toBe('Sorry. Something clearly went wrong !');
  });
});
