// Short notices at the top right: one at a time, each hiding itself after a moment.
import { reactive } from 'vue';
import type { UserAgent } from './UserAgent';

export type ToastKind = 'success' | 'error';

/** What the frame renders; `serial` changes with every notice, so the view can restart its animation. */
export interface ToastState {
  message: string;
  kind: ToastKind;
  visible: boolean;
  /** Placed below the toolbar on a phone or tablet. */
  mobile: boolean;
  serial: number;
}

export const TOAST_HIDE_AFTER_MS = 2000;

export class Toast {
  readonly current: ToastState = reactive({
    message: '',
    kind: 'success',
    visible: false,
    mobile: false,
    serial: 0,
  });
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly userAgent: UserAgent) {}

  /** Shows message (replacing any notice on screen) unless show is false; kind defaults to "success". */
  display(show: boolean, message: string, kind?: ToastKind | null): void {
    if (!show) return;
    Object.assign(this.current, {
      message,
      kind: kind ?? 'success',
      visible: true,
      mobile: this.userAgent.isMobile(),
      serial: this.current.serial + 1,
    });
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => (this.current.visible = false), TOAST_HIDE_AFTER_MS);
  }
}
