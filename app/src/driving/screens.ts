// The offered rides screens for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const drivingScreens = {
  myOfferedRides: () => import('./MyOfferedRidesScreen.vue'),
  offeredUpcoming: () => import('./OfferedUpcomingScreen.vue'),
  offeredCompleted: () => import('./OfferedCompletedScreen.vue'),
  offeredCancelled: () => import('./OfferedCancelledScreen.vue'),
  personalInfo: () => import('./PassengerInfoScreen.vue'),
} satisfies ScreenComponents;
