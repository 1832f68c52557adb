// The offered rides screens for the route table, each loaded when first shown.
export const drivingScreens = {
  myOfferedRides: () => import('./MyOfferedRidesScreen.vue'),
};
