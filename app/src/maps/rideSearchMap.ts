/**
 * The passenger's ride search map: a source and a destination marker set by the device's position, a double
 * tap, a suggested place or a point handed in, and the search for rides between them, which this module posts
 * itself with the token of its screen. One map at a time; the module's state lives for the whole run, in
 * `rsmState`.
 */
import type { RideSearchResult, UserRideSearchVO } from '@zelvan/api';
import type { PositionSource } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import { BLUE_DOT, GREEN_DOT } from './mapIcons';
import { showChosenPlace } from './places';
import {
  streetMapOptions,
  type LatLng,
  type MapMarker,
  type MapService,
  type MapView,
  type MarkerIcon,
  type Place,
  type PlaceAutocomplete,
} from './service/MapService';

export type SearchEnd = 'source' | 'destination';

/** A text field of the search screen, read and written by this module. */
export interface SearchField {
  text: string;
  /** The field's input element, for place suggestions and the keyboard focus; null when not shown. */
  readonly element: HTMLInputElement | null;
}

/** What the module uses of the open search screen. */
export interface SearchScreenLink {
  readonly mapAreaId: string;
  readonly sourceField: SearchField;
  readonly destinationField: SearchField;
  showSearchError(message: string): void;
  setRideSearchResult(list: RideSearchResult[]): void;
  bookCarRide(): void;
  /** Asks whether the tapped pin is to go; settles true for "Yes", false for "No" or a dismissed question. */
  askChangePin(): Promise<boolean>;
}

export interface RideSearchMapDeps {
  mapService: MapService;
  screen: SearchScreenLink;
  position: PositionSource;
  /** The server client; the module sends its own token with the search. */
  http: Pick<HTTP, 'fetchData'>;
}

/** A point handed in by the caller (a ride booked before); its name is not used. */
export interface SearchPoint {
  latitude?: number;
  longitude?: number;
  name?: string;
}

export const RSM_TEXTS = {
  noRoutes: 'No routes for your search.',
  searchFailed: 'Error occured, search again.',
} as const;

/** Kilometres around each end within which a ride's stop may lie. */
export const SEARCH_DISTANCE_RANGE = 2.0;
export const SEARCH_ROUTE_TYPE = 2;

const END_ICONS: Record<SearchEnd, MarkerIcon> = { source: BLUE_DOT, destination: GREEN_DOT };

interface EndState {
  /** Set when the end is set; the search itself reads the marker's position. */
  position: LatLng | null;
  marker: MapMarker | null;
}

function freshState() {
  return {
    token: '' as string | null,
    map: null as MapView | null,
    source: { position: null, marker: null } as EndState,
    destination: { position: null, marker: null } as EndState,
    /** Which end each marker stands for now; a swap changes it. */
    markerEnds: new WeakMap<MapMarker, SearchEnd>(),
    /** The place suggestions under the two fields of the open screen. */
    autocompletes: [] as PlaceAutocomplete[],
    /** The open search screen and what the module draws with; null once that screen has closed. */
    deps: null as RideSearchMapDeps | null,
  };
}

/** The module's state; a test resets it with `resetRideSearchMap`. */
export const rsmState = freshState();

export function resetRideSearchMap(): void {
  Object.assign(rsmState, freshState());
}

/** The search screen connects itself (and the map service it draws with) before it starts a map. */
export function connectRideSearchMap(deps: RideSearchMapDeps): void {
  rsmState.deps = deps;
}

/** The screen has closed: answers that arrive from now on for it are dropped. */
export function disconnectRideSearchMap(screen: SearchScreenLink): void {
  if (rsmState.deps?.screen !== screen) return;
  rsmState.deps = null;
  detachAutocompletes();
}

/** Starts a new, empty search map, then asks where the device is to place the source there. */
export function initializeUserSearchMap(token: string | null | undefined): void {
  const deps = rsmState.deps;
  if (!deps) return;
  rsmState.token = token ?? null;
  resetSrcDestVal();
  // Markers of an earlier screen belong to a map no longer shown.
  for (const end of ['source', 'destination'] as const) {
    rsmState[end].marker?.setMap(null);
    rsmState[end].marker = null;
  }
  const map = deps.mapService.createMap(deps.screen.mapAreaId, streetMapOptions());
  rsmState.map = map;
  listenToMap(map, deps.screen);
  attachAutocompletes(map, deps);
  rsmCurrentUserLocation();
}

/** A new map with both ends placed, fitted to show them both. */
export function initializeUserSearchMapWithInfo(
  token: string | null | undefined,
  sourcePoint: SearchPoint | null | undefined,
  destPoint: SearchPoint | null | undefined,
): void {
  initializeUserSearchMap(token);
  const source = latLngOf(sourcePoint);
  const destination = latLngOf(destPoint);
  if (source) rsmCreateMarker(source, 'source');
  if (destination) rsmCreateMarker(destination, 'destination');
  fitToEnds([source, destination]);
}

/** Places the marker of one end at point; any end but "source" is the destination. */
export function rsmCreateMarker(point: LatLng, end: string): void {
  const deps = rsmState.deps;
  const map = rsmState.map;
  if (!deps || !map) return;
  const which = endOf(end);
  rsmClearMarker(which);
  putMarker(which, point, deps, map);
  nameEnd(which, point);
}

/** Clears one end: no position, an empty field, no marker. */
export function rsmClearMarker(end: string): void {
  const which = endOf(end);
  const state = rsmState[which];
  state.position = null;
  const field = fieldOf(which);
  if (field) field.text = '';
  state.marker?.setMap(null);
  state.marker = null;
}

/** Exchanges the two ends: positions, field texts, and the markers with their icons. */
export function swapSrcDest(): void {
  const { source, destination } = rsmState;
  [source.position, destination.position] = [destination.position, source.position];
  [source.marker, destination.marker] = [destination.marker, source.marker];
  for (const end of ['source', 'destination'] as const) {
    const marker = rsmState[end].marker;
    if (!marker) continue;
    rsmState.markerEnds.set(marker, end);
    marker.setIcon(END_ICONS[end]);
  }
  const screen = rsmState.deps?.screen;
  if (screen) {
    const { sourceField, destinationField } = screen;
    [sourceField.text, destinationField.text] = [destinationField.text, sourceField.text];
  }
}

/** One reading of the device's position; when it comes, the map centres there and the source goes there. */
export function rsmCurrentUserLocation(): void {
  const deps = rsmState.deps;
  const map = rsmState.map;
  if (!deps || !map) return;
  deps.position.getCurrentPosition().then(
    ({ latitude, longitude }) => {
      if (!stillShowing(deps, map)) return;
      const point = { lat: latitude, lng: longitude };
      map.setCenter(point);
      rsmCreateMarker(point, 'source');
    },
    () => {},
  );
}

/**
 * Searches rides between the two markers and hands the answer to the screen. Without both ends it sends
 * nothing. Settles once the search has ended, whichever way, so the screen knows it may search again.
 */
export function getRides(): Promise<void> {
  const deps = rsmState.deps;
  const { source, destination } = rsmState;
  if (!deps || !source.position || !destination.position) return Promise.resolve();
  const from = source.marker?.getPosition() ?? source.position;
  const to = destination.marker?.getPosition() ?? destination.position;
  const body: UserRideSearchVO = {
    srcLatitude: from.lat,
    srcLongitude: from.lng,
    destLatitude: to.lat,
    destLongitude: to.lng,
    distanceRange: SEARCH_DISTANCE_RANGE,
    routeType: SEARCH_ROUTE_TYPE,
  };
  return deps.http.fetchData('rideSearch', rsmState.token, { body }).then(
    (data) => {
      if (rsmState.deps !== deps) return;
      if (!Array.isArray(data)) return deps.screen.showSearchError(RSM_TEXTS.searchFailed);
      if (data.length === 0) return deps.screen.showSearchError(RSM_TEXTS.noRoutes);
      resetSrcDestVal();
      deps.screen.setRideSearchResult(data);
      deps.screen.bookCarRide();
    },
    () => {
      if (rsmState.deps === deps) deps.screen.showSearchError(RSM_TEXTS.searchFailed);
    },
  );
}

/** Both ends count as not set; markers and fields stay as they are. */
export function resetSrcDestVal(): void {
  rsmState.source.position = null;
  rsmState.destination.position = null;
}

/** Clears the end that marker stands for; a marker that is no longer an end's changes nothing. */
export function removeMarkerSearchRide(marker: MapMarker): void {
  const end = rsmState.markerEnds.get(marker);
  if (end && rsmState[end].marker === marker) rsmClearMarker(end);
}

function listenToMap(map: MapView, screen: SearchScreenLink): void {
  const closeKeyboard = () => {
    screen.sourceField.element?.blur();
    screen.destinationField.element?.blur();
  };
  map.on('click', closeKeyboard);
  map.on('zoom_changed', closeKeyboard);
  map.on('drag', closeKeyboard);
  map.on('dblclick', ({ latLng }) => {
    if (rsmState.map === map && rsmState.deps?.screen === screen) doubleTapped(latLng, screen);
  });
}

/** The source until it is set (and its field holds text); after that, the destination. */
function doubleTapped(point: LatLng, screen: SearchScreenLink): void {
  const sourceMissing = !rsmState.source.position || screen.sourceField.text.trim() === '';
  rsmCreateMarker(point, sourceMissing ? 'source' : 'destination');
}

function attachAutocompletes(map: MapView, deps: RideSearchMapDeps): void {
  detachAutocompletes();
  const { screen, mapService } = deps;
  const fields: [SearchEnd, SearchField][] = [
    ['source', screen.sourceField],
    ['destination', screen.destinationField],
  ];
  for (const [end, field] of fields) {
    if (!field.element) continue;
    const autocomplete = mapService.attachAutocomplete(field.element, map);
    autocomplete.onPlaceChanged((place) => {
      if (stillShowing(deps, map)) placeChosen(end, place, deps, map);
    });
    rsmState.autocompletes.push(autocomplete);
  }
}

function detachAutocompletes(): void {
  rsmState.autocompletes.splice(0).forEach((autocomplete) => autocomplete.detach());
}

/** The field keeps the suggestion's text: a chosen place is not named again by the geocoder. */
function placeChosen(end: SearchEnd, place: Place, deps: RideSearchMapDeps, map: MapView): void {
  const geometry = place.geometry;
  if (!geometry) return;
  showChosenPlace(map, geometry);
  rsmState[end].marker?.setMap(null);
  putMarker(end, geometry.location, deps, map);
  if (end === 'source') deps.screen.destinationField.element?.focus();
  const { source, destination } = rsmState;
  if (source.position && destination.position) fitToEnds([source.position, destination.position]);
}

function putMarker(end: SearchEnd, point: LatLng, deps: RideSearchMapDeps, map: MapView): void {
  const marker = deps.mapService.createMarker({
    position: point,
    icon: END_ICONS[end],
    draggable: true,
    map,
  });
  rsmState.markerEnds.set(marker, end);
  rsmState[end].marker = marker;
  rsmState[end].position = { ...point };
  marker.on('dragend', ({ latLng }) => {
    if (stillShowing(deps, map)) markerDropped(marker, latLng);
  });
  marker.on('click', () => {
    if (stillShowing(deps, map)) askToRemove(marker, deps);
  });
}

function markerDropped(marker: MapMarker, point: LatLng): void {
  const end = rsmState.markerEnds.get(marker);
  if (!end || rsmState[end].marker !== marker) return;
  rsmState[end].position = { ...point };
  nameEnd(end, point);
}

function askToRemove(marker: MapMarker, deps: RideSearchMapDeps): void {
  void deps.screen.askChangePin().then((yes) => {
    if (yes && rsmState.deps === deps) removeMarkerSearchRide(marker);
  });
}

/**
 * Writes the second address the geocoder finds at point into the end's field. The answer goes to the end it
 * was asked for even when that end has moved since: the field shows the answer that arrived last.
 */
function nameEnd(end: SearchEnd, point: LatLng): void {
  const deps = rsmState.deps;
  const map = rsmState.map;
  if (!deps || !map) return;
  deps.mapService.geocoder.geocode({ location: { ...point } }, (results, status) => {
    if (!stillShowing(deps, map)) return;
    if (status !== 'OK' || results.length < 2) return;
    const field = fieldOf(end);
    if (field) field.text = results[1].formatted_address;
  });
}

function fitToEnds(points: (LatLng | null)[]): void {
  const deps = rsmState.deps;
  const placed = points.filter((point): point is LatLng => point !== null);
  if (!deps || !rsmState.map || placed.length === 0) return;
  const box = deps.mapService.createBounds();
  placed.forEach((point) => box.extend(point));
  rsmState.map.fitBounds(box);
}

function stillShowing(deps: RideSearchMapDeps, map: MapView): boolean {
  return rsmState.deps === deps && rsmState.map === map;
}

function fieldOf(end: SearchEnd): SearchField | null {
  const screen = rsmState.deps?.screen;
  if (!screen) return null;
  return end === 'source' ? screen.sourceField : screen.destinationField;
}

function endOf(end: string): SearchEnd {
  return end === 'source' ? 'source' : 'destination';
}

function latLngOf(point: SearchPoint | null | undefined): LatLng | null {
  const { latitude, longitude } = point ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { lat: latitude, lng: longitude };
}
