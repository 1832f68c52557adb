// The ride details map as the booking confirmation screens use it: drawn once the map service has loaded.
import {
  initializeRouteMapInRideDetails,
  resizeMap,
  setMapDivId,
  setSelectedHTMLDivId,
  useRideDetailsMapService,
  type PlaceNameReceiver,
  type RoutePathPoint,
} from '../maps/rideDetailsMap';
import type { MapServiceLoader } from '../maps/service/MapService';

type WaypointId = number | string | null | undefined;

export interface RideDetailsDrawer {
  /** Names the receiver of the place names and the area the map is drawn in; both hold from now on. */
  show(areaId: string, receiver: PlaceNameReceiver): void;
  /** The route with the pick-up at the source waypoint and the drop at the destination waypoint. */
  drawRoute(
    path: readonly RoutePathPoint[] | null | undefined,
    source: WaypointId,
    destination: WaypointId,
  ): void;
  /** Runs work once the route asked for before is on the map; never when the map could not be drawn. */
  afterDrawing(work: () => void): void;
  /** The map's area changed size. */
  resize(): void;
  /** The screen and its area are gone: nothing more is drawn. */
  stop(): void;
}

export function rideDetailsDrawer(loadMapService: MapServiceLoader | undefined): RideDetailsDrawer {
  let stopped = false;
  let areaId: string | null = null;
  let drawn = false;
  let queue: Promise<unknown> = Promise.resolve();
  const whenLoaded = (work: () => void) => {
    if (!loadMapService) return;
    queue = queue
      .then(() => loadMapService())
      .then((mapService) => {
        if (stopped) return;
        useRideDetailsMapService(mapService);
        work();
      })
      .catch((error: unknown) => console.error('The map could not be drawn:', error));
  };
  return {
    show(area, receiver) {
      areaId = area;
      setSelectedHTMLDivId(receiver);
      setMapDivId(area);
    },
    drawRoute: (path, source, destination) =>
      whenLoaded(() => {
        // Another screen may have named its own area meanwhile; this screen draws in its own.
        if (areaId !== null) setMapDivId(areaId);
        initializeRouteMapInRideDetails(path, source, destination);
        drawn = true;
      }),
    afterDrawing: (work) => whenLoaded(() => drawn && work()),
    // After the queue, so that a resize asked for while the screen renders comes once its area has its size;
    // before this screen's map is drawn, the module's map is another screen's.
    resize: () => whenLoaded(() => drawn && resizeMap()),
    stop: () => (stopped = true),
  };
}
