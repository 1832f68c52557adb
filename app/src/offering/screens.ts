// The offering screens for the route table, each loaded when first shown.
export const offeringScreens = {
  carRoute: () => import('./CarRouteScreen.vue'),
  carRouteDetails: () => import('./CarRouteDetailScreen.vue'),
};
