// The screens of the ride search and the ride list for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const searchScreens = {
  searchRide: () => import('./RideSearchScreen.vue'),
  bookCarRide: () => import('./RideListScreen.vue'),
} satisfies ScreenComponents;
