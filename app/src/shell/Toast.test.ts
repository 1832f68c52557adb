/*
 * Drives a Toast on a fake clock and reads its reactive state, then mounts ToastView on such a
 * Toast to check what reaches the page. Each test builds its own Toast from a fixed user-agent
 * text, so no message or serial carries over from one test to the next. Time moves only when a
 * test advances it, which lets the hiding time be checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Toast, TOAST_HIDE_AFTER_MS } from './Toast';
import { UserAgent } from './UserAgent';
import ToastView from './ToastView.vue';

const PHONE = 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0';

const toastOn = (userAgentText: string) => new Toast(new UserAgent(() => userAgentText));

// Has to come before display(), whose setTimeout would otherwise be set on the real clock and
// ignore the advances below.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Toast.display', () => {
  it('with show false shows nothing, whatever the message', () => {
    const toast = toastOn(DESKTOP);
    toast.display(false, 'Saved', 'error');
    // display() returns before it touches the state, so the empty message is the one the Toast was
    // built with.
    expect(toast.current).toMatchObject({ visible: false, message: '' });
  });

  it.each([
    [undefined, 'success'],
    [null, 'success'],
    ['success', 'success'],
    ['error', 'error'],
  ] as const)('kind %s shows the %s look', (kind, look) => {
    const toast = toastOn(DESKTOP);
    toast.display(true, 'Ride booked', kind);
    expect(toast.current).toMatchObject({ visible: true, message: 'Ride booked', kind: look });
  });

  it.each([
    [PHONE, true],
    [DESKTOP, false],
  ])('places the notice below the toolbar on a phone (%s → %s)', (userAgentText, mobile) => {
    const toast = toastOn(userAgentText);
    toast.display(true, 'Hi');
    expect(toast.current.mobile).toBe(mobile);
  });

  it('hides itself after 2000 ms', () => {
    const toast = toastOn(DESKTOP);
    toast.display(true, 'Saved');
    // At 1999 ms the timer is still pending; the single millisecond after it completes the 2000
    // and fires it.
    vi.advanceTimersByTime(TOAST_HIDE_AFTER_MS - 1);
    expect(toast.current.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.current.visible).toBe(false);
  });

  it('replaces the notice on screen and gives the new one its full 2000 ms', () => {
    const toast = toastOn(DESKTOP);
    toast.display(true, 'First', 'error');
    vi.advanceTimersByTime(1500);
    toast.display(true, 'Second');
    expect(toast.current).toMatchObject({ message: 'Second', kind: 'success', visible: true });
    // The second display() cancels the first timer, which was due 500 ms later. The clock now
    // stands at 1500 + 1999 = 3499 ms with the notice still up, and it hides at 3500.
    vi.advanceTimersByTime(1999);
    expect(toast.current.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.current.visible).toBe(false);
  });
});

describe('ToastView', () => {
  it('shows the message as plain text in the look of its kind', async () => {
    const toast = toastOn(PHONE);
    const view = mount(ToastView, { props: { toast } });
    expect(view.find('.toast').exists()).toBe(false);
    toast.display(true, '<b>Invalid</b> email or password', 'error');
    // The state changes at once, but Vue updates the page in a batch, so the notice is in the DOM
    // only after a tick.
    await nextTick();
    const notice = view.get('.toast');
    expect(notice.text()).toBe('<b>Invalid</b> email or password');
    // Had the message been rendered as markup, a b element would be found here and the text above
    // would have lost its tags.
    expect(notice.find('b').exists()).toBe(false);
    expect(notice.classes()).toEqual(expect.arrayContaining(['toast--error', 'toast--mobile']));
    expect(view.get('[role="status"]').attributes('aria-live')).toBe('polite');
  });
});
