/*
 * Checks the screen table from both sides: building an address from a screen name, and finding the
 * entry again from an address. The flag lists are written out here, so changing a flag in the
 * table means changing them too. Navigation runs against a recorder that keeps what it is handed,
 * so no real router or history takes part.
 */
import { describe, expect, it } from 'vitest';
import { go, goInstead, pathOf, screenAt, SCREEN_NAMES, SCREENS } from './screens';

function recordingRouter() {
  const pushed: unknown[] = [];
  const replaced: unknown[] = [];
  return {
    pushed,
    replaced,
    // `void` drops the length that the array's push returns, so the promise resolves to undefined,
    // as a successful navigation does.
    push: async (to: unknown) => void pushed.push(to),
    replace: async (to: unknown) => void replaced.push(to),
  };
}

describe('the screen table', () => {
  it.each`
    screen                | id           | path
    ${'signIn'}           | ${undefined} | ${'/'}
    ${'myOfferedRides'}   | ${undefined} | ${'/myofferedrides'}
    ${'offeredUpcoming'}  | ${42}        | ${'/offeredUpcoming/42'}
    ${'offeredCompleted'} | ${'7'}       | ${'/offeredCompleted/7'}
    ${'offeredCancelled'} | ${undefined} | ${'/offeredCancelled'}
  `('$screen with id $id is at $path', ({ screen, id, path }) => {
    // The cast to one screen that takes an id lets every row pass one argument list; an undefined
    // id cuts "/:id?" off, giving "/offeredCancelled".
    expect(pathOf(screen as 'offeredUpcoming', id)).toBe(path);
  });

  it.each(SCREEN_NAMES)('finds %s at its own path', (name) => {
    // Compares by identity: the first matching entry wins, so an earlier screen matching the same
    // path would fail here.
    expect(screenAt(pathOf(name))).toBe(SCREENS[name]);
  });

  it.each(['/nowhere', '/offeredUpcoming/1/2', '/Dashboard', ''])('finds no screen at "%s"', (path) => {
    expect(screenAt(path)).toBeUndefined();
  });

  it('gives every path to one screen only', () => {
    const paths = SCREEN_NAMES.map((name) => SCREENS[name].path);

    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each`
    flag            | screens
    ${'noSwipe'}    | ${['signIn', 'settings', 'myOfferedRides', 'myBookedRides']}
    ${'tabbed'}     | ${['settings', 'myOfferedRides', 'myBookedRides']}
    ${'mailedLink'} | ${['resetPassword', 'verifyCorpEmail']}
    ${'keepsTitle'} | ${['dashboard', 'myOfferedRides']}
  `('marks $flag on $screens', ({ flag, screens }) => {
    // An absent flag reads as undefined. The result follows the table's order, and the expected
    // lists must too.
    const flagged = SCREEN_NAMES.filter((name) => (SCREENS[name] as Record<string, unknown>)[flag] === true);

    expect(flagged).toEqual(screens);
  });
});

describe('going to a screen', () => {
  it('pushes the screen’s path, with the id where the screen takes one', async () => {
    const router = recordingRouter();

    await go(router, 'dashboard');
    await go(router, 'offeredUpcoming', 12);

    expect(router.pushed).toEqual(['/dashboard', '/offeredUpcoming/12']);
  });

  it('replaces the current address, keeping the query given', async () => {
    const router = recordingRouter();

    // With a query the router gets an object, without one a plain string.
    await goInstead(router, 'resetPassword', { token: 'abc' });
    await goInstead(router, 'signIn');

    expect(router.replaced).toEqual([{ path: '/resetPassword', query: { token: 'abc' } }, '/']);
  });

  // The expect-error marks count at type checking, where a line that stops being an error is
  // reported. At run time an unknown name throws synchronously, before anything is pushed, while
  // the surplus id 3 is dropped.
  it('accepts only screen names, and an id only where the screen takes one', async () => {
    const router = recordingRouter();

    // @ts-expect-error: no screen has this name
    expect(() => go(router, 'dashbaord')).toThrow();
    // @ts-expect-error: a path is not a screen name
    expect(() => go(router, '/dashboard')).toThrow();
    // @ts-expect-error: the dashboard takes no id
    await go(router, 'dashboard', 3);

    expect(router.pushed).toEqual(['/dashboard']);
  });
});
