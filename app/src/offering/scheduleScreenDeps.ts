// What the schedule and the confirm screen hand their controllers: the app context's pieces and a route map.
import type { AppContext } from '../shell/context';
import { routeDisplayDrawer } from './routeDisplayDrawer';
import { scheduleHandOver, scheduleService } from './scheduleHandOver';

export function scheduleScreenDeps(context: AppContext) {
  const { state, router, modal, maps } = context;
  return {
    state,
    service: scheduleService(context),
    handOver: scheduleHandOver(context),
    modal,
    router,
    /** Stopped by the screen when it goes: its map area is gone then. */
    map: routeDisplayDrawer(maps),
  };
}
