/**
 * The driver's route planning map: the tech park at one end, the home point at the other, roadways proposed by
 * the server, junction markers the driver drags to bend the drawn path, and saving the path as a route.
 * One map at a time; the module's state lives for the whole run, in `rmState`.
 */
import type { DynamicRouteVO, PathPoint as ServerPathPoint } from '@zelvan/api';
import type { PositionSource } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import { BLUE_DOT, GREEN_DOT, JUNCTION_ICON } from './mapIcons';
import { placeNameOf, showChosenPlace } from './places';
import {
  DEFAULT_ZOOM,
  ROADMAP,
  streetMapOptions,
  type GeocoderResult,
  type LatLng,
  type MapMarker,
  type MapPolyline,
  type MapService,
  type MapView,
  type MarkerIcon,
  type Place,
  type PlaceAutocomplete,
} from './service/MapService';

/** A point of a roadway as the server sends it; further fields travel with it and are saved unchanged. */
export type PathPoint = Omit<ServerPathPoint, 'junction' | 'waypointId'> & {
  waypointId: number | string;
  junction?: number;
} & Record<string, unknown>;

export interface Roadway {
  path: PathPoint[];
  /** Kilometres. */
  totalDistance: number;
}

/** A roadway as it arrives: an object, or a text holding one. */
export type RoadwayItem = Roadway | string;

interface RoadwayAnswerData {
  success?: boolean;
  roadwayLi?: RoadwayItem[] | null;
  errorMessage?: string | null;
}

/** The tech park as the set-route screen hands it over. */
export interface TechParkEnd {
  name: string;
  /** Latitude, longitude. */
  location: number[];
  countryId?: number | string | null;
}

/** A text field of the set-route screen, read and written by this module. */
export interface RouteField {
  text: string;
  /** The field's input element, for place suggestions and the keyboard focus; null when not shown. */
  readonly element: HTMLInputElement | null;
}

/** What the module uses of the open set-route screen; the screen's display follows each change. */
export interface RouteScreenLink {
  readonly mapAreaId: string;
  readonly sourceField: RouteField;
  readonly destinationField: RouteField;
  showSpinner: boolean;
  selectedRoute: RoadwayItem | null;
  showException(message: string, plain?: boolean): void;
  roadwayReset(): void;
  roadwayPush(roadway: RoadwayItem): void;
  goToSchedule(routeId?: number, path?: PathPoint[]): void;
}

export interface RoutePlanningMapDeps {
  mapService: MapService;
  screen: RouteScreenLink;
  position: PositionSource;
  /** The server client; the module sends the token of its screen with each request. */
  http: Pick<HTTP, 'fetchData'>;
}

interface EndRecord {
  icon: MarkerIcon;
  marker: MapMarker | null;
  /** Empty, or latitude then longitude. */
  location: number[];
  locationName: string;
}

interface TechParkRecord extends EndRecord {
  countryId?: number | string | null;
}

/** Entry 0 stands for the path's first point (no marker); then one per junction marker, in path order. */
interface AnchorEntry {
  marker: MapMarker | null;
  waypointId: number | string;
  latitude: number;
  longitude: number;
}

export const RM_TEXTS = {
  enterDestination: 'Enter destination',
  contactAdmin: 'Error occured, contact admin !',
  reRouting: 'Re-Routing ...........',
  enterAllFields: 'Enter all the fields !',
  saveFailed: 'Error occured while saving roadway',
  saveUnreachable: 'Error occured while saving roadway, contact admin',
} as const;

export const ROUTE_LINE_STYLE = {
  strokeColor: '#4285F4',
  strokeOpacity: 3.0,
  strokeWeight: 4,
  icons: [{ offset: '50%', repeat: '50px' }],
};

function freshState() {
  return {
    routeMap: null as MapView | null,
    defaultZoomLevel: DEFAULT_ZOOM,
    isSourceTechpark: true,
    currentUserToken: '',
    localUserToken: null as string | null,
    homeModel: { icon: GREEN_DOT, marker: null, location: [], locationName: '' } as EndRecord,
    tpModel: { icon: BLUE_DOT, marker: null, location: [], locationName: '' } as TechParkRecord,
    searchPolyLineArr: [] as MapPolyline[],
    rmLatLngWP: [] as PathPoint[],
    rmMarkerArr: [] as AnchorEntry[],
    rmPermanentJuncMarkerMap: {} as Record<string, number>,
    /** The place suggestions under the two fields of the open screen. */
    autocompletes: [] as PlaceAutocomplete[],
    /** The open set-route screen and what the module draws with; null once that screen has closed. */
    deps: null as RoutePlanningMapDeps | null,
  };
}

/** The module's state; a test resets it with `resetRoutePlanningMap`. */
export const rmState = freshState();

export function resetRoutePlanningMap(): void {
  Object.assign(rmState, freshState());
}

/** The set-route screen connects itself (and the map service it draws with) before it starts a map. */
export function connectRoutePlanningMap(deps: RoutePlanningMapDeps): void {
  rmState.deps = deps;
}

/** The screen has closed: answers that arrive from now on for it are dropped. */
export function disconnectRoutePlanningMap(screen: RouteScreenLink): void {
  if (rmState.deps?.screen !== screen) return;
  rmState.deps = null;
  detachAutocompletes();
}

function detachAutocompletes(): void {
  rmState.autocompletes.splice(0).forEach((autocomplete) => autocomplete.detach());
}

export function getUserToken(token: string | null | undefined): void {
  rmState.currentUserToken = token ?? '';
}

/** Starts a new map for the connected screen; homeName is the screen's holder, which this module leaves alone. */
export function initializeRouteMap(techPark: TechParkEnd | null | undefined, _homeName?: unknown): void {
  const deps = connected();
  if (!deps) return;
  const { mapService, screen } = deps;
  rmState.homeModel.location = [];
  rmState.tpModel.location = [];
  // Markers of an earlier map went with it.
  rmState.homeModel.marker = null;
  rmState.tpModel.marker = null;
  const map = mapService.createMap(screen.mapAreaId, {
    ...streetMapOptions(),
    zoom: rmState.defaultZoomLevel,
    mapTypeIds: [ROADMAP, 'map_style'],
    streetViewControl: false,
  });
  rmState.routeMap = map;
  rmState.isSourceTechpark = true;
  rmState.tpModel.icon = BLUE_DOT;
  rmState.homeModel.icon = GREEN_DOT;
  detachAutocompletes();
  for (const field of [screen.sourceField, screen.destinationField]) {
    if (!field.element) continue;
    const autocomplete = mapService.attachAutocomplete(field.element, map);
    autocomplete.onPlaceChanged((place) => {
      if (rmState.routeMap === map) placeChosen(place);
    });
    rmState.autocompletes.push(autocomplete);
  }
  if (techPark && isTwoNumbers(techPark.location)) placeTechPark(techPark);
  askDevicePosition(map, deps);
  listenToMap(map, screen);
}

function placeTechPark(techPark: TechParkEnd): void {
  const { mapService } = connected()!;
  const [lat, lng] = techPark.location;
  rmState.routeMap!.setCenter({ lat, lng });
  Object.assign(rmState.tpModel, {
    location: [lat, lng],
    locationName: techPark.name,
    countryId: techPark.countryId,
  });
  rmState.tpModel.marker = mapService.createMarker({
    position: { lat, lng },
    icon: rmState.tpModel.icon,
    draggable: false,
    map: rmState.routeMap,
  });
}

function askDevicePosition(map: MapView, deps: RoutePlanningMapDeps): void {
  deps.position.getCurrentPosition().then(
    ({ latitude, longitude }) => {
      if (rmState.routeMap !== map || rmState.deps !== deps) return;
      const point = { lat: latitude, lng: longitude };
      map.setCenter(point);
      // A home point placed while the position was on its way is replaced, marker and all.
      clearRouteMarker(rmState.homeModel);
      // The driver may drag it, but that does not move the home point.
      placeHome(point, true);
    },
    () => {},
  );
}

function listenToMap(map: MapView, screen: RouteScreenLink): void {
  const closeKeyboard = () => screen.destinationField.element?.blur();
  map.on('click', closeKeyboard);
  map.on('zoom_changed', closeKeyboard);
  map.on('drag', closeKeyboard);
  map.on('dblclick', ({ latLng }) => {
    closeKeyboard();
    clearRouteMarker(rmState.homeModel);
    placeHome(latLng, false);
  });
}

function placeHome(point: LatLng, draggable: boolean): void {
  const { mapService } = connected()!;
  rmState.homeModel.marker = mapService.createMarker({
    position: point,
    icon: rmState.homeModel.icon,
    draggable,
    map: rmState.routeMap,
  });
  rmState.homeModel.location = [point.lat, point.lng];
  GetHomeAddress();
}

/** A place chosen in either field is always the home point: the tech park's field cannot be edited. */
function placeChosen(place: Place): void {
  const { mapService } = connected()!;
  const map = rmState.routeMap!;
  clearRouteMarker(rmState.homeModel);
  const marker = mapService.createMarker({ icon: rmState.homeModel.icon, draggable: false, map });
  rmState.homeModel.marker = marker;
  const geometry = place.geometry;
  if (!geometry) return;
  showChosenPlace(map, geometry);
  marker.setPlace({ placeId: place.place_id ?? '', location: geometry.location });
  marker.setVisible(true);
  rmState.homeModel.location = [geometry.location.lat, geometry.location.lng];
  GetHomeAddress();
}

/** Names the home point by reverse geocoding, writes its address into the home's field, then searches. */
export function GetHomeAddress(): void {
  const deps = connected();
  if (!deps || rmState.homeModel.location.length !== 2) return;
  const [lat, lng] = rmState.homeModel.location;
  deps.mapService.geocoder.geocode({ location: { lat, lng } }, (results, status) => {
    if (rmState.deps !== deps) return;
    if (status !== 'OK' || !results[1]) return;
    deps.screen.showSpinner = true;
    rmSetHomeModelAddress(results[1]);
    searchRoadwayBetweenSourceAndDest(rmState.currentUserToken);
  });
}

export function rmSetHomeModelAddress(result: GeocoderResult): void {
  const { screen } = connected()!;
  const field = rmState.isSourceTechpark ? screen.destinationField : screen.sourceField;
  field.text = result.formatted_address;
  rmState.homeModel.locationName = placeNameOf(result.address_components) ?? result.formatted_address;
}

export function searchRoadwayBetweenSourceAndDest(token: string | null | undefined): void {
  const deps = connected();
  if (!deps) return;
  const { screen } = deps;
  rmState.localUserToken = token ?? null;
  const { tpModel, homeModel } = rmState;
  if (tpModel.location.length === 0 || homeModel.location.length === 0) {
    screen.showSpinner = false;
    rmShowException(RM_TEXTS.enterDestination);
    return;
  }
  const [start, end] = rmState.isSourceTechpark ? [tpModel, homeModel] : [homeModel, tpModel];
  const query = { start: pointText(start.location), end: pointText(end.location) };
  deps.http.fetchData('roadways', token, { query }).then(
    (data) => {
      if (rmState.deps !== deps) return;
      screen.showSpinner = false;
      screen.roadwayReset();
      const answer = data as RoadwayAnswerData | null | undefined;
      if (!answer?.success) return rmShowException(answer?.errorMessage || RM_TEXTS.contactAdmin);
      const roadways = answer.roadwayLi ?? [];
      if (roadways.length === 0) return;
      roadways.forEach((roadway) => screen.roadwayPush(roadway));
      screen.selectedRoute = roadways[0];
      drawSelectedRoadway(roadways[0]);
    },
    () => {
      if (rmState.deps !== deps) return;
      screen.showSpinner = false;
      rmShowException(RM_TEXTS.contactAdmin);
    },
  );
}

/** Draws roadway afresh: one line and a draggable marker on every junction after the first point. */
export function drawSelectedRoadway(roadway: RoadwayItem | null | undefined): void {
  if (!connected()) return;
  removeDrawing();
  rmState.rmLatLngWP = [];
  const line = newLine();
  const bounds = connected()!.mapService.createBounds();
  const path = parseRoadway(roadway)?.path ?? [];
  for (const point of path) {
    addToDrawing(point, line, rmState.rmLatLngWP);
    bounds.extend(latLngOf(point));
  }
  if (path.length > 0) rmState.routeMap?.fitBounds(bounds);
}

/** Asks for a new stretch from the anchor before the dragged junction, through its new place, to the end. */
export function rmDragRoadway(marker: MapMarker): void {
  const deps = connected();
  if (!deps) return;
  const { screen } = deps;
  rmShowException(RM_TEXTS.reRouting, true);
  const index = rmState.rmPermanentJuncMarkerMap[marker.getTitle()];
  const anchor = index === undefined ? undefined : rmState.rmMarkerArr[index - 1];
  const dragged = marker.getPosition();
  const last = rmState.rmLatLngWP.at(-1);
  if (!anchor || !dragged || !last) {
    screen.showSpinner = false;
    return;
  }
  const query = {
    start: pointText([anchor.latitude, anchor.longitude]),
    intermediate: pointText([dragged.lat, dragged.lng]),
    end: pointText([last.latitude, last.longitude]),
  };
  deps.http.fetchData('roadwayEdit', rmState.localUserToken, { query }).then(
    (data) => {
      if (rmState.deps !== deps) return;
      screen.showSpinner = false;
      const answer = data as RoadwayAnswerData | null | undefined;
      if (!answer?.success) return rmShowException(answer?.errorMessage || RM_TEXTS.contactAdmin);
      const stretch = parseRoadway(answer.roadwayLi?.[0]);
      if (stretch) createEditRoadway(anchor.waypointId, stretch.path ?? []);
    },
    () => {
      if (rmState.deps !== deps) return;
      screen.showSpinner = false;
      rmShowException(RM_TEXTS.contactAdmin);
    },
  );
}

/**
 * Redraws the current path up to and including the anchor `sourceId`, then the new stretch; the old points
 * after the anchor are dropped. Without the anchor in the path, the path is drawn again unchanged.
 */
export function createEditRoadway(sourceId: number | string, stretch: PathPoint[]): void {
  if (!connected()) return;
  removeDrawing();
  const line = newLine();
  const newPath: PathPoint[] = [];
  for (const point of rmState.rmLatLngWP) {
    addToDrawing(point, line, newPath);
    if (String(point.waypointId) === String(sourceId)) {
      for (const added of stretch) addToDrawing(added, line, newPath);
      rmState.rmLatLngWP = newPath;
      return;
    }
  }
}

/** Settles once the save has ended, whichever way: the screen then knows it may save again. */
export function saveRoadwayInSearch(
  roadway: RoadwayItem | null | undefined,
  token: string | null | undefined,
): Promise<void> {
  const deps = connected();
  if (!deps) return Promise.resolve();
  const selected = parseRoadway(roadway);
  if (!selected || rmState.rmLatLngWP.length === 0) {
    rmShowException(RM_TEXTS.enterAllFields);
    return Promise.resolve();
  }
  const pathSent = rmState.rmLatLngWP;
  const request = dynamicRouteVO(selected, pathSent);
  return deps.http.fetchData('saveRoute', token, { body: request }).then(
    (data) => {
      if (rmState.deps !== deps) return;
      const id = (data as { id?: number | null } | null | undefined)?.id;
      if (id === undefined || id === null) return rmShowException(RM_TEXTS.saveFailed);
      deps.screen.goToSchedule(id, pathSent);
    },
    () => {
      if (rmState.deps === deps) rmShowException(RM_TEXTS.saveUnreachable);
    },
  );
}

function dynamicRouteVO(roadway: Roadway, path: PathPoint[]): DynamicRouteVO {
  const { tpModel, homeModel, isSourceTechpark } = rmState;
  const countryId = tpModel.countryId;
  return {
    id: null,
    totalDistance: roadway.totalDistance,
    sourceName: isSourceTechpark ? tpModel.locationName : homeModel.locationName,
    destinationName: isSourceTechpark ? homeModel.locationName : tpModel.locationName,
    pathWPVOLi: path,
    countryId:
      countryId === undefined || countryId === null || countryId === '' || countryId === 0 ? null : countryId,
    countryName: null,
    countryCode: null,
  };
}

/** Removes the drawing and the home point; the screen's selected roadway stays. */
export function rmResetSelectedRoute(): void {
  removeDrawing();
  rmState.rmLatLngWP = [];
  clearRouteMarker(rmState.homeModel);
}

/** Exchanges start and end: the field texts, the icons and the role flag. */
export function swapSourceTechPark(): void {
  const deps = connected();
  if (!deps) return;
  const { sourceField, destinationField } = deps.screen;
  [sourceField.text, destinationField.text] = [destinationField.text, sourceField.text];
  const { tpModel, homeModel } = rmState;
  [tpModel.icon, homeModel.icon] = [homeModel.icon, tpModel.icon];
  tpModel.marker?.setIcon(tpModel.icon);
  if (homeModel.location.length > 0) homeModel.marker?.setIcon(homeModel.icon);
  rmState.isSourceTechpark = !rmState.isSourceTechpark;
}

export function showTechParkOnMap(): void {
  centreOn(rmState.tpModel.marker);
}

export function showHomeOnMap(): void {
  centreOn(rmState.homeModel.marker);
}

function centreOn(marker: MapMarker | null): void {
  const position = marker?.getPosition();
  if (position) rmState.routeMap?.setCenter(position);
}

export function clearRouteMarker(end: EndRecord): void {
  end.marker?.setMap(null);
  end.marker = null;
  end.location = [];
}

export function rmShowException(message: string, plain?: boolean): void {
  connected()?.screen.showException(message, plain);
}

function connected(): RoutePlanningMapDeps | null {
  return rmState.deps;
}

function removeDrawing(): void {
  rmState.searchPolyLineArr.forEach((line) => line.setMap(null));
  rmState.searchPolyLineArr = [];
  rmState.rmMarkerArr.forEach((entry) => entry.marker?.setMap(null));
  rmState.rmMarkerArr = [];
  rmState.rmPermanentJuncMarkerMap = {};
}

function newLine(): MapPolyline {
  const line = connected()!.mapService.createPolyline({
    ...ROUTE_LINE_STYLE,
    icons: ROUTE_LINE_STYLE.icons.map((icon) => ({ ...icon })),
  });
  line.setMap(rmState.routeMap);
  rmState.searchPolyLineArr.push(line);
  return line;
}

/** Appends point to the line and to path; the first point gets an anchor entry, later junctions a marker too. */
function addToDrawing(point: PathPoint, line: MapPolyline, path: PathPoint[]): void {
  const first = path.length === 0;
  path.push(point);
  line.push(latLngOf(point));
  if (first) rmState.rmMarkerArr.push(anchorEntry(point, null));
  else if (Number(point.junction) === 1) addJunctionMarker(point);
}

function addJunctionMarker(point: PathPoint): void {
  const title = String(point.waypointId);
  const marker = connected()!.mapService.createMarker({
    position: latLngOf(point),
    icon: JUNCTION_ICON,
    draggable: true,
    title,
    map: rmState.routeMap,
  });
  marker.on('dragend', () => {
    const deps = connected();
    if (!deps) return;
    deps.screen.showSpinner = true;
    rmDragRoadway(marker);
  });
  rmState.rmMarkerArr.push(anchorEntry(point, marker));
  rmState.rmPermanentJuncMarkerMap[title] = rmState.rmMarkerArr.length - 1;
}

function anchorEntry(point: PathPoint, marker: MapMarker | null): AnchorEntry {
  return { marker, waypointId: point.waypointId, latitude: point.latitude, longitude: point.longitude };
}

/** A roadway that arrived as text is parsed; one that cannot be read counts as none. */
export function parseRoadway(roadway: RoadwayItem | null | undefined): Roadway | null {
  if (roadway === null || roadway === undefined) return null;
  if (typeof roadway !== 'string') return roadway;
  try {
    const parsed: unknown = JSON.parse(roadway);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Roadway) : null;
  } catch {
    return null;
  }
}

function latLngOf(point: PathPoint): LatLng {
  return { lat: point.latitude, lng: point.longitude };
}

function isTwoNumbers(location: unknown): location is [number, number] {
  return (
    Array.isArray(location) && location.length === 2 && location.every((value) => typeof value === 'number')
  );
}

/** Latitude, a comma and longitude, each in the shortest form that reads back to the same number. */
function pointText([lat, lng]: number[]): string {
  return `${lat},${lng}`;
}
