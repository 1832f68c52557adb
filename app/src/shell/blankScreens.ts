// For tests that navigate: the route table with every screen replaced by an empty one, so that a navigation
// loads no real screen (each would pull in its share of the screen toolkit).
import { defineComponent } from 'vue';
import { SCREENS, type ScreenRoute } from './routes';

export const BlankScreen = defineComponent({ name: 'BlankScreen', render: () => null });

export function blankScreens(): ScreenRoute[] {
  return SCREENS.map((route) => ({ ...route, component: BlankScreen }));
}
