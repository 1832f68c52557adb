/*
 * Covers the direction rule by itself, then the detector that feeds it from touch events. The
 * detector remembers a starting point between calls, so the order of start, cancel and end decides
 * whether a handler runs.
 */
import { describe, expect, it } from 'vitest';
import { createSwipeDetector, SWIPE_MIN_DISTANCE, swipeDirection } from './swipe';

describe('swipeDirection', () => {
  // A swipe needs at least 50 pixels sideways and at least twice the vertical travel: (100, 80)
  // gives null because 100 is less than 160.
  it.each`
    dx                        | dy     | direction
    ${-120}                   | ${10}  | ${'left'}
    ${120}                    | ${-10} | ${'right'}
    ${SWIPE_MIN_DISTANCE}     | ${0}   | ${'right'}
    ${SWIPE_MIN_DISTANCE - 1} | ${0}   | ${null}
    ${0}                      | ${0}   | ${null}
    ${100}                    | ${80}  | ${null}
    ${-30}                    | ${200} | ${null}
  `('a move of ($dx, $dy) is $direction', ({ dx, dy, direction }) => {
    expect(swipeDirection({ x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy })).toBe(direction);
  });
});

describe('createSwipeDetector', () => {
  const touches = (...points: [number, number][]) =>
    points.map(([clientX, clientY]) => ({ clientX, clientY }));
  // Plain objects suffice, since the detector reads just the two touch lists and their client
  // coordinates; a list not given is empty.
  const touchEvent = (init: { touches?: object[]; changedTouches?: object[] }) =>
    ({ touches: [], changedTouches: [], ...init }) as unknown as TouchEvent;

  // A fresh detector for each case, so no starting point carries over.
  function detector() {
    const seen: string[] = [];
    const swipe = createSwipeDetector({
      onSwipeLeft: () => seen.push('left'),
      onSwipeRight: () => seen.push('right'),
    });
    return { swipe, seen };
  }

  it('tells a one-finger swipe from start to end', () => {
    const { swipe, seen } = detector();
    swipe.onTouchStart(touchEvent({ touches: touches([300, 100]) }));
    // A lifted finger is reported in changedTouches. From x 300 to 100 is -200 against 10 down,
    // hence left.
    swipe.onTouchEnd(touchEvent({ changedTouches: touches([100, 110]) }));

    expect(seen).toEqual(['left']);
  });

  // Each case ends at (200, 0), which would be a right swipe had a start at (0, 0) been kept.
  it.each`
    case                        | run
    ${'a two-finger gesture'}   | ${(s: Swipe) => (s.onTouchStart(touchEvent({ touches: touches([0, 0], [9, 9]) })), s.onTouchEnd(touchEvent({ changedTouches: touches([200, 0]) })))}
    ${'a cancelled touch'}      | ${(s: Swipe) => (s.onTouchStart(touchEvent({ touches: touches([0, 0]) })), s.onTouchCancel(), s.onTouchEnd(touchEvent({ changedTouches: touches([200, 0]) })))}
    ${'an end without a start'} | ${(s: Swipe) => s.onTouchEnd(touchEvent({ changedTouches: touches([200, 0]) }))}
  `('ignores $case', ({ run }) => {
    const { swipe, seen } = detector();
    run(swipe);

    expect(seen).toEqual([]);
  });
});

type Swipe = ReturnType<typeof createSwipeDetector>;
