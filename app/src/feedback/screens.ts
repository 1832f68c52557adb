// The feedback screen for the route table, loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const feedbackScreens = {
  feedback: () => import('./FeedbackScreen.vue'),
} satisfies ScreenComponents;
