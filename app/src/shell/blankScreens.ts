// For tests that navigate: every screen replaced by an empty one, so that a navigation loads no real screen
// (each would pull in its share of the screen toolkit).
import { defineComponent } from 'vue';
import type { ScreenComponents } from './routes';
import { SCREEN_NAMES } from './screens';

export const BlankScreen = defineComponent({ name: 'BlankScreen', render: () => null });

export function blankScreens(): ScreenComponents {
  return Object.fromEntries(SCREEN_NAMES.map((name) => [name, BlankScreen]));
}
