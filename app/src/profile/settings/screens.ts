// The settings screen for the route table, loaded when first shown.
export const settingsScreens = {
  settings: () => import('./SettingsScreen.vue'),
};
