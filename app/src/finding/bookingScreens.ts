// The screens of booking a ride and its confirmation for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const bookingScreens = {
  booking: () => import('./BookingScreen.vue'),
  carPoolDriver: () => import('./CarPoolerInfoScreen.vue'),
  bookingConfirm: () => import('./BookingConfirmScreen.vue'),
  bookingComplete: () => import('./BookingCompleteScreen.vue'),
} satisfies ScreenComponents;
