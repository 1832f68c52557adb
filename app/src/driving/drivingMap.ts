// The route display map as the driving screen uses it: the route with its passenger stops, and the car on it,
// each drawn in the order asked once the map service has loaded.
import {
  drawMyMap,
  drawRoute,
  moveDriverOnMap,
  showDriverOnMap,
  stopShowingDriverOnMap,
  useRouteDisplayMapService,
  type MapPoint,
  type PassengerReceiver,
} from '../maps/routeDisplayMap';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { DriverCar } from './DriverPositionStream';

export interface DrivingMap extends DriverCar {
  drawMyMap(areaId: string): void;
  drawRoute(areaId: string, waypoints: MapPoint[], stops: MapPoint[], receiver: PassengerReceiver): void;
  removeCar(): void;
  /** The screen is gone: the car goes at once, and nothing more is drawn. */
  stop(): void;
}

export function drivingMap(loadMapService: MapServiceLoader | undefined): DrivingMap {
  let stopped = false;
  let queue: Promise<unknown> = Promise.resolve();
  // A car shown before its map was drawn would sit on no map: every drawing waits for the ones before it.
  const whenLoaded = (draw: () => void) => {
    if (!loadMapService || stopped) return;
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
    drawRoute: (areaId, waypoints, stops, receiver) =>
      whenLoaded(() => drawRoute(areaId, waypoints, stops, receiver)),
    show: (position) => whenLoaded(() => showDriverOnMap(position)),
    move: (position) => whenLoaded(() => moveDriverOnMap(position)),
    removeCar: () => whenLoaded(() => stopShowingDriverOnMap()),
    stop: () => {
      stopped = true;
      stopShowingDriverOnMap();
    },
  };
}
