/**
 * The ride details map of the passenger's booking screens: one offered ride's route with a marker at the
 * passenger's pick-up and one at the drop, their place names reported to the screen that shows the map, and the
 * driver's car moved by the tracking stream. One map at a time; the module's state lives for the run, in `rddState`.
 */
import { CAR_ICON, CAR_TITLE } from './mapIcons';
import { placeNameOf } from './places';
import { CAR_ZOOM, DISPLAY_LINE_STYLE, type MapPoint } from './routeDisplayMap';
import {
  streetMapOptions,
  type GeocoderResult,
  type LatLng,
  type MapMarker,
  type MapPolyline,
  type MapService,
  type MapView,
} from './service/MapService';

export type PlaceEnd = 'source' | 'destination';

/** A screen that wants the names of the two points; it says when it is no longer shown. */
export interface PlaceNameReceiver {
  /** False once the screen is left: names that arrive later are dropped. */
  readonly shown: boolean;
  setLocationName(end: PlaceEnd, name: string): void;
}

/** A point of the route as the server sends it; further fields are ignored. */
export interface RoutePathPoint extends MapPoint {
  waypointId?: number | string | null;
}

function freshState() {
  return {
    mapService: null as MapService | null,
    /** The area the next map is drawn in. */
    mapAreaId: null as string | null,
    receiver: null as PlaceNameReceiver | null,
    map: null as MapView | null,
    routeLines: [] as MapPolyline[],
    vehicleMarker: null as MapMarker | null,
    /** Set once the first move after the passenger's own zoom change has brought the car's zoom back. */
    zoomAdjusted: false,
  };
}

export const rddState = freshState();

export function resetRideDetailsMap(): void {
  Object.assign(rddState, freshState());
}

/** The map service this module draws with; a screen sets it once it is loaded, before drawing. */
export function useRideDetailsMapService(mapService: MapService): void {
  rddState.mapService = mapService;
}

export function setMapDivId(areaId: string): void {
  rddState.mapAreaId = areaId;
}

export function setSelectedHTMLDivId(receiver: PlaceNameReceiver | null): void {
  rddState.receiver = receiver;
}

export function initializeRouteMapInRideDetails(
  path: readonly RoutePathPoint[] | null | undefined,
  sourceWaypointId: number | string | null | undefined,
  destinationWaypointId: number | string | null | undefined,
): void {
  const { mapService, mapAreaId } = rddState;
  if (!mapService || mapAreaId === null) return;
  rddState.zoomAdjusted = false;
  rddState.map = mapService.createMap(mapAreaId, streetMapOptions());
  drawRoute(mapService, rddState.map, path ?? [], sourceWaypointId, destinationWaypointId);
}

function drawRoute(
  mapService: MapService,
  map: MapView,
  path: readonly RoutePathPoint[],
  sourceWaypointId: number | string | null | undefined,
  destinationWaypointId: number | string | null | undefined,
): void {
  for (const line of rddState.routeLines) line.setMap(null);
  const line = mapService.createPolyline({ ...DISPLAY_LINE_STYLE });
  line.setMap(map);
  rddState.routeLines = [line];
  if (path.length === 0) return;
  const bounds = mapService.createBounds();
  for (const point of path) {
    const latLng = latLngOf(point);
    line.push(latLng);
    bounds.extend(latLng);
    if (sameId(point.waypointId, sourceWaypointId)) placeEndMarker(mapService, map, latLng, 'source');
    if (sameId(point.waypointId, destinationWaypointId))
      placeEndMarker(mapService, map, latLng, 'destination');
  }
  map.fitBounds(bounds);
}

/** Ids come as numbers or as their digits, depending on who saved the route; a missing id matches nothing. */
function sameId(a: number | string | null | undefined, b: number | string | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function placeEndMarker(mapService: MapService, map: MapView, position: LatLng, end: PlaceEnd): void {
  const marker = mapService.createMarker({ position, draggable: false, map });
  mapService.geocoder.geocode({ location: position }, (results, status) => {
    const address = status === 'OK' && results.length >= 2 ? results[1] : null;
    if (!address) return;
    const window = mapService.createInfoWindow(address.formatted_address);
    window.open(map, marker);
    reportPlaceName(end, address);
  });
}

function reportPlaceName(end: PlaceEnd, address: GeocoderResult): void {
  const receiver = rddState.receiver;
  if (!receiver?.shown) return;
  const components = address.address_components;
  if (components.length === 0) return;
  receiver.setLocationName(end, placeNameOf(components) ?? address.formatted_address);
}

/** Puts the car at position; a car shown before stays (callers remove it first). */
export function startVehicleOnMap(position: MapPoint | null | undefined): void {
  const { mapService, map } = rddState;
  if (!position || !mapService) return;
  const point = latLngOf(position);
  rddState.vehicleMarker = mapService.createMarker({
    position: point,
    icon: CAR_ICON,
    title: CAR_TITLE,
    draggable: false,
    map,
  });
  if (map && !rddState.zoomAdjusted) {
    map.setCenter(point);
    map.setZoom(CAR_ZOOM);
  }
}

/** Moves the car; the passenger's own zoom change is undone once, by the first move after it, then kept. */
export function moveVehicleOnMap(position: MapPoint | null | undefined): void {
  const { vehicleMarker: marker, map } = rddState;
  if (!marker || !position || !position.latitude || !position.longitude) return;
  const point = latLngOf(position);
  marker.setPosition(point);
  if (!map) return;
  if (!map.contains(point)) map.setCenter(point);
  if (map.getZoom() !== CAR_ZOOM && !rddState.zoomAdjusted) {
    rddState.zoomAdjusted = true;
    map.setCenter(point);
    map.setZoom(CAR_ZOOM);
  }
}

export function stopMovingVehicleOnMap(): void {
  rddState.vehicleMarker?.setMap(null);
  rddState.vehicleMarker = null;
}

/** To be called when the map's area changed size. */
export function resizeMap(): void {
  rddState.map?.resize();
}

function latLngOf(point: MapPoint): LatLng {
  return { lat: point.latitude, lng: point.longitude };
}
