/*
 * Checks which screen the two car-pool buttons lead to for users at different stages of
 * registration, and which flow they leave in the state. The fake router records the paths pushed,
 * so a test can press both buttons and compare the paths in order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { CurrentUser, FeatureFields } from '../shell/AppState';
import { PageService } from '../shell/PageService';
import { pathOf, SCREENS } from '../shell/screens';
import { createFakeRouter } from '../ui/testing/fakeRouter';
import { CarPoolController } from './CarPoolController';

/**
 * The page service asks for these measurements, but the tests read only its flows, so zeros will
 * do.
 */
const zero = () => 0;
const pageService = new PageService({
  pageHeight: zero,
  toolbarHeight: zero,
  buttonHeight: zero,
  cardHeight: zero,
});

function open(user: CurrentUser | null) {
  const state = reactive({ page: { title: 'Before' }, currentUser: user } as {
    page: { title: string };
    currentUser: CurrentUser | null;
  } & FeatureFields);
  const router = createFakeRouter();
  const ctrl = new CarPoolController({ state, pageService, router });
  return { ctrl, state, router };
}

describe('CarPoolController', () => {
  it('titles the screen "Car Pool"', () => {
    expect(open(null).state.page.title).toBe(SCREENS.bookCar.title);
    expect(SCREENS.bookCar.title).toBe('Car Pool');
  });

  // The flags are judged apart: the passenger flag alone decides "Book A Ride", while the driver
  // flag is enough for "Offer A Ride" to reach the schedule, even without the passenger one.
  it.each([
    ['no user', null, 'userInfo', 'userInfo'],
    ['a user without either flag', { id: 5 }, 'userInfo', 'userInfo'],
    ['a passenger-complete user', { carPoolPassengerRegComplete: true }, 'searchRide', 'vehicleInfo'],
    [
      'a fully registered user',
      { carPoolPassengerRegComplete: true, carPoolDriverRegComplete: true },
      'searchRide',
      'carPoolSchedule',
    ],
    ['a driver-complete user only', { carPoolDriverRegComplete: true }, 'userInfo', 'carPoolSchedule'],
  ] as const)(
    'sends %s: "Book A Ride" to %s, "Offer A Ride" to %s',
    (_case, user, bookScreen, offerScreen) => {
      const { ctrl, state, router } = open(user);
      ctrl.bookARide();
      // Both buttons write the same field, so the book flow has to be checked before the second
      // press replaces it.
      expect(state.CAR_POOL_FLOW).toBe(pageService.getBookFlow());
      ctrl.offerARide();
      expect(state.CAR_POOL_FLOW).toBe(pageService.getOfferFlow());

      expect(router.paths).toEqual([pathOf(bookScreen), pathOf(offerScreen)]);
    },
  );

  it('judges by the user as they were when the screen was entered', () => {
    const { ctrl, state, router } = open({ id: 5 });
    // This puts a new object in the state, while the controller still holds the one it took in its
    // constructor.
    state.currentUser = { carPoolPassengerRegComplete: true, carPoolDriverRegComplete: true };
    ctrl.bookARide();
    ctrl.offerARide();

    expect(router.paths).toEqual([pathOf('userInfo'), pathOf('userInfo')]);
  });
});
