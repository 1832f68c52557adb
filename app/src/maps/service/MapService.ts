// The map service as the map modules see it: views, bounds, markers, info windows, lines, geocoding, places.
import type { AddressComponent, Viewport } from '@zelvan/api';

export type { AddressComponent, Viewport };

/** Decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export const DEFAULT_CENTER: LatLng = { lat: 13.08, lng: 80.2707 };
export const DEFAULT_ZOOM = 14;

export const ROADMAP = 'roadmap';

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** The map types the type control lists; the first is shown. An identifier with no map type shows nothing. */
  mapTypeIds: string[];
  disableDoubleClickZoom: boolean;
  /** The standard controls (zoom, attribution). */
  showControls: boolean;
  streetViewControl: boolean;
}

/** The options the ride maps open with; a fresh object on each call, so a map may keep or change its own. */
export function streetMapOptions(): MapOptions {
  return {
    center: DEFAULT_CENTER,
    zoom: DEFAULT_ZOOM,
    mapTypeIds: [ROADMAP],
    disableDoubleClickZoom: true,
    showControls: true,
    streetViewControl: true,
  };
}

export interface MapMouseEvent {
  latLng: LatLng;
}

export interface MapEvents {
  click: MapMouseEvent;
  dblclick: MapMouseEvent;
  drag: undefined;
  zoom_changed: undefined;
}

export type Unlisten = () => void;

export interface MapView {
  setCenter(center: LatLng): void;
  getCenter(): LatLng;
  setZoom(zoom: number): void;
  getZoom(): number;
  /** Fits the view to a bounds box or to a place's viewport. */
  fitBounds(bounds: BoundsBox | Viewport): void;
  /** The visible area; null before the map has a size. */
  getBounds(): Viewport | null;
  /** Whether point lies inside the visible area. */
  contains(point: LatLng): boolean;
  /** To be called after the map's area changed size. */
  resize(): void;
  on<K extends keyof MapEvents>(event: K, handler: (event: MapEvents[K]) => void): Unlisten;
}

/** Starts empty and grows to include each point added. */
export interface BoundsBox {
  extend(point: LatLng): void;
  isEmpty(): boolean;
  /** South, west, north and east of the box; null while it is empty. */
  toViewport(): Viewport | null;
}

/** An image file for a marker, drawn at its own size or scaled to `size` pixels (width, height). */
export interface MarkerIcon {
  url: string;
  size?: [number, number];
}

export interface MarkerOptions {
  position?: LatLng;
  /** Missing or null: the map's default marker. */
  icon?: MarkerIcon | null;
  draggable?: boolean;
  title?: string;
  /** Shown on this map at once when given. */
  map?: MapView | null;
}

export interface MarkerEvents {
  click: undefined;
  dragend: MapMouseEvent;
}

export interface MapMarker {
  /** Shows the marker on map, or removes it from its map with null. */
  setMap(map: MapView | null): void;
  getMap(): MapView | null;
  setPosition(position: LatLng): void;
  getPosition(): LatLng | null;
  /** Puts the marker on a chosen place. */
  setPlace(place: { placeId: string; location: LatLng }): void;
  setIcon(icon: MarkerIcon | null): void;
  getIcon(): MarkerIcon | null;
  setVisible(visible: boolean): void;
  getVisible(): boolean;
  getTitle(): string;
  getDraggable(): boolean;
  on<K extends keyof MarkerEvents>(event: K, handler: (event: MarkerEvents[K]) => void): Unlisten;
}

export interface InfoWindow {
  setContent(text: string): void;
  open(map: MapView, anchor: MapMarker): void;
  close(): void;
}

export interface PolylineStyle {
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  /** Symbols along the line; an entry without a symbol draws nothing. */
  icons?: { offset: string; repeat: string; icon?: unknown }[];
}

export interface MapPolyline {
  /** Appends one point at the end of the line. */
  push(point: LatLng): void;
  getPath(): LatLng[];
  setMap(map: MapView | null): void;
  getMap(): MapView | null;
}

/** "OK" when there are results; any other status means the results are not to be used. */
export type GeocoderStatus = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'ERROR';

export interface GeocoderResult {
  place_id: string;
  formatted_address: string;
  name: string;
  address_components: AddressComponent[];
  geometry: { location: LatLng; viewport?: Viewport };
  types: string[];
}

export type GeocoderRequest = { location: LatLng } | { address: string };

export interface Geocoder {
  /** From a point to its addresses, the most precise first; or from an address text to matching places. */
  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void;
}

/** A place chosen from the suggestions; one typed without choosing a suggestion has no geometry. */
export interface Place {
  place_id?: string;
  name: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: { location: LatLng; viewport?: Viewport };
}

export interface PlaceAutocomplete {
  onPlaceChanged(handler: (place: Place) => void): Unlisten;
  /** Stops suggesting and removes the suggestion list. */
  detach(): void;
}

/**
 * The map service: a web map with markers and lines drawn into a named area of the screen, a geocoder, and
 * place suggestions under a text field. The map modules call only this. Coordinates are decimal degrees.
 * Every event, geocoder answer and chosen place arrives in a later turn of the app's one thread.
 */
export interface MapService {
  /** A new map in the element whose id is areaId; any map drawn there before is removed. */
  createMap(areaId: string, options: MapOptions): MapView;
  createBounds(): BoundsBox;
  createMarker(options: MarkerOptions): MapMarker;
  createInfoWindow(content?: string): InfoWindow;
  createPolyline(style: PolylineStyle): MapPolyline;
  readonly geocoder: Geocoder;
  /** Suggestions for what is typed into input, the ones inside map's visible area first. */
  attachAutocomplete(input: HTMLInputElement, map: MapView): PlaceAutocomplete;
}

/** Loads the map service when a map screen first needs it (the drawing library is loaded then). */
export type MapServiceLoader = () => Promise<MapService>;
