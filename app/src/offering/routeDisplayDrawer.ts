// The route display map as the schedule and confirm screens use it: drawn once the map service has loaded.
import { drawMyMap, drawRoute, useRouteDisplayMapService, type MapPoint } from '../maps/routeDisplayMap';
import type { MapServiceLoader } from '../maps/service/MapService';

/** A plain map, or a route's waypoints with the passenger stops given (none by default), into the named area. */
export interface RouteDrawer {
  drawMyMap(areaId: string): void;
  drawRoute(areaId: string, waypoints: MapPoint[] | null | undefined, stops?: MapPoint[]): void;
}

/** Draws in the order asked; after stop() nothing more is drawn (the screen and its area are gone). */
export function routeDisplayDrawer(
  loadMapService: MapServiceLoader | undefined,
): RouteDrawer & { stop(): void } {
  let stopped = false;
  let queue: Promise<unknown> = Promise.resolve();
  const whenLoaded = (draw: () => void) => {
    if (!loadMapService) return;
    queue = queue
      .then(() => loadMapService())
      .then((mapService) => {
        if (stopped) return;
        useRouteDisplayMapService(mapService);
        draw();
      })
      .catch((error: unknown) => console.error('The map could not be drawn:', error));
  };
  return {
    drawMyMap: (areaId) => whenLoaded(() => drawMyMap(areaId)),
    drawRoute: (areaId, waypoints, stops) =>
      whenLoaded(() => drawRoute(areaId, waypoints, stops ?? null, null)),
    stop: () => (stopped = true),
  };
}
