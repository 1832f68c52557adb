/**
 * A map service for unit tests: nothing is drawn; every call is recorded in `calls`, and the test plays the
 * user's and the provider's part: clicks, double clicks, drags, zoom changes, geocoder answers, chosen places.
 */
import type {
  AddressComponent,
  BoundsBox,
  Geocoder,
  GeocoderRequest,
  GeocoderResult,
  GeocoderStatus,
  InfoWindow,
  LatLng,
  MapEvents,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapService,
  MapView,
  MarkerEvents,
  MarkerIcon,
  MarkerOptions,
  Place,
  PlaceAutocomplete,
  PolylineStyle,
  Unlisten,
  Viewport,
} from './MapService';

/**
 * One entry of the log that the fakes write to. The arguments are mostly the caller's own objects,
 * so a change made to them after the call shows up in the log too.
 */
export interface RecordedCall {
  /** "service", "map#1", "marker#3", "polyline#2", "infoWindow#1", "geocoder", "autocomplete#1". */
  target: string;
  method: string;
  /**
   * Where a call takes a map or a marker, its name is logged in its place, so a test can compare
   * with "map#1" instead of a whole object.
   */
  args: unknown[];
}

/**
 * The parameter type never lets handlers of any payload type share one set; fire has to cast them
 * back before calling.
 */
type Handlers = Map<string, Set<(event: never) => void>>;

/**
 * Event registry shared by maps, markers and autocompletes. It neither logs nor checks event
 * names; the typed on methods of its owners do the checking.
 */
class Listeners {
  private readonly handlers: Handlers = new Map();

  /**
   * Handlers are held in a set, so registering the same function twice for an event calls it once,
   * and either of the two returned functions removes it.
   */
  on(event: string, handler: (event: never) => void): Unlisten {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return () => set.delete(handler);
  }

  fire(event: string, payload: unknown): void {
    // Runs over a copy, so a handler may unlisten or register others while the event fires. One
    // removed during the round is still called in that round, and one added waits for the next.
    for (const handler of [...(this.handlers.get(event) ?? [])])
      (handler as (event: unknown) => void)(payload);
  }

  /**
   * Gives 0 both for an event nobody listened to and for one whose handlers have all been removed,
   * so a test can check that listeners were released.
   */
  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

/** Half the height and width in degrees of the visible area at zoom 14; it halves with each zoom level. */
const HALF_SPAN_AT_14 = 0.02;

/**
 * A map held as plain state. Methods the application calls write to the log; click, doubleClick,
 * drag and changeZoom play the user, so they fire events and log nothing.
 */
export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  /** The visible area; follows the centre and zoom, or the box the map was last fitted to. */
  visibleArea: Viewport;
  /**
   * The boxes fitted so far, oldest first. Fitting an empty box adds nothing here, though the call
   * itself is logged.
   */
  readonly fittedTo: Viewport[] = [];
  resizes = 0;
  readonly listeners = new Listeners();

  constructor(
    readonly name: string,
    readonly areaId: string,
    readonly options: MapOptions,
    private readonly record: (method: string, args: unknown[]) => void,
  ) {
    // Copied, so moving this map cannot alter the options object the caller may use for other
    // maps.
    this.center = { ...options.center };
    this.zoom = options.zoom;
    // Has to come after centre and zoom are set, because areaAround reads both.
    this.visibleArea = this.areaAround();
  }

  setCenter(center: LatLng): void {
    this.record('setCenter', [center]);
    this.center = { ...center };
    this.visibleArea = this.areaAround();
  }

  getCenter(): LatLng {
    return { ...this.center };
  }

  /**
   * Changes the zoom without firing zoom_changed; a test that needs the event uses changeZoom.
   */
  setZoom(zoom: number): void {
    this.record('setZoom', [zoom]);
    this.zoom = zoom;
    this.visibleArea = this.areaAround();
  }

  getZoom(): number {
    return this.zoom;
  }

  fitBounds(bounds: BoundsBox | Viewport): void {
    // A bounds box is told from a plain viewport by its toViewport method. An empty bounds box
    // gives null here.
    const box = 'toViewport' in bounds ? bounds.toViewport() : bounds;
    this.record('fitBounds', [box]);
    // The null is logged above, but the map stays where it was.
    if (!box) return;
    this.fittedTo.push(box);
    // The centre is the middle of the box: south 12, north 14, west 79, east 81 gives 13, 80. The
    // zoom is left alone, so the next setCenter or setZoom brings back an area sized by the zoom,
    // not by this box.
    this.center = { lat: (box.south + box.north) / 2, lng: (box.west + box.east) / 2 };
    this.visibleArea = { ...box };
  }

  getBounds(): Viewport {
    return { ...this.visibleArea };
  }

  /**
   * Points exactly on an edge count as inside.
   */
  contains(point: LatLng): boolean {
    const area = this.visibleArea;
    return (
      point.lat >= area.south && point.lat <= area.north && point.lng >= area.west && point.lng <= area.east
    );
  }

  resize(): void {
    this.record('resize', []);
    this.resizes++;
  }

  on<K extends keyof MapEvents>(event: K, handler: (event: MapEvents[K]) => void): Unlisten {
    return this.listeners.on(event, handler);
  }

  click(latLng: LatLng): void {
    this.listeners.fire('click', { latLng });
  }

  doubleClick(latLng: LatLng): void {
    this.listeners.fire('dblclick', { latLng });
  }

  drag(): void {
    this.listeners.fire('drag', undefined);
  }

  /** The user zooms: the zoom changes and zoom_changed fires. */
  changeZoom(zoom: number): void {
    // Zoom and area are updated before the event fires, so a handler that calls getZoom or
    // getBounds sees the new values.
    this.zoom = zoom;
    this.visibleArea = this.areaAround();
    this.listeners.fire('zoom_changed', undefined);
  }

  private areaAround(): Viewport {
    // Zoom 14 gives 0.02 degrees each way, zoom 15 gives 0.01 and zoom 12 gives 0.08. Around 13,
    // 80 at zoom 12 the area runs from 12.92 to 13.08 and from 79.92 to 80.08.
    const half = HALF_SPAN_AT_14 * 2 ** (14 - this.zoom);
    const { lat, lng } = this.center;
    return { south: lat - half, west: lng - half, north: lat + half, east: lng + half };
  }
}

/**
 * Collects points and works out their extremes only when asked. A single point gives a box of no
 * size, which is still not empty.
 */
export class FakeBoundsBox implements BoundsBox {
  readonly points: LatLng[] = [];

  extend(point: LatLng): void {
    this.points.push({ ...point });
  }

  isEmpty(): boolean {
    return this.points.length === 0;
  }

  toViewport(): Viewport | null {
    // Needed because Math.min of no values is Infinity, which would make a nonsensical box.
    if (this.isEmpty()) return null;
    const lats = this.points.map((point) => point.lat);
    const lngs = this.points.map((point) => point.lng);
    return {
      south: Math.min(...lats),
      west: Math.min(...lngs),
      north: Math.max(...lats),
      east: Math.max(...lngs),
    };
  }
}

/**
 * A marker held as plain state. Positions are copied on the way in and out, so neither side can
 * move the other's point by accident.
 */
export class FakeMarker implements MapMarker {
  map: FakeMapView | null = null;
  position: LatLng | null;
  icon: MarkerIcon | null;
  visible = true;
  place: { placeId: string; location: LatLng } | null = null;
  readonly draggable: boolean;
  readonly title: string;
  readonly listeners = new Listeners();

  constructor(
    readonly name: string,
    options: MarkerOptions,
    private readonly record: (method: string, args: unknown[]) => void,
  ) {
    // Null means not placed yet; such a marker is not shown even when it is on a map.
    this.position = options.position ? { ...options.position } : null;
    this.icon = options.icon ?? null;
    this.draggable = options.draggable ?? false;
    this.title = options.title ?? '';
    // A map given at creation is set directly, so the log has it in the createMarker entry and not
    // as a setMap call. A missing map becomes null, which the shown check relies on.
    this.map = (options.map as FakeMapView | null | undefined) ?? null;
  }

  setMap(map: MapView | null): void {
    this.record('setMap', [map === null ? null : (map as FakeMapView).name]);
    this.map = map as FakeMapView | null;
  }

  getMap(): MapView | null {
    return this.map;
  }

  setPosition(position: LatLng): void {
    this.record('setPosition', [position]);
    this.position = { ...position };
  }

  getPosition(): LatLng | null {
    return this.position ? { ...this.position } : null;
  }

  /**
   * Also moves the marker to the place, but logs this one call and no setPosition.
   */
  setPlace(place: { placeId: string; location: LatLng }): void {
    this.record('setPlace', [place]);
    this.place = place;
    this.position = { ...place.location };
  }

  setIcon(icon: MarkerIcon | null): void {
    this.record('setIcon', [icon]);
    this.icon = icon;
  }

  getIcon(): MarkerIcon | null {
    return this.icon;
  }

  setVisible(visible: boolean): void {
    this.record('setVisible', [visible]);
    this.visible = visible;
  }

  getVisible(): boolean {
    return this.visible;
  }

  getTitle(): string {
    return this.title;
  }

  getDraggable(): boolean {
    return this.draggable;
  }

  on<K extends keyof MarkerEvents>(event: K, handler: (event: MarkerEvents[K]) => void): Unlisten {
    return this.listeners.on(event, handler);
  }

  /** Shown: on a map, placed and not hidden. */
  get shown(): boolean {
    return this.map !== null && this.position !== null && this.visible;
  }

  click(): void {
    this.listeners.fire('click', undefined);
  }

  /** The user drags the marker to `to` and lets go. */
  dragTo(to: LatLng): void {
    // The position changes first, so a dragend handler sees the same point from getPosition as in
    // its event.
    this.position = { ...to };
    this.listeners.fire('dragend', { latLng: { ...to } });
  }
}

/**
 * A line that starts on no map and without points; both are added through logged calls.
 */
export class FakePolyline implements MapPolyline {
  map: FakeMapView | null = null;
  readonly path: LatLng[] = [];

  constructor(
    readonly name: string,
    readonly style: PolylineStyle,
    private readonly record: (method: string, args: unknown[]) => void,
  ) {}

  push(point: LatLng): void {
    this.record('push', [point]);
    this.path.push({ ...point });
  }

  getPath(): LatLng[] {
    // Each point is copied, so changing the returned array or its points leaves the line as it
    // was.
    return this.path.map((point) => ({ ...point }));
  }

  setMap(map: MapView | null): void {
    this.record('setMap', [map === null ? null : (map as FakeMapView).name]);
    this.map = map as FakeMapView | null;
  }

  getMap(): MapView | null {
    return this.map;
  }
}

export class FakeInfoWindow implements InfoWindow {
  /**
   * Null while closed. Opening on another marker without closing first simply replaces the pair.
   */
  openOn: { map: MapView; anchor: MapMarker } | null = null;

  constructor(
    public content: string,
    private readonly record: (method: string, args: unknown[]) => void,
  ) {}

  setContent(text: string): void {
    this.record('setContent', [text]);
    this.content = text;
  }

  open(map: MapView, anchor: MapMarker): void {
    this.record('open', [(map as FakeMapView).name, (anchor as FakeMarker).name]);
    this.openOn = { map, anchor };
  }

  close(): void {
    this.record('close', []);
    this.openOn = null;
  }
}

/** A geocoder answer for the fake geocoder to hand over: named and placed, with the components given. */
export function geocoderResult(
  formatted: string,
  components: AddressComponent[] = [],
  location: LatLng = { lat: 13, lng: 80 },
): GeocoderResult {
  // The text serves as id, name and address alike, so two results made from the same text share a
  // place_id.
  return {
    place_id: formatted,
    name: formatted,
    formatted_address: formatted,
    address_components: components,
    geometry: { location },
    types: [],
  };
}

/**
 * A question kept with its callback until the test answers it.
 */
interface PendingGeocode {
  request: GeocoderRequest;
  callback: (results: GeocoderResult[], status: GeocoderStatus) => void;
}

/**
 * Answers nothing by itself: geocode queues the request and returns, and the callback runs when
 * the test calls answer. That lets a test look at the state while a request is still waiting.
 */
export class FakeGeocoder implements Geocoder {
  private pending: PendingGeocode[] = [];
  /**
   * Every request made, answered or not; pendingRequests counts just those still waiting.
   */
  readonly requests: GeocoderRequest[] = [];

  constructor(private readonly record: (method: string, args: unknown[]) => void) {}

  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void {
    this.record('geocode', [request]);
    this.requests.push(request);
    this.pending.push({ request, callback });
  }

  get pendingRequests(): number {
    return this.pending.length;
  }

  /** Answers the oldest request still waiting; fails the test when there is none. */
  answer(
    results: GeocoderResult[],
    status: GeocoderStatus = results.length > 0 ? 'OK' : 'ZERO_RESULTS',
  ): void {
    // Taken off the queue before its callback runs, so a callback that geocodes again puts its new
    // request behind the others and does not get this answer.
    const next = this.pending.shift();
    if (!next) throw new Error('No geocoder request is waiting for an answer.');
    // With no status given, the results decide it: an empty list is sent as ZERO_RESULTS, one or
    // more as OK.
    next.callback(results, status);
  }
}

export class FakeAutocomplete implements PlaceAutocomplete {
  detached = false;
  private readonly listeners = new Listeners();

  constructor(
    readonly name: string,
    readonly input: HTMLInputElement,
    readonly map: MapView,
  ) {}

  onPlaceChanged(handler: (place: Place) => void): Unlisten {
    return this.listeners.on('place_changed', handler);
  }

  detach(): void {
    // Just sets the flag, which makes autocompleteOf pass over this one; the handlers stay
    // registered.
    this.detached = true;
  }

  /** The user chooses place from the suggestions (or presses Enter on a text: a place without geometry). */
  choose(place: Place): void {
    this.listeners.fire('place_changed', place);
  }
}

/**
 * Creates the fakes and keeps each one in a list, so a test can reach objects the application made
 * for itself. All of them write to the one calls log, which therefore shows the order of calls
 * across objects.
 */
export class FakeMapService implements MapService {
  readonly calls: RecordedCall[] = [];
  readonly maps: FakeMapView[] = [];
  readonly markers: FakeMarker[] = [];
  readonly polylines: FakePolyline[] = [];
  readonly infoWindows: FakeInfoWindow[] = [];
  readonly autocompletes: FakeAutocomplete[] = [];
  readonly boundsBoxes: FakeBoundsBox[] = [];
  readonly geocoder = new FakeGeocoder(this.recorder('geocoder'));

  createMap(areaId: string, options: MapOptions): FakeMapView {
    this.record('service', 'createMap', [areaId, options]);
    // Numbers come from the list length, and nothing is taken off the lists, so names count up
    // from map#1 and do not repeat.
    const map = new FakeMapView(
      `map#${this.maps.length + 1}`,
      areaId,
      options,
      this.recorder(`map#${this.maps.length + 1}`),
    );
    this.maps.push(map);
    return map;
  }

  /**
   * Creating a box is not logged; tests find it in boundsBoxes.
   */
  createBounds(): FakeBoundsBox {
    const box = new FakeBoundsBox();
    this.boundsBoxes.push(box);
    return box;
  }

  createMarker(options: MarkerOptions): FakeMarker {
    const name = `marker#${this.markers.length + 1}`;
    // The log gets a copy of the options with the map's name in place of the map; the marker below
    // still receives the real options.
    this.record('service', 'createMarker', [
      { ...options, map: options.map ? (options.map as FakeMapView).name : null },
    ]);
    const marker = new FakeMarker(name, options, this.recorder(name));
    this.markers.push(marker);
    return marker;
  }

  createInfoWindow(content = ''): FakeInfoWindow {
    const name = `infoWindow#${this.infoWindows.length + 1}`;
    this.record('service', 'createInfoWindow', [content]);
    const window = new FakeInfoWindow(content, this.recorder(name));
    this.infoWindows.push(window);
    return window;
  }

  createPolyline(style: PolylineStyle): FakePolyline {
    const name = `polyline#${this.polylines.length + 1}`;
    this.record('service', 'createPolyline', [style]);
    const line = new FakePolyline(name, style, this.recorder(name));
    this.polylines.push(line);
    return line;
  }

  attachAutocomplete(input: HTMLInputElement, map: MapView): FakeAutocomplete {
    const name = `autocomplete#${this.autocompletes.length + 1}`;
    this.record('service', 'attachAutocomplete', [input, (map as FakeMapView).name]);
    const autocomplete = new FakeAutocomplete(name, input, map);
    this.autocompletes.push(autocomplete);
    return autocomplete;
  }

  /** The map drawn last. */
  get lastMap(): FakeMapView {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map was created.');
    return map;
  }

  /** Markers that are on a map and not hidden. */
  shownMarkers(): FakeMarker[] {
    // A marker without a position is left out as well.
    return this.markers.filter((marker) => marker.shown);
  }

  /** Lines that are on a map. */
  shownPolylines(): FakePolyline[] {
    return this.polylines.filter((line) => line.map !== null);
  }

  /** The autocomplete attached to input, latest first. */
  autocompleteOf(input: HTMLInputElement): FakeAutocomplete {
    // The list is copied before reversing, since reverse works in place and would upset the order
    // of autocompletes. Of two attached to one field, the later one is found unless it is
    // detached.
    const found = [...this.autocompletes].reverse().find((one) => one.input === input && !one.detached);
    if (!found) throw new Error('No place autocomplete is attached to that field.');
    return found;
  }

  private record(target: string, method: string, args: unknown[]): void {
    this.calls.push({ target, method, args });
  }

  /**
   * Binds a target name, so each fake can log its calls without knowing the service or the log.
   */
  private recorder(target: string): (method: string, args: unknown[]) => void {
    return (method, args) => this.record(target, method, args);
  }
}
