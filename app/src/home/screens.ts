// The home screens for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const homeScreens = {
  dashboard: () => import('./DashboardScreen.vue'),
} satisfies ScreenComponents;
