// The offering screens for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const offeringScreens = {
  carRoute: () => import('./CarRouteScreen.vue'),
  carRouteDetails: () => import('./CarRouteDetailScreen.vue'),
} satisfies ScreenComponents;
