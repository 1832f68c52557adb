/*
 * Mounts the feedback screen into the document body with a router, Vuetify and a test context,
 * then checks what it shows and what it sends. Each test gets its own context from mountFeedback,
 * which also records alert texts in an array. The wrappers are kept in one list, so the hook after
 * each test can unmount them and take the alert stub away. The second test follows the whole path:
 * pick a picture, rate, type, post, and read the form data waiting at the test server.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { appContextKey } from '../shell/context';
import { iconOptions } from '../shell/icons';
import { createServerTestContext } from '../wiring/testContext';
import FeedbackScreen from './FeedbackScreen.vue';

const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the wrappers, so a later test does not unmount the
  // same one again.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.unstubAllGlobals();
});

async function mountFeedback() {
  const context = createServerTestContext();
  const alerts: string[] = [];
  vi.stubGlobal('alert', (text: string) => void alerts.push(text));
  const wrapper = mount(FeedbackScreen, {
    attachTo: document.body,
    global: {
      plugins: [context.router, createVuetify({ icons: iconOptions() })],
      provide: { [appContextKey as symbol]: context },
    },
  });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, context, alerts };
}

const starButtons = (wrapper: VueWrapper) => wrapper.findAll('.stars button');

describe('FeedbackScreen', () => {
  it('shows "Comments" of two lines, "Upload Screen Shot", five stars and "POST COMMENT"', async () => {
    const { wrapper } = await mountFeedback();
    const area = wrapper.get('textarea');
    expect(area.attributes('rows')).toBe('2');
    expect(wrapper.get('label').text()).toBe('Comments');
    expect(wrapper.text()).toContain('Upload Screen Shot');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(starButtons(wrapper)).toHaveLength(5);
    const post = wrapper.findAll('button').find((button) => button.text() === 'POST COMMENT');
    expect(post?.attributes('disabled')).toBeUndefined();
  });

  it('shows the chosen picture at 300 by 150 in place of the button; the third star rates 3', async () => {
    const { wrapper, context } = await mountFeedback();
    // The ??= fills these in only where the test's DOM has no object URLs; an existing
    // implementation is kept.
    URL.createObjectURL ??= () => 'blob:picked';
    URL.revokeObjectURL ??= () => {};
    // The pick is queued before the click, so that the picker has a file to give when the button
    // asks.
    context.platform.imagePicker.queuePick(new File([new Uint8Array(8)], 'shot.png', { type: 'image/png' }));
    const upload = wrapper.findAll('button').find((button) => button.text() === 'Upload Screen Shot');
    await upload?.trigger('click');
    await flushPromises();

    const img = wrapper.get('img');
    expect(img.attributes()).toMatchObject({ width: '300', height: '150' });
    expect(wrapper.text()).not.toContain('Upload Screen Shot');

    // Index 2 is the third star, counted from 0, hence a rating of 3; FormData gives it back as
    // the string '3'.
    await starButtons(wrapper)[2]?.trigger('click');
    await wrapper.get('textarea').setValue('Nice');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'POST COMMENT')
      ?.trigger('click');
    await flushPromises();
    const sent = context.server.waitingFor('feedback').body as FormData;
    expect(sent.get('rating')).toBe('3');
    expect(sent.get('comments')).toBe('Nice');
    expect((sent.get('feedbackImage') as File).name).toBe('shot.png');
  });
});
