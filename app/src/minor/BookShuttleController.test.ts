/*
 * Walks the shuttle booking controller through its one path, from the form to "Confirm" to the
 * dialog and back, by calling its methods and reading its flags, with no component mounted. A
 * fresh controller is opened per test, because nothing shows the form again once "Book" has hidden
 * it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { BookShuttleController } from './BookShuttleController';

function open() {
  // The title starts as "Before", so the title check proves that the constructor wrote it.
  const state = reactive({ page: { title: 'Before' } });
  return { ctrl: new BookShuttleController({ state }), state };
}

describe('BookShuttleController', () => {
  it('starts titled "Book Ride" with the fields and three entries shown and "Confirm" hidden', () => {
    const { ctrl, state } = open();
    expect(state.page.title).toBe('Book Ride');
    expect([ctrl.view.formShown, ctrl.confirmShown, ctrl.view.otpDialogOpen]).toEqual([true, false, false]);
    expect(ctrl.entries).toHaveLength(3);
  });

  it('"Book" hides the form and shows "Confirm"; "Confirm" opens the one-time password dialog', () => {
    const { ctrl } = open();
    ctrl.book();
    expect([ctrl.view.formShown, ctrl.confirmShown, ctrl.view.otpDialogOpen]).toEqual([false, true, false]);

    ctrl.confirm();
    expect(ctrl.view.otpDialogOpen).toBe(true);
  });

  it('"Close Dialog" closes the dialog and leaves "Confirm" in place', () => {
    const { ctrl } = open();
    ctrl.book();
    ctrl.confirm();
    ctrl.closeDialog();

    expect([ctrl.view.otpDialogOpen, ctrl.confirmShown]).toEqual([false, true]);
  });
});
