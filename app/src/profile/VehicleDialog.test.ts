/*
 * Mounts the vehicle dialog around a working controller and checks what the user sees in the
 * picture blocks and on the save button. The server, the image picker and the preview addresses
 * are fakes, so a test decides which picture appears. show() mounts the view, registers it for
 * unmounting and waits for pending promises, because the controller loads its lists and stored
 * papers without being awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { createVuetify } from 'vuetify';
import { VehicleModel } from '../offering/model/VehicleModel';
import { FakeImagePicker } from '../platform/fakes';
import { iconOptions } from '../shell/icons';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { createFakeServer } from '../server/testing/fakeServer';
import VehicleDialog from './VehicleDialog.vue';
import { VehicleDialogControllerCustom } from './VehicleDialogControllerCustom';
import { VehicleInfoService } from './VehicleInfoService';

const mounted: VueWrapper[] = [];
// Emptying the list with splice(0) while reading it keeps a wrapper from being unmounted again
// after the next test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

const handle = (items?: unknown): DialogHandle => ({ items, close: () => {}, cancel: () => {} });

async function show(controller: VehicleDialogControllerCustom) {
  const wrapper = mount(VehicleDialog, {
    props: { controller },
    global: { plugins: [createVuetify({ icons: iconOptions() })] },
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

describe('the vehicle dialog', () => {
  function controllerFor(current?: VehicleModel) {
    const server = createFakeServer({ unanswered: 'notFound' });
    server.answer('image', { data: null });
    const imagePicker = new FakeImagePicker();
    const ctrl = new VehicleDialogControllerCustom(handle(current), {
      state: reactive({ isSwipeEnable: true }),
      vehicleInfo: new VehicleInfoService(server.http),
      http: server.http,
      imagePicker,
      previews: {
        // A picked picture is a File, while the certificate read from the server arrives as
        // another kind of Blob. The two fixed addresses therefore show which way a picture took to
        // the screen.
        create: (blob) => (blob instanceof File ? 'blob:picked' : 'blob:stored'),
        revoke: () => {},
      },
    });
    return { ctrl, imagePicker };
  }

  it('shows three empty picture blocks, the default car in the photo block, and a locked " Save "', async () => {
    const wrapper = await show(controllerFor().ctrl);

    expect(wrapper.findAll('figcaption').map((caption) => caption.text())).toEqual([
      'UPLOAD VEHICLE RC',
      'UPLOAD VEHICLE INSURANCE',
      'UPLOAD VEHICLE PHOTO',
    ]);
    expect(wrapper.find('[data-block="photo"] img.default-car').exists()).toBe(true);
    const save = wrapper.findAll('button').find((button) => button.text() === 'Save');
    // A disabled attribute reads as an empty string, which is falsy, so the check asks whether it
    // is defined. A missing button fails it too.
    expect(save?.attributes('disabled')).toBeDefined();
  });

  it("shows a stored picture, and the picked file's preview once a block is tapped", async () => {
    const current = Object.assign(new VehicleModel(), { id: 9, categoryId: 1, rcImageUrl: 'rc-9.png' });
    const { ctrl, imagePicker } = controllerFor(current);
    const wrapper = await show(ctrl);

    // The registration certificate is the owner's only: it is read with the sign-in and shown from memory.
    expect(wrapper.get('[data-block="rc"] img').attributes('src')).toBe('blob:stored');
    // The pick is queued before the tap because the tap itself makes the controller ask the picker
    // for a file.
    imagePicker.queuePick(new File(['png'], 'photo.png', { type: 'image/png' }));
    await wrapper.get('[data-block="photo"] button').trigger('click');
    await flushPromises();

    expect(wrapper.get('[data-block="photo"] img').attributes('src')).toBe('blob:picked');
    expect(wrapper.get('[data-block="photo"] figcaption').text()).toBe('VEHICLE PHOTO');
  });
});
