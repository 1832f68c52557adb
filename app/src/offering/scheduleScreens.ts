// The schedule and confirm screens for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const scheduleScreens = {
  carPoolSchedule: () => import('./CarPoolScheduleScreen.vue'),
  offeredConfirm: () => import('./ConfirmOfferedScreen.vue'),
} satisfies ScreenComponents;
