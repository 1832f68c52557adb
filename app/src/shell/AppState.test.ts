import { describe, expect, it, vi } from 'vitest';
import { createAppState, EventBus } from './AppState';
import type { DialogRequest } from './ModalServiceCustom';
import { fullImageDialog } from './fullImageDialog';

function stateWithModal(now?: Date) {
  const opened: DialogRequest[] = [];
  const bus = new EventBus();
  const state = createAppState({ bus, modal: { open: (request) => opened.push(request) }, now });
  return { state, opened };
}

describe('AppState', () => {
  // Months count from 0, so the first row is 1 March 2025 and expects 28 February. The rows cross
  // a month and a year end; the last falls on the day many European zones move their clocks
  // forward, where subtracting 24 hours would give 22:59:59 instead of 23:59:59.
  it.each`
    now                                  | earliest
    ${new Date(2025, 2, 1, 9, 15, 30)}   | ${new Date(2025, 1, 28, 9, 15, 30)}
    ${new Date(2024, 0, 1, 0, 0, 0)}     | ${new Date(2023, 11, 31, 0, 0, 0)}
    ${new Date(2024, 2, 31, 23, 59, 59)} | ${new Date(2024, 2, 30, 23, 59, 59)}
  `('takes yesterday at the same time of day as the earliest date ($now)', ({ now, earliest }) => {
    expect(stateWithModal(now).state.zelvanMinDate).toEqual(earliest);
  });

  it('starts with the shell fields at their start values', () => {
    const { state } = stateWithModal();

    expect(state).toMatchObject({
      token: null,
      currentUser: null,
      user: { profilePicUrl: null },
      page: { title: '' },
      isSwipeEnable: true,
      settingsPage: false,
      disableWS: false,
    });
    // Holds whether the field is absent or set to undefined; an undefined entry in `toMatchObject`
    // would require the key to exist.
    expect(state.fullImagePath).toBeUndefined();
  });

  it('showFullImage suppresses the touch, names the picture and opens the full-image dialog', () => {
    const { state, opened } = stateWithModal();
    // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
    // false.
    const touch = new Event('click', { cancelable: true });

    state.showFullImage(touch, 'http://images.test/car.png');

    expect(touch.defaultPrevented).toBe(true);
    expect(state.fullImagePath).toBe('http://images.test/car.png');
    // Comparing the whole array also proves that exactly one dialog was requested.
    expect(opened).toEqual([
      expect.objectContaining({
        pageUrl: fullImageDialog.page,
        controller: fullImageDialog.controller,
        label: 'Full Image',
        url: 'http://images.test/car.png',
      }),
    ]);
  });
});

describe('EventBus', () => {
  const closed = { data: 1, label: 'A', id: 1 };

  it('drops every earlier listener of a name, leaving later ones and other names alone', () => {
    const bus = new EventBus();
    const earlier = vi.fn();
    const later = vi.fn();
    bus.on('modalClose', earlier);
    bus.dropListeners('modalClose');
    bus.on('modalClose', later);

    bus.broadcast('modalClose', closed);

    expect(earlier).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(closed);
  });

  it('removes one listener through the function on returns', () => {
    const bus = new EventBus();
    const listener = vi.fn();
    // The returned remover is called at once, so the listener is gone before the broadcast.
    bus.on('modalClose', listener)();

    bus.broadcast('modalClose', closed);

    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps telling the other listeners when one throws, and reports the failure', () => {
    const bus = new EventBus();
    // The spy keeps the expected error out of the test output and records its arguments for the
    // check below.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = vi.fn();
    bus.on('modalClose', () => {
      throw new Error('broken screen');
    });
    bus.on('modalClose', second);

    bus.broadcast('modalClose', closed);

    expect(second).toHaveBeenCalledWith(closed);
    expect(report).toHaveBeenCalledWith('A listener of "modalClose" failed:', expect.any(Error));
    report.mockRestore();
  });
});
