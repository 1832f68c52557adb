import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import CancelOfferedRideDialog from './CancelOfferedRideDialog.vue';
import { CancelOfferedRideDialogController } from './CancelOfferedRideDialogController';

async function mountDialog() {
  const server = createFakeServer();
  server.answer('cancellationReasons', {
    data: [
      { id: 1, name: 'Change of plans' },
      { id: -1, name: 'Others' },
    ],
  });
  // Without items the controller asks for the cancellation reasons, the one list answered here.
  // The two spies record how the dialog ends.
  const dialog = { items: undefined, close: vi.fn(), cancel: vi.fn() };
  const controller = new CancelOfferedRideDialogController(dialog, server.http);
  const wrapper = mount(CancelOfferedRideDialog, {
    props: { controller },
    global: { plugins: [createVuetify()] },
  });
  // The list comes asynchronously, so the answer and then the rendering are awaited before a test
  // looks at the page.
  await settle();
  await flushPromises();
  // Looks the button up afresh on each call, so a check after a rendering sees the current
  // element.
  const button = (text: string) => wrapper.findAll('button').find((one) => one.text() === text)!;
  return { wrapper, dialog, controller, button };
}

describe('CancelOfferedRideDialog', () => {
  it('asks for a reason, with "Save" disabled until one is chosen', async () => {
    const { wrapper, controller, button } = await mountDialog();

    expect(wrapper.text()).toContain('Please select the reason for cancelling:');
    expect(wrapper.text()).not.toContain('Please enter the reason for cancelling:');
    // A disabled button carries the attribute, even if its value is empty, and an enabled one
    // lacks it; hence defined against undefined.
    expect(button('Save').attributes('disabled')).toBeDefined();

    controller.choose('1');
    await flushPromises();
    expect(button('Save').attributes('disabled')).toBeUndefined();
  });

  // Id -1 marks the free-text entry. Choosing it is not enough to save: the text is still missing,
  // and once typed it takes the place of the name "Others" in the result.
  it('the free-text entry shows the text field; typing into it enables "Save", which returns the text', async () => {
    const { wrapper, dialog, controller, button } = await mountDialog();
    controller.choose('-1');
    await flushPromises();

    expect(wrapper.text()).toContain('Please enter the reason for cancelling:');
    expect(button('Save').attributes('disabled')).toBeDefined();
    await wrapper.get('textarea').setValue('Meeting moved');
    expect(button('Save').attributes('disabled')).toBeUndefined();
    await button('Save').trigger('click');

    expect(dialog.close).toHaveBeenCalledWith({ id: '-1', name: 'Meeting moved' });
  });

  // The two endings are kept apart: leaving without a reason must not reach close, which would
  // pass on a result.
  it('"Cancel" cancels the dialog', async () => {
    const { dialog, button } = await mountDialog();
    await button('Cancel').trigger('click');

    expect(dialog.cancel).toHaveBeenCalledOnce();
    expect(dialog.close).not.toHaveBeenCalled();
  });
});
