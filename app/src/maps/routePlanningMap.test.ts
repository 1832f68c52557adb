/*
 * Drives the route planning map through fakes of the map service, the device position and the
 * server, and checks what reaches the screen link, the server and the shared module state. The
 * usual path is a double click, a geocoder answer, a roadway request, its answer, and then the
 * drawing. Fakes are answered by hand, so a test can act while an answer is still pending. Answers
 * from the server and the device arrive through promises, which is why settle is awaited before
 * their effects are checked. The module state outlives a single test, so it is reset around each
 * one and a new map is opened first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, fakePosition, type FakePlatform } from '../platform/fakes';
import { BLUE_DOT, GREEN_DOT, JUNCTION_ICON } from './mapIcons';
import {
  connectRoutePlanningMap,
  disconnectRoutePlanningMap,
  drawSelectedRoadway,
  getUserToken,
  initializeRouteMap,
  resetRoutePlanningMap,
  rmResetSelectedRoute,
  rmState,
  RM_TEXTS,
  saveRoadwayInSearch,
  searchRoadwayBetweenSourceAndDest,
  swapSourceTechPark,
  type PathPoint,
  type Roadway,
  type RoadwayItem,
  type RouteScreenLink,
  type TechParkEnd,
} from './routePlanningMap';
import { FakeMapService, geocoderResult, type FakeMarker } from './service/FakeMapService';
import type { GeocoderResult, LatLng } from './service/MapService';
import { bodyErrors, createFakeServer, settle, type FakeServer } from '../server/testing/fakeServer';

/**
 * Exactly two numbers are needed in location, latitude first; with any other length no tech park
 * marker is placed. The country id travels into the saved route.
 */
const TECH_PARK: TechParkEnd = { name: 'Tidel Park', location: [12.9893, 80.2483], countryId: 91 };
const HOME: LatLng = { lat: 13.0418, lng: 80.2341 };

/**
 * The id determines the coordinates, so expected values can be read off it: point(3) lies at
 * 13.003, 80.203. The extra fields are spread last and can therefore override the others,
 * including waypointId.
 */
function point(id: number, junction = 0, extra: Record<string, unknown> = {}): PathPoint {
  // Rounding to six decimals removes floating-point residue from the sum. Without it a query text
  // might show a long tail of digits instead of "13.001,80.201".
  const degrees = (base: number) => Number((base + id / 1000).toFixed(6));
  return { latitude: degrees(13), longitude: degrees(80.2), waypointId: id, junction, ...extra };
}

/** Points 1…8; junctions at 1 (the first point), 3, 5 and 7. */
function roadway(ids = [1, 2, 3, 4, 5, 6, 7, 8], totalDistance = 12.5): Roadway {
  // The remainder gives odd ids junction 1 and even ids junction 0.
  return { path: ids.map((id) => point(id, id % 2)), totalDistance };
}

/**
 * Builds the two results a named home point needs: the module reads the second one and ignores the
 * first. The short name differs from the long one by "(s)", so a test can tell which of them
 * became the location name.
 */
function addresses(sublocality: string | null): GeocoderResult[] {
  const locality = { long_name: 'Chennai', short_name: 'Chennai', types: ['locality', 'political'] };
  const country = { long_name: 'India', short_name: 'IN', types: ['country', 'political'] };
  const sub = sublocality
    ? [
        {
          long_name: sublocality,
          short_name: `${sublocality} (s)`,
          types: ['political', 'sublocality_level_1'],
        },
      ]
    : [];
  // The first result uses the default components and so carries no sublocality; a name taken from
  // it by mistake would not match the expected one.
  const result = (formatted: string, components = [locality, country]) =>
    geocoderResult(formatted, components, HOME);
  return [
    result('12, South Usman Road, T. Nagar'),
    result('T. Nagar, Chennai, India', [...sub, locality, country]),
  ];
}

/**
 * Stands in for the open set-route screen: fields the module writes stay readable, and its calls
 * are recorded in arrays and a counter for later checks.
 */
class TestScreen implements RouteScreenLink {
  readonly mapAreaId = 'route-map';
  /**
   * The input elements are not part of the document when created, so a test about keyboard focus
   * has to append one first.
   */
  readonly sourceField = { text: 'Tidel Park', element: document.createElement('input') };
  readonly destinationField = { text: '', element: document.createElement('input') };
  showSpinner = false;
  selectedRoute: RoadwayItem | null = null;
  readonly notices: { message: string; plain?: boolean }[] = [];
  routes: RoadwayItem[] = [];
  resets = 0;
  readonly scheduled: { routeId?: number; path?: PathPoint[] }[] = [];

  showException(message: string, plain?: boolean): void {
    this.notices.push({ message, plain });
  }
  /**
   * Counting the calls shows that an answer was processed even when the list was empty before and
   * after, which the routes alone could not reveal.
   */
  roadwayReset(): void {
    this.routes = [];
    this.resets++;
  }
  roadwayPush(roadway: RoadwayItem): void {
    this.routes.push(roadway);
  }
  goToSchedule(routeId?: number, path?: PathPoint[]): void {
    this.scheduled.push({ routeId, path });
  }
  /**
   * Undefined means nothing has been shown yet; the table of search answers uses that as the
   * expected value for "no message".
   */
  get lastNotice(): string | undefined {
    return this.notices.at(-1)?.message;
  }
}

/**
 * openMap replaces the service and the screen, while the platform and the server are replaced
 * before each test. A test that opens a second map therefore keeps the same server and its
 * recorded requests.
 */
let service: FakeMapService;
let platform: FakePlatform;
let server: FakeServer;
let screen: TestScreen;

/**
 * The default applies to undefined only, so passing null really opens a map without a tech park.
 * Connecting must come first, because initializeRouteMap returns at once when no screen is
 * connected.
 */
function openMap(techPark: TechParkEnd | null = TECH_PARK): void {
  service = new FakeMapService();
  screen = new TestScreen();
  connectRoutePlanningMap({
    mapService: service,
    screen,
    position: platform.position,
    http: server.http,
  });
  // This stored token is the one sent by the search that follows the naming of a home point, hence
  // the "token-1" expected in those requests.
  getUserToken('token-1');
  initializeRouteMap(techPark, { value: '' });
}

/** Double click at HOME and name it: leaves the roadway search waiting for its answer. */
function placeHome(sublocality: string | null = 'T. Nagar'): void {
  service.lastMap.doubleClick(HOME);
  service.geocoder.answer(addresses(sublocality));
}

/** Answers the oldest request still waiting with the envelope around data. */
function answer(data: unknown, httpStatus?: number) {
  const request = server.next();
  request.complete(data, { httpStatus });
  return request;
}

/**
 * Leaves a complete starting point for later steps: a named home point, a selected roadway, a
 * drawn path with its markers, and the search token that re-routing sends again.
 */
async function drawFirstRoadway(first: RoadwayItem = roadway()): Promise<void> {
  placeHome();
  answer({ success: true, roadwayLi: [first], errorMessage: null });
  await settle();
}

/**
 * Reads the path held in the module state, which is what gets saved; the drawn line is a separate
 * object and is checked through the polylines.
 */
const pathIds = () => rmState.rmLatLngWP.map((one) => one.waypointId);
const junctionMarkers = () => service.shownMarkers().filter((marker) => marker.icon === JUNCTION_ICON);
/**
 * Throwing here names the missing junction in the failure, where a plain find would only surface
 * later as an undefined value.
 */
const markerTitled = (title: string): FakeMarker => {
  const found = junctionMarkers().find((marker) => marker.title === title);
  if (!found) throw new Error(`No junction marker titled ${title}`);
  return found;
};
const homeMarker = () => rmState.homeModel.marker as FakeMarker | null;

beforeEach(() => {
  // The reset assigns fresh values into the existing rmState object, so the imported reference
  // stays valid from one test to the next.
  resetRoutePlanningMap();
  platform = createFakePlatform();
  server = createFakeServer();
  openMap();
});

// Clears the connected screen, so a callback still pending from the finished test finds that its
// screen is no longer the connected one and returns without effect.
afterEach(() => resetRoutePlanningMap());

describe('a new map', () => {
  it('is made at zoom 14 without double-click zoom, street view or a map style, centred on the tech park', () => {
    const map = service.lastMap;
    expect(map.areaId).toBe('route-map');
    expect(map.options).toMatchObject({
      zoom: 14,
      disableDoubleClickZoom: true,
      showControls: true,
      streetViewControl: false,
      mapTypeIds: ['roadmap', 'map_style'],
    });
    // The centre comes from the tech park because the device position has been requested but not
    // answered; an answer would move the centre and add a home marker.
    expect(map.center).toEqual({ lat: 12.9893, lng: 80.2483 });
    const [techParkMarker] = service.shownMarkers();
    expect(techParkMarker).toMatchObject({ icon: BLUE_DOT, draggable: false, position: map.center });
    expect(rmState.tpModel).toMatchObject({
      location: [12.9893, 80.2483],
      locationName: 'Tidel Park',
      countryId: 91,
    });
    expect(service.autocompletes.map((one) => one.input)).toEqual([
      screen.sourceField.element,
      screen.destinationField.element,
    ]);
  });

  it.each([
    ['no tech park', null],
    ['a location of one number', { ...TECH_PARK, location: [12.98] }],
    ['a location of three numbers', { ...TECH_PARK, location: [12.98, 80.2, 1] }],
  ])('with %s places no tech park marker, and a search ends in "Enter destination"', (_case, techPark) => {
    openMap(techPark);
    expect(service.shownMarkers()).toEqual([]);
    // Nothing moves the centre in these cases, so it is still the one the map was created with.
    expect(service.lastMap.center).toEqual({ lat: 13.08, lng: 80.2707 });
    // The search stops before any request because the tech park's location is empty; the missing
    // home point alone would stop it too.
    searchRoadwayBetweenSourceAndDest('token-1');
    expect(screen.lastNotice).toBe(RM_TEXTS.enterDestination);
    expect(server.requests).toEqual([]);
  });

  it('puts a draggable home marker at the device position and names it', () => {
    // One entry means the position was asked for once while opening the map, and undefined means
    // no reading options were passed.
    expect(platform.position.readingOptions).toEqual([undefined]);
    platform.position.answerCurrentPosition(fakePosition({ latitude: HOME.lat, longitude: HOME.lng }));
    return settle().then(() => {
      expect(service.lastMap.center).toEqual(HOME);
      expect(homeMarker()).toMatchObject({ icon: GREEN_DOT, draggable: true, position: HOME });
      expect(service.geocoder.requests).toEqual([{ location: HOME }]);
    });
  });

  // The position was requested when the map opened and may come back at any later time. The module
  // clears the home marker before placing the new one; otherwise two green markers would remain.
  it('a device position that arrives after a double click replaces that home marker', async () => {
    service.lastMap.doubleClick({ lat: 13.1, lng: 80.1 });
    // Kept in a variable because the state refers to the new marker once the position has arrived.
    const clicked = homeMarker();
    platform.position.answerCurrentPosition(fakePosition({ latitude: HOME.lat, longitude: HOME.lng }));
    await settle();
    expect(clicked?.shown).toBe(false);
    expect(service.shownMarkers().filter((marker) => marker.icon === GREEN_DOT)).toEqual([homeMarker()]);
    expect(rmState.homeModel.location).toEqual([HOME.lat, HOME.lng]);
  });

  it.each(['click', 'drag', 'zoom'])(
    'a %s of the map takes the focus from the destination field',
    (event) => {
      const field = screen.destinationField.element;
      // An element outside the document cannot take the focus, so without this step the check
      // below would pass for the wrong reason.
      document.body.appendChild(field);
      field.focus();
      const map = service.lastMap;
      if (event === 'click') map.click(HOME);
      else if (event === 'drag') map.drag();
      else map.changeZoom(15);
      expect(document.activeElement).not.toBe(field);
      // The document is shared by the tests here, so the field is taken out again.
      field.remove();
    },
  );
});

describe('the home point', () => {
  // The field receives the full formatted address in both cases. The location name, which is later
  // saved with the route, prefers the sublocality's short name and falls back to that address.
  it.each([
    ['a "sublocality_level_1" component', 'T. Nagar', 'T. Nagar (s)'],
    ['no sublocality', null, 'T. Nagar, Chennai, India'],
  ])('named with %s, writes the second address into the field and searches', (_case, sublocality, name) => {
    placeHome(sublocality);
    // A double-clicked home marker is fixed, unlike the draggable one placed from the device
    // position.
    expect(homeMarker()).toMatchObject({ draggable: false, position: HOME, icon: GREEN_DOT });
    expect(screen.destinationField.text).toBe('T. Nagar, Chennai, India');
    expect(rmState.homeModel.locationName).toBe(name);
    expect(screen.showSpinner).toBe(true);
    // The tech park is the start until a swap, so its coordinates come first, as latitude, comma,
    // longitude.
    expect(server.requests.map(({ name, query, authorization }) => [name, query, authorization])).toEqual([
      ['roadways', { start: '12.9893,80.2483', end: '13.0418,80.2341' }, 'token-1'],
    ]);
  });

  // Either case returns before the spinner is turned on or the field is written, yet the marker
  // and the location stay, so the home point exists without a name.
  it.each([
    ['one result only', [addresses(null)[0]], 'OK' as const],
    ['a failed status', addresses('T. Nagar'), 'ERROR' as const],
  ])('with %s from the geocoder stays unnamed and starts no search', (_case, results, status) => {
    service.lastMap.doubleClick(HOME);
    service.geocoder.answer(results, status);
    expect(homeMarker()?.position).toEqual(HOME);
    expect(rmState.homeModel.locationName).toBe('');
    expect(screen.destinationField.text).toBe('');
    expect(server.requests).toEqual([]);
  });

  it('a second double click replaces the first home marker', () => {
    service.lastMap.doubleClick({ lat: 13.1, lng: 80.1 });
    const first = homeMarker();
    service.lastMap.doubleClick(HOME);
    expect(first?.shown).toBe(false);
    expect(homeMarker()?.position).toEqual(HOME);
    expect(rmState.homeModel.location).toEqual([HOME.lat, HOME.lng]);
  });

  it.each([
    ['with a viewport fits the map to it', { south: 13, west: 80.2, north: 13.1, east: 80.3 }],
    ['without a viewport centres on it at zoom 17', undefined],
  ])('a chosen place %s and becomes the home point', (_case, viewport) => {
    const autocomplete = service.autocompleteOf(screen.destinationField.element);
    autocomplete.choose({ place_id: 'guindy', name: 'Guindy', geometry: { location: HOME, viewport } });
    const map = service.lastMap;
    // Exactly one fit is expected here because no roadway has been drawn; drawing one would fit
    // the map again.
    if (viewport) expect(map.fittedTo).toEqual([viewport]);
    else expect([map.center, map.zoom]).toEqual([HOME, 17]);
    expect(homeMarker()).toMatchObject({ place: { placeId: 'guindy', location: HOME }, visible: true });
    expect(homeMarker()?.shown).toBe(true);
    expect(service.geocoder.requests).toEqual([{ location: HOME }]);
  });

  // The previous home point is cleared before the geometry is looked at. Its location is therefore
  // empty when the search runs, and the double-clicked point is not silently used instead.
  it('a chosen place without geometry leaves no home point', () => {
    service.lastMap.doubleClick(HOME);
    service.autocompleteOf(screen.destinationField.element).choose({ name: 'Somewhere typed' });
    expect(service.shownMarkers().filter((marker) => marker.icon === GREEN_DOT)).toEqual([]);
    searchRoadwayBetweenSourceAndDest('token-1');
    expect(screen.lastNotice).toBe(RM_TEXTS.enterDestination);
  });
});

describe('a roadway search', () => {
  it('lists every roadway of the answer, and selects and draws only the first, also when it is JSON text', async () => {
    placeHome();
    const [first, second, third] = [roadway(), roadway([1, 2, 8], 9), roadway([1, 4, 8], 11)];
    answer({ success: true, roadwayLi: [JSON.stringify(first), second, third], errorMessage: null });
    await settle();
    // Items reach the list just as they arrived, so the first is still text; it is parsed only for
    // drawing.
    expect(screen.routes).toEqual([JSON.stringify(first), second, third]);
    expect(screen.selectedRoute).toBe(JSON.stringify(first));
    expect(screen.showSpinner).toBe(false);
    expect(pathIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const [line] = service.shownPolylines();
    expect(service.shownPolylines()).toHaveLength(1);
    expect(line.style).toEqual({
      strokeColor: '#4285F4',
      strokeOpacity: 3.0,
      strokeWeight: 4,
      icons: [{ offset: '50%', repeat: '50px' }],
    });
    expect(line.path).toHaveLength(8);
    // The bounds span the whole path: ids 1 to 8 give latitudes 13.001 to 13.008 and longitudes
    // 80.201 to 80.208.
    expect(service.lastMap.fittedTo.at(-1)).toEqual({
      south: 13.001,
      west: 80.201,
      north: 13.008,
      east: 80.208,
    });
  });

  it('marks only the junctions after the first point, with draggable markers titled by their ids', async () => {
    await drawFirstRoadway();
    expect(junctionMarkers().map((marker) => [marker.title, marker.draggable, marker.position])).toEqual([
      ['3', true, { lat: 13.003, lng: 80.203 }],
      ['5', true, { lat: 13.005, lng: 80.205 }],
      ['7', true, { lat: 13.007, lng: 80.207 }],
    ]);
    // Point 1 is a junction too, but as the first point it gets an entry without a marker. That
    // entry serves as the anchor when the first visible junction is dragged.
    expect(rmState.rmMarkerArr.map((entry) => [entry.waypointId, entry.marker !== null])).toEqual([
      [1, false],
      [3, true],
      [5, true],
      [7, true],
    ]);
    // Maps a marker's title to its index in the entry array; a drag takes the entry one lower as
    // its anchor. Title "5" has index 2, so its anchor is entry 1, waypoint 3.
    expect(rmState.rmPermanentJuncMarkerMap).toEqual({ '3': 1, '5': 2, '7': 3 });
  });

  it.each([
    ['success with an empty list', { success: true, roadwayLi: [], errorMessage: null }, undefined],
    ['success without a list', { success: true }, undefined],
    [
      'a refusal with a message',
      { success: false, roadwayLi: [], errorMessage: 'Too far from a road' },
      'Too far from a road',
    ],
    ['a refusal without a message', { success: false, roadwayLi: [] }, RM_TEXTS.contactAdmin],
    ['no data', null, RM_TEXTS.contactAdmin],
  ])('answered with %s keeps the earlier drawing and selection', async (_case, data, notice) => {
    await drawFirstRoadway();
    // Emptied so that the last notice can only come from the second search; undefined then proves
    // that an empty success shows no message.
    screen.notices.length = 0;
    searchRoadwayBetweenSourceAndDest('token-1');
    answer(data);
    await settle();
    expect(screen.lastNotice).toBe(notice);
    // The list is emptied as soon as an answer arrives, before success is checked, while the
    // drawing is replaced only when there is a roadway to draw.
    expect(screen.routes).toEqual([]);
    expect(screen.selectedRoute).toEqual(roadway());
    expect(pathIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(junctionMarkers()).toHaveLength(3);
  });

  it('that finds no server says so and turns the busy indicator off', async () => {
    placeHome();
    server.next().respond('offline');
    await settle();
    expect(screen.lastNotice).toBe(RM_TEXTS.contactAdmin);
    expect(screen.showSpinner).toBe(false);
  });

  it('answered 401 ends the session once, with the server’s message, and says the search failed', async () => {
    placeHome();
    server.next().respond({ status: 'FAILURE', message: 'Please sign in again', httpStatus: 401 });
    await settle();
    // The home point is still in place after the failure, so the search can be repeated without
    // another double click. Two 401 answers must still end the session just once.
    searchRoadwayBetweenSourceAndDest('token-1');
    server.next().respond({ status: 'FAILURE', message: 'Please sign in again', httpStatus: 401 });
    await settle();

    expect(server.endedSessions).toEqual(['Please sign in again']);
    expect(screen.lastNotice).toBe(RM_TEXTS.contactAdmin);
  });

  it('closing the screen takes the place suggestions off its fields', () => {
    const attached = [...service.autocompletes];
    disconnectRoutePlanningMap(screen);
    expect(attached.map((one) => one.detached)).toEqual([true, true]);
  });

  // The request went out while the screen was connected. On arrival the module compares the screen
  // link it started with to the current one and drops the answer, so not even the list reset
  // happens.
  it('answered after the screen has closed changes nothing', async () => {
    placeHome();
    disconnectRoutePlanningMap(screen);
    answer({ success: true, roadwayLi: [roadway()], errorMessage: null });
    await settle();
    expect(screen.resets).toBe(0);
    expect(rmState.rmLatLngWP).toEqual([]);
  });
});

describe('re-routing by dragging a junction marker', () => {
  // Only odd ids from 100 up become junctions. Old ids such as 3 or 8 inside a stretch stay plain
  // points, so they add no second marker with the same title.
  const stretch = (ids: number[]) => ids.map((id) => point(id, id >= 100 && id % 2 === 1 ? 1 : 0));

  beforeEach(async () => {
    await drawFirstRoadway();
    // Drops the finished search from the record, so the lists checked below hold re-route requests
    // alone.
    server.requests.length = 0;
  });

  it.each([
    ['the first junction re-routes from the first point', '3', '13.001,80.201'],
    ['the third junction re-routes from the stored point of the second', '7', '13.005,80.205'],
  ])('dragging %s to the last point', (_case, title, start) => {
    // The second junction's marker has moved without a re-route: its stored point still counts.
    markerTitled('5').position = { lat: 13.5, lng: 80.5 };
    // The request is sent during the drag event itself, so no settle is needed. Title "7" has
    // index 3, its anchor is entry 2 with the stored 13.005,80.205, and the end is the path's last
    // point, id 8.
    markerTitled(title).dragTo({ lat: 13.0123, lng: 80.2222 });
    expect(screen.showSpinner).toBe(true);
    expect(screen.notices.at(-1)).toEqual({ message: 'Re-Routing ...........', plain: true });
    expect(server.requests.map(({ name, query, authorization }) => [name, query, authorization])).toEqual([
      ['roadwayEdit', { start, intermediate: '13.0123,80.2222', end: '13.008,80.208' }, 'token-1'],
    ]);
  });

  it('splices the new stretch in after the anchor and puts the markers on the spliced path', async () => {
    markerTitled('5').dragTo({ lat: 13.02, lng: 80.22 });
    answer({ success: true, roadwayLi: [{ path: stretch([3, 101, 102, 103, 8]), totalDistance: 3 }] });
    await settle();
    expect(screen.showSpinner).toBe(false);
    // Dragging 5 makes 3 the anchor. Points 1, 2 and 3 are kept, the old 4 to 8 are dropped, and
    // the whole stretch follows; since the stretch itself begins with 3, that id appears twice.
    expect(pathIds()).toEqual([1, 2, 3, 3, 101, 102, 103, 8]);
    expect(junctionMarkers().map((marker) => marker.title)).toEqual(['3', '101', '103']);
    expect(service.shownPolylines()).toHaveLength(1);
    expect(service.shownPolylines()[0].path).toHaveLength(8);
    // Still the single fit from the first drawing: a re-route leaves the driver's view of the map
    // where it is.
    expect(service.lastMap.fittedTo).toHaveLength(1);

    server.requests.length = 0;
    // Dragging again shows that the entries were rebuilt with the new path: 3 is once more the
    // first junction, so its anchor is the path's first point.
    junctionMarkers()[0].dragTo({ lat: 13.03, lng: 80.23 });
    expect([server.requests[0].name, server.requests[0].query.start]).toEqual([
      'roadwayEdit',
      '13.001,80.201',
    ]);
  });

  it('accepts a stretch that arrives as JSON text', async () => {
    markerTitled('3').dragTo({ lat: 13.02, lng: 80.22 });
    answer({
      success: true,
      roadwayLi: [JSON.stringify({ path: stretch([1, 105, 8]), totalDistance: 2 })],
    });
    await settle();
    expect(pathIds()).toEqual([1, 1, 105, 8]);
  });

  it('redraws the current path unchanged when the anchor is no longer part of it', async () => {
    markerTitled('5').dragTo({ lat: 13.02, lng: 80.22 });
    // The anchor, waypoint 3, was fixed when the drag began. This new path lacks it, so the late
    // stretch finds nowhere to attach and is discarded.
    drawSelectedRoadway(roadway([1, 2, 4, 7, 8]));
    answer({ success: true, roadwayLi: [{ path: stretch([3, 101, 8]), totalDistance: 3 }] });
    await settle();
    expect(pathIds()).toEqual([1, 2, 4, 7, 8]);
    expect(junctionMarkers().map((marker) => marker.title)).toEqual(['7']);
    expect(service.shownPolylines()).toHaveLength(1);
  });

  // An empty success draws nothing and shows nothing new, so the last notice remains the one from
  // the start of the drag.
  it.each([
    ['a refusal', { success: false, errorMessage: 'No road there' }, 'No road there'],
    ['an empty success', { success: true, roadwayLi: [] }, 'Re-Routing ...........'],
  ])('answered with %s leaves the path as it was', async (_case, data, notice) => {
    markerTitled('5').dragTo({ lat: 13.02, lng: 80.22 });
    answer(data);
    await settle();
    expect(screen.lastNotice).toBe(notice);
    expect(pathIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('saving', () => {
  it('sends the re-routed path with every field and the distance first proposed, then goes to the schedule', async () => {
    await drawFirstRoadway(roadway([1, 2, 3, 4], 12.5));
    markerTitled('3').dragTo({ lat: 13.02, lng: 80.22 });
    // A junction whose id is text: the point goes on as the roadway gave it, every field as it was.
    const extra = point(50, 1, { waypointId: 'w-50' });
    answer({ success: true, roadwayLi: [{ path: [extra, point(4)], totalDistance: 1 }] });
    await settle();
    // Not awaited, because the promise settles only after the server has answered, which happens
    // further down. The different token shows that saving uses its argument and not the stored
    // one.
    void saveRoadwayInSearch(screen.selectedRoute, 'token-2');
    const request = server.requests.at(-1)!;
    expect([request.name, request.authorization]).toEqual(['saveRoute', 'token-2']);
    expect(bodyErrors('saveRoute', request.body)).toEqual([]);
    const body = request.body as Record<string, unknown>;
    // toEqual treats an undefined property like a missing one, so the key list is checked
    // separately to prove that the null fields are really present.
    expect(Object.keys(body)).toEqual([
      'id',
      'totalDistance',
      'sourceName',
      'destinationName',
      'pathWPVOLi',
      'countryId',
      'countryName',
      'countryCode',
    ]);
    // The distance is that of the selected roadway, 12.5, and not the stretch's 1. Dragging 3 made
    // point 1 the anchor, so the path is point 1 followed by the two points of the stretch.
    expect(body).toEqual({
      id: null,
      totalDistance: 12.5,
      sourceName: 'Tidel Park',
      destinationName: 'T. Nagar (s)',
      pathWPVOLi: [point(1, 1), extra, point(4)],
      countryId: 91,
      countryName: null,
      countryCode: null,
    });
    answer({ id: 41 });
    await settle();
    expect(screen.scheduled).toEqual([{ routeId: 41, path: rmState.rmLatLngWP }]);
  });

  it.each([
    ['empty text', ''],
    ['0', 0],
  ])('sends a tech park country id of %s as null', async (_case, countryId) => {
    openMap({ ...TECH_PARK, countryId });
    await drawFirstRoadway();
    void saveRoadwayInSearch(roadway(), 'token-1');
    expect((server.requests.at(-1)!.body as { countryId: unknown }).countryId).toBeNull();
  });

  it('after a swap names the home point as the start', async () => {
    // The swap comes after the map is opened, since opening a map makes the tech park the start
    // again. The home address then goes into the source field.
    swapSourceTechPark();
    await drawFirstRoadway();
    expect(server.requests[0].query).toEqual({ start: '13.0418,80.2341', end: '12.9893,80.2483' });
    expect(screen.sourceField.text).toBe('T. Nagar, Chennai, India');
    void saveRoadwayInSearch(roadway(), 'token-1');
    expect(server.requests.at(-1)!.body).toMatchObject({
      sourceName: 'T. Nagar (s)',
      destinationName: 'Tidel Park',
    });
  });

  // Saving needs both a readable roadway and a drawn path. The first case has the path without a
  // roadway, the second a roadway with nothing drawn.
  it.each([
    ['no roadway', null, true],
    ['an empty path', roadway(), false],
  ])('with %s shows "Enter all the fields !" and sends nothing', async (_case, selected, draw) => {
    if (draw) await drawFirstRoadway();
    server.requests.length = 0;
    void saveRoadwayInSearch(selected, 'token-1');
    expect(screen.lastNotice).toBe(RM_TEXTS.enterAllFields);
    expect(server.requests).toEqual([]);
  });

  // The answers are functions because the request they respond to exists only after the save has
  // been started. A reply without an id and a failed request lead to different messages.
  it.each([
    ['an answer without an id', () => answer({}), RM_TEXTS.saveFailed],
    ['a refusal status', () => answer(null, 400), RM_TEXTS.saveUnreachable],
    ['no server', () => server.next().respond('offline'), RM_TEXTS.saveUnreachable],
  ])('with %s says so and stays', async (_case, giveAnswer, notice) => {
    await drawFirstRoadway();
    void saveRoadwayInSearch(roadway(), 'token-1');
    giveAnswer();
    await settle();
    expect(screen.lastNotice).toBe(notice);
    expect(screen.scheduled).toEqual([]);
  });
});

describe('reset and swap', () => {
  it('reset removes the drawing and the home point and keeps the selection', async () => {
    await drawFirstRoadway();
    rmResetSelectedRoute();
    expect(service.shownPolylines()).toEqual([]);
    expect(junctionMarkers()).toEqual([]);
    // The tech park's marker belongs to the map and not to the drawing or the home point, so it is
    // the one left.
    expect(service.shownMarkers().map((marker) => marker.icon)).toEqual([BLUE_DOT]);
    expect([rmState.rmLatLngWP, rmState.rmMarkerArr, rmState.homeModel.location]).toEqual([[], [], []]);
    expect(screen.selectedRoute).toEqual(roadway());
  });

  it('a swap before any home point exchanges the texts and icons; a later home point gets the blue dot', () => {
    screen.destinationField.text = 'typed';
    swapSourceTechPark();
    expect([screen.sourceField.text, screen.destinationField.text]).toEqual(['typed', 'Tidel Park']);
    expect(rmState.tpModel.marker?.getIcon()).toBe(GREEN_DOT);
    expect(rmState.isSourceTechpark).toBe(false);
    // The swap exchanged the icons held in the state although no home marker existed, so a marker
    // made afterwards picks up the blue one.
    service.lastMap.doubleClick(HOME);
    expect(homeMarker()?.icon).toBe(BLUE_DOT);
  });

  it('a swap recolours a placed home marker, and a new map resets the roles and colours', () => {
    service.lastMap.doubleClick(HOME);
    swapSourceTechPark();
    expect(homeMarker()?.icon).toBe(BLUE_DOT);
    // Opening a map restores the role flag and both icons before the tech park marker is created,
    // so the new marker is blue again.
    openMap();
    expect(rmState.isSourceTechpark).toBe(true);
    expect(rmState.tpModel.marker?.getIcon()).toBe(BLUE_DOT);
    expect(rmState.homeModel).toMatchObject({ icon: GREEN_DOT, location: [] });
  });
});
