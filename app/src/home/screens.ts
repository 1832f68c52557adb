// The home screens for the route table, each loaded when first shown.
export const homeScreens = {
  dashboard: () => import('./DashboardScreen.vue'),
};
