// The settings screen for the route table, loaded when first shown.
import type { ScreenComponents } from '../../shell/routes';

export const settingsScreens = {
  settings: () => import('./SettingsScreen.vue'),
} satisfies ScreenComponents;
