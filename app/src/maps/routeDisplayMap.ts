/**
 * The route display map of the ride screens: a plain map, or a saved route with its start and the passengers'
 * stops, and the driver's car moving on it. It only draws. Its state lives for the run, in `rdmState`.
 */
import { CAR_ICON, CAR_TITLE } from './mapIcons';
import { streetMapOptions, type MapMarker, type MapService, type MapView } from './service/MapService';

/** A waypoint, a passenger stop or a position: other fields are ignored. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A screen that wants to hear taps on the start and stop markers. */
export interface PassengerReceiver {
  showPassengers(position: MapPoint): void;
}

export const CAR_ZOOM = 16;

export const DISPLAY_LINE_STYLE = { strokeColor: '#4285F4', strokeOpacity: 1.0, strokeWeight: 3 };

function freshState() {
  return {
    mapService: null as MapService | null,
    /** The map drawn last by drawMyMap or drawRoute. */
    driverMap: null as MapView | null,
    driverMarker: null as MapMarker | null,
  };
}

export const rdmState = freshState();

export function resetRouteDisplayMap(): void {
  Object.assign(rdmState, freshState());
}

/** The map service this module draws with; a screen sets it once it is loaded, before drawing. */
export function useRouteDisplayMapService(mapService: MapService): void {
  rdmState.mapService = mapService;
}

export function drawMyMap(areaId: string): void {
  newDriverMap(areaId);
}

export function drawRoute(
  areaId: string,
  waypoints: MapPoint[] | null | undefined,
  stops: MapPoint[] | null | undefined,
  receiver?: PassengerReceiver | null,
): void {
  const map = newDriverMap(areaId);
  const mapService = rdmState.mapService;
  if (!map || !mapService) return;
  const line = mapService.createPolyline({ ...DISPLAY_LINE_STYLE });
  line.setMap(map);
  const points = waypoints ?? [];
  if (points.length > 0) {
    const bounds = mapService.createBounds();
    for (const point of points) {
      const latLng = { lat: point.latitude, lng: point.longitude };
      line.push(latLng);
      bounds.extend(latLng);
    }
    map.fitBounds(bounds);
    placeTapMarker(map, points[0], receiver);
  }
  for (const stop of stops ?? []) placeTapMarker(map, stop, receiver);
}

function placeTapMarker(map: MapView, point: MapPoint, receiver: PassengerReceiver | null | undefined): void {
  const marker = rdmState.mapService!.createMarker({
    position: { lat: point.latitude, lng: point.longitude },
    draggable: false,
    map,
  });
  if (receiver) {
    marker.on('click', () =>
      receiver.showPassengers({ latitude: point.latitude, longitude: point.longitude }),
    );
  }
}

export function showDriverOnMap(position: MapPoint | null | undefined): void {
  const { mapService, driverMap } = rdmState;
  if (!position || !mapService) return;
  rdmState.driverMarker?.setMap(null);
  const point = { lat: position.latitude, lng: position.longitude };
  rdmState.driverMarker = mapService.createMarker({
    position: point,
    icon: CAR_ICON,
    title: CAR_TITLE,
    draggable: false,
    map: driverMap,
  });
  if (driverMap && driverMap.getZoom() !== CAR_ZOOM) {
    driverMap.setZoom(CAR_ZOOM);
    driverMap.setCenter(point);
  }
}

export function moveDriverOnMap(position: MapPoint | null | undefined): void {
  const marker = rdmState.driverMarker;
  if (!marker || !position || !position.latitude || !position.longitude) return;
  const point = { lat: position.latitude, lng: position.longitude };
  marker.setPosition(point);
  const map = rdmState.driverMap;
  if (map && !map.contains(point)) map.setCenter(point);
}

export function stopShowingDriverOnMap(): void {
  rdmState.driverMarker?.setMap(null);
  rdmState.driverMarker = null;
}

function newDriverMap(areaId: string): MapView | null {
  const mapService = rdmState.mapService;
  if (!mapService) return null;
  rdmState.driverMap = mapService.createMap(areaId, streetMapOptions());
  return rdmState.driverMap;
}
