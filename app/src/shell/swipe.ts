// Horizontal swipes on a touch screen, told apart from taps and vertical scrolling.

/** How far a finger must travel sideways, in CSS pixels, for a swipe. */
export const SWIPE_MIN_DISTANCE = 50;

export interface SwipeHandlers {
  onSwipeLeft(): void;
  onSwipeRight(): void;
}

interface Point {
  x: number;
  y: number;
}

/** Left or right when the movement is long enough and mostly sideways; else nothing. */
export function swipeDirection(start: Point, end: Point): 'left' | 'right' | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/** Touch listeners for an element: bind `touchstart`, `touchend` and `touchcancel` (all passive). */
export function createSwipeDetector(handlers: SwipeHandlers) {
  let start: Point | null = null;
  return {
    onTouchStart(event: TouchEvent): void {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(event: TouchEvent): void {
      const touch = event.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !touch) return;
      const direction = swipeDirection(from, { x: touch.clientX, y: touch.clientY });
      if (direction === 'left') handlers.onSwipeLeft();
      if (direction === 'right') handlers.onSwipeRight();
    },
    onTouchCancel(): void {
      start = null;
    },
  };
}
