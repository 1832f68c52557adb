// A sideways swipe on a screen's content, told as its direction: "left" moves to the next tab.

export const SWIPE_DISTANCE = 60;

export function sidewaysSwipe(onSwipe: (direction: 'left' | 'right') => void) {
  let startX: number | null = null;
  return {
    start(event: TouchEvent): void {
      startX = event.touches[0]?.clientX ?? null;
    },
    end(event: TouchEvent): void {
      const endX = event.changedTouches[0]?.clientX;
      const from = startX;
      startX = null;
      if (from === null || endX === undefined || Math.abs(endX - from) <= SWIPE_DISTANCE) return;
      onSwipe(endX < from ? 'left' : 'right');
    },
  };
}
