// The minor screens for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const minorScreens = {
  bookCar: () => import('./CarPoolScreen.vue'),
  bookShuttle: () => import('./BookShuttleScreen.vue'),
  treeWallet: () => import('./TreeWalletScreen.vue'),
  transaction: () => import('./TransactDetailsScreen.vue'),
  track: () => import('./TrackScreen.vue'),
  sample: () => import('./SampleScreen.vue'),
  schedule: () => import('./OlderScheduleScreen.vue'),
  priority01: () => import('./Priority01Screen.vue'),
} satisfies ScreenComponents;
