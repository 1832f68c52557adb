// The screens of the passenger's booked rides for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const bookedScreens = {
  myBookedRides: () => import('./BookedRidesScreen.vue'),
  bookedUpcoming: () => import('./UpcomingBookingScreen.vue'),
  rideDetails: () => import('./CompletedBookingScreen.vue'),
  cancelledRide: () => import('./CancelledBookingScreen.vue'),
  cancelComplete: () => import('./CancelCompleteScreen.vue'),
} satisfies ScreenComponents;
