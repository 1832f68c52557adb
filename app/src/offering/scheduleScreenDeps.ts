// What the schedule and the confirm screen hand their controllers: the app context's pieces and a route map.
import type { AppContext } from '../shell/context';
import { routeDisplayDrawer } from './routeDisplayDrawer';

export function scheduleScreenDeps(context: AppContext) {
  const { state, router, modal, maps, carPoolSchedule, offeredRideFactory } = context;
  return {
    state,
    service: carPoolSchedule,
    handOver: offeredRideFactory,
    modal,
    router,
    /** Stopped by the screen when it goes: its map area is gone then. */
    map: routeDisplayDrawer(maps),
  };
}
