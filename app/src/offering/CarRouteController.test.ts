/*
 * Runs the set-route controller against a fake map, server and platform, and checks the view, the
 * requests, the notices and the pages pushed. openScreen() starts the controller, but the company
 * answer and the map service both arrive through promises, so a test that touches the map must
 * await settle() first. searchAnswered() then sets a home point and answers the roadway search,
 * which is what makes a save possible. The fakes, the state and the recording arrays are shared
 * variables rebuilt before each test, so the helpers read them only when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { JUNCTION_ICON } from '../maps/mapIcons';
import { resetRoutePlanningMap, rmState, RM_TEXTS, type Roadway } from '../maps/routePlanningMap';
import { FakeMapService, geocoderResult } from '../maps/service/FakeMapService';
import type { GeocoderResult } from '../maps/service/MapService';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { bodyErrors, createFakeServer, settle, type FakeServer } from '../server/testing/fakeServer';
import { corpInfo } from '../server/testing/wireItems';
import { createAppState, EventBus, type AppState } from '../shell/AppState';
import { CAR_ROUTE_MAP_AREA, CarRouteController, ENTER_SOURCE_AND_DESTINATION } from './CarRouteController';
import { OfferedRideFactory } from './model/OfferedRideFactory';
import { ScheduleModel } from './model/ScheduleModel';
import { pathOf } from '../shell/screens';

/**
 * The location holds latitude first, then longitude: the tech park icon is later expected to
 * centre the map on lat 12.9893, lng 80.2483.
 */
const CORP = corpInfo({ techParkName: 'Tidel Park', location: [12.9893, 80.2483], countryId: 91 });
const HOME = { lat: 13.0418, lng: 80.2341 };

type CorpOutcome = 'data' | 'no data' | 'failure' | 'disabled';

/** The server answers the company data as the test says. */
function answerCorp(outcome: CorpOutcome): void {
  // The answer must be in place before open() sends the request. 'disabled' prepares no answer but
  // sets the switch on the fake server's own state, which is a different object from the test's
  // `state`.
  if (outcome === 'data') server.answer('corpInfo', { data: CORP });
  else if (outcome === 'no data') server.answer('corpInfo', { data: null });
  else if (outcome === 'failure') server.answer('corpInfo', 'offline');
  else server.state.disableWS = true;
}

/** The requests of the route planning map: all but the company data. */
const mapRequests = () => server.requests.filter((request) => request.name !== 'corpInfo');
const corpRequests = () => server.requests.filter((request) => request.name === 'corpInfo');

/**
 * Points follow from their ids: id 3 lies at 13.003, 80.203 and is a junction (3 % 2 = 1), id 4
 * lies at 13.004, 80.204 and is none. toFixed(6) cuts the floating-point noise off the sums.
 */
function roadway(ids: number[], totalDistance = 10): Roadway {
  return {
    path: ids.map((id) => ({
      latitude: Number((13 + id / 1000).toFixed(6)),
      longitude: Number((80.2 + id / 1000).toFixed(6)),
      waypointId: id,
      junction: id % 2,
    })),
    totalDistance,
  };
}

function addresses(): GeocoderResult[] {
  const adyar = [{ long_name: 'Adyar', short_name: 'Adyar', types: ['sublocality_level_1'] }];
  const result = (formatted: string) => geocoderResult(formatted, adyar, HOME);
  return [result('1, Main Road, Adyar'), result('Adyar, Chennai, India')];
}

let service: FakeMapService;
let server: FakeServer;
let platform: FakePlatform;
let state: AppState;
let factory: OfferedRideFactory;
let pushed: string[];
let notices: { message: string; kind?: string | null }[];

/**
 * Brings the screen up as its page would: fields attached first, then open(). The user must be set
 * before open(), which reads it at once to decide whether to ask for the company. Anything else a
 * test wants in place early, such as PREV_PAGE, is set before calling this. No map exists yet on
 * return.
 */
function openScreen({ corp = 'data' as CorpOutcome, signedIn = true } = {}) {
  answerCorp(corp);
  if (signedIn) state.currentUser = { id: 3, name: 'Asha' };
  const ctrl = new CarRouteController({
    state,
    http: server.http,
    toast: { display: (_show, message, kind) => notices.push({ message, kind }) },
    router: { push: async (to) => void pushed.push(String(to)) },
    offeredRideFactory: factory,
    position: platform.position,
    loadMapService: () => Promise.resolve(service),
  });
  ctrl.attachInputs({
    source: document.createElement('input'),
    destination: document.createElement('input'),
  });
  ctrl.open();
  return { ctrl };
}

/** Double click a home point, name it, and answer the search with roadways. */
async function searchAnswered(roadwayLi: unknown[]): Promise<void> {
  // The three steps depend on each other: the double click sets the home point and asks the
  // geocoder, its answer names the point and lets the search go out, and only then is there a
  // 'roadways' request to complete. The map must already have started.
  service.lastMap.doubleClick(HOME);
  service.geocoder.answer(addresses());
  server.waitingFor('roadways').complete({ success: true, roadwayLi, errorMessage: null });
  await settle();
}

const lastNotice = () => notices.at(-1)?.message;

beforeEach(() => {
  // The route planning map keeps its state at module level, so without this reset a test would
  // begin with the home point and roadways of the one before.
  resetRoutePlanningMap();
  service = new FakeMapService();
  server = createFakeServer();
  platform = createFakePlatform();
  state = createAppState({ bus: new EventBus(), modal: { open: () => {} } });
  state.token = 'token-9';
  factory = new OfferedRideFactory();
  pushed = [];
  notices = [];
});

afterEach(() => resetRoutePlanningMap());

describe('opening the set-route screen', () => {
  it('asks for the company data and starts the map with its tech park', async () => {
    const { ctrl } = openScreen();
    await settle();
    expect(state.page.title).toBe('Set Route');
    // The company request takes its token from the fake server's own state, hence token-1. The
    // map's requests carry token-9, which the controller hands over from the test's state.
    expect(corpRequests().map((request) => request.authorization)).toEqual(['token-1']);
    expect(ctrl.view.source).toMatchObject({
      name: 'Tidel Park',
      location: [12.9893, 80.2483],
      countryId: 91,
    });
    expect(service.lastMap.areaId).toBe(CAR_ROUTE_MAP_AREA);
    expect(rmState.tpModel.locationName).toBe('Tidel Park');
    expect(rmState.currentUserToken).toBe('token-9');
    await searchAnswered([roadway([1, 2, 3])]);
    expect(mapRequests()[0].authorization).toBe('token-9');
  });

  it.each(['no data', 'failure', 'disabled'] as const)(
    'with %s for the company starts the map without a tech park',
    async (corp) => {
      const { ctrl } = openScreen({ corp });
      await settle();
      // Whichever way the company call ends here, open() reaches startMap(null) without assigning
      // view.source, so the default name stays and no tech park marker is drawn.
      expect(service.maps).toHaveLength(1);
      expect(service.shownMarkers()).toEqual([]);
      expect(ctrl.view.source.name).toBe('Your Tech Park');
    },
  );

  it('without a current user starts the map without asking for the company', async () => {
    openScreen({ signedIn: false });
    await settle();
    expect(server.requests).toEqual([]);
    expect(service.maps).toHaveLength(1);
  });

  it('left before the company data arrived starts no map', async () => {
    const { ctrl } = openScreen();
    // close() runs while the company answer is still pending. The answer still leads to
    // startMap(), but the closed flag is checked once the map service has loaded, and nothing is
    // connected or drawn.
    ctrl.close();
    await settle();
    expect(service.maps).toEqual([]);
  });
});

describe('saving the route', () => {
  it('does nothing before any roadway answer', async () => {
    const { ctrl } = openScreen();
    await settle();
    // The destination is empty too, yet no notice is expected: canSave is checked before the
    // fields, and it is false until a roadway answer sets isSearchDone.
    ctrl.saveRouteAndCallSchedule();
    expect([mapRequests(), notices, pushed]).toEqual([[], [], []]);
  });

  // The first and last cases land on the same page by different paths: one pushes PREV_PAGE, the
  // other finds it unset and falls back to the schedule screen.
  it.each([
    ['opened from the schedule screen returns there', pathOf('carPoolSchedule'), pathOf('carPoolSchedule')],
    ['opened from settings returns there', pathOf('settings'), pathOf('settings')],
    ['with no way back set lands on the schedule screen', undefined, pathOf('carPoolSchedule')],
  ])('%s, and the schedule in the hand-over gets the saved route', async (_case, previous, landing) => {
    const schedule = new ScheduleModel();
    factory.setScheduleInfo(schedule);
    state.PREV_PAGE = previous;
    const { ctrl } = openScreen();
    await settle();
    await searchAnswered([roadway([1, 2, 3, 4, 5])]);
    expect(ctrl.canSave).toBe(true);
    ctrl.saveRouteAndCallSchedule();
    const save = server.waitingFor('saveRoute');
    expect(bodyErrors('saveRoute', save.body)).toEqual([]);
    save.complete({ id: 77 });
    await settle();
    expect(pushed).toEqual([landing]);
    // Going back empties PREV_PAGE to '', while the last case leaves it undefined; the `||` lets
    // one check cover both.
    expect(state.PREV_PAGE || undefined).toBeUndefined();
    expect(factory.getScheduleInfo()).toBe(schedule);
    expect(schedule.route.id).toBe(77);
    expect(schedule.route.wayPoints.map((one) => one.waypointId)).toEqual([1, 2, 3, 4, 5]);
  });

  it('saves the re-routed path', async () => {
    const { ctrl } = openScreen();
    await settle();
    await searchAnswered([roadway([1, 2, 3, 4, 5])]);
    const junction = service
      .shownMarkers()
      .find((marker) => marker.icon === JUNCTION_ICON && marker.title === '3')!;
    // The drop point 13.02, 80.22 is exactly where roadway() places id 20, the new waypoint in the
    // edit answer below.
    junction.dragTo({ lat: 13.02, lng: 80.22 });
    server.waitingFor('roadwayEdit').complete({ success: true, roadwayLi: [roadway([1, 20, 5])] });
    await settle();
    ctrl.saveRouteAndCallSchedule();
    const body = server.waitingFor('saveRoute').body as {
      pathWPVOLi: { waypointId: number }[];
      totalDistance: number;
    };
    // Waypoint 1 appears twice because the edit's answer 1, 20, 5 is put after the 1 kept from the
    // first path. The distance is 10, not the sum of the two roadways' 10 each.
    expect(body.pathWPVOLi.map((one) => one.waypointId)).toEqual([1, 1, 20, 5]);
    expect(body.totalDistance).toBe(10);
  });

  const saves = () => server.requests.filter((request) => request.name === 'saveRoute');

  it('a double tap saves the route once and goes back once', async () => {
    const { ctrl } = openScreen();
    await settle();
    await searchAnswered([roadway([1, 2, 3])]);
    ctrl.saveRouteAndCallSchedule();
    // The first tap has already set view.saving, before any answer, so this one stops at canSave.
    ctrl.saveRouteAndCallSchedule();
    expect(saves()).toHaveLength(1);
    expect(ctrl.canSave).toBe(false);

    server.waitingFor('saveRoute').complete({ id: 77 });
    await settle();
    // Even after success the button stays dead: going back sets the leaving flag, so the end of
    // the save does not clear view.saving.
    ctrl.saveRouteAndCallSchedule();
    expect(saves()).toHaveLength(1);
    expect(pushed).toEqual([pathOf('carPoolSchedule')]);
  });

  // The endings are functions because this table is built before beforeEach has created a server.
  // Neither ending leaves the screen, so view.saving is cleared and a second request can go out.
  it.each([
    ['refused', () => server.waitingFor('saveRoute').complete({ id: null }), RM_TEXTS.saveFailed],
    ['unreachable', () => server.waitingFor('saveRoute').respond('offline'), RM_TEXTS.saveUnreachable],
  ])('a save the server %s takes "Save" again once its notice shows', async (_case, end, notice) => {
    const { ctrl } = openScreen();
    await settle();
    await searchAnswered([roadway([1, 2, 3])]);
    ctrl.saveRouteAndCallSchedule();
    end();
    await settle();
    expect(lastNotice()).toBe(notice);
    expect(ctrl.canSave).toBe(true);

    ctrl.saveRouteAndCallSchedule();
    expect(saves()).toHaveLength(2);
  });

  it('returns without saving when no answer of this visit held a roadway, once for a double tap', async () => {
    const { ctrl } = openScreen();
    await settle();
    // An empty answer still marks the search as done, so "Save" is enabled with no selected
    // roadway. The save then goes straight back without a request, and view.saving stays set,
    // which stops the second tap.
    await searchAnswered([]);
    ctrl.saveRouteAndCallSchedule();
    ctrl.saveRouteAndCallSchedule();
    expect(mapRequests()).toHaveLength(1);
    expect(pushed).toEqual([pathOf('carPoolSchedule')]);
  });

  it('deleting the whole destination text dims "Save" until the next roadway answer', async () => {
    const { ctrl } = openScreen();
    await settle();
    await searchAnswered([roadway([1, 2, 3])]);
    // Shortening the text keeps the last answer usable; only the fully empty text clears
    // isSearchDone.
    ctrl.typeDestination('Adya');
    expect(ctrl.canSave).toBe(true);
    ctrl.typeDestination('');
    expect(ctrl.canSave).toBe(false);
    ctrl.saveRouteAndCallSchedule();
    expect(pushed).toEqual([]);
    await searchAnswered([roadway([1, 2, 3])]);
    expect(ctrl.canSave).toBe(true);
  });

  it('with an empty field says "Enter Source & Destination"', async () => {
    const { ctrl } = openScreen();
    await settle();
    await searchAnswered([roadway([1, 2, 3])]);
    // The swap matters: clearDest() then empties the source name directly and leaves isSearchDone
    // true. Without it the save would stop silently at canSave and never reach the check for empty
    // fields.
    ctrl.swapSourceDest();
    ctrl.clearDest();
    expect(ctrl.view.isSearchDone).toBe(true);
    ctrl.saveRouteAndCallSchedule();
    expect(notices.at(-1)).toEqual({ message: ENTER_SOURCE_AND_DESTINATION, kind: 'error' });
    // The roadway searches are not POST requests, so this filter leaves them out and would catch
    // only a save.
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('"Cancel" goes back and leaves the hand-over alone', async () => {
    const schedule = new ScheduleModel();
    factory.setScheduleInfo(schedule);
    state.PREV_PAGE = pathOf('settings');
    const { ctrl } = openScreen();
    // No settle() is needed: cancel() pushes synchronously, even with the company answer still
    // pending. The route id 0 below is the one a new ScheduleModel starts with.
    ctrl.cancel();
    expect(pushed).toEqual([pathOf('settings')]);
    expect(schedule.route.id).toBe(0);
  });
});

describe('swap, clear and the selected roadway', () => {
  it('a swap right after opening starts a search that ends in "Enter destination"', async () => {
    const { ctrl } = openScreen();
    await settle();
    ctrl.swapSourceDest();
    // The spinner is already off again: swapSourceDest() turns it on, but with no home point the
    // search ends at once with the notice, before any request.
    expect([ctrl.view.swapping, ctrl.view.isSourceTechpark, ctrl.view.showSpinner]).toEqual([
      true,
      false,
      false,
    ]);
    expect(lastNotice()).toBe(RM_TEXTS.enterDestination);
    expect([ctrl.view.source.name, ctrl.view.destination.name]).toEqual(['', 'Tidel Park']);
  });

  it('the destination cross empties the field, removes the drawing and dims "Save"', async () => {
    const { ctrl } = openScreen();
    await settle();
    await searchAnswered([roadway([1, 2, 3])]);
    ctrl.clearDest();
    expect(ctrl.view.destination.name).toBe('');
    expect(ctrl.canSave).toBe(false);
    expect(service.shownPolylines()).toEqual([]);
  });

  it('a newly selected roadway is drawn; the same one selected again is not drawn twice', async () => {
    const { ctrl } = openScreen();
    await settle();
    await searchAnswered([roadway([1, 2, 3]), roadway([1, 4, 3])]);
    // The watcher on the selected roadway runs on the next tick, so the first drawing has to be
    // finished before the lines are counted.
    await nextTick();
    const lines = service.polylines.length;
    ctrl.view.selectedRoute = roadway([1, 4, 3]);
    await nextTick();
    expect(service.polylines.length).toBe(lines + 1);
    expect(rmState.rmLatLngWP.map((one) => one.waypointId)).toEqual([1, 4, 3]);
    // The JSON round trip makes a new object with the same content. The watcher compares the
    // serialized text, so it does not fire, whereas a comparison by identity would draw the
    // roadway again.
    ctrl.view.selectedRoute = JSON.parse(JSON.stringify(roadway([1, 4, 3])));
    await nextTick();
    expect(service.polylines.length).toBe(lines + 1);
    // service.polylines also counts lines since removed; only the newest is still shown.
    expect(service.shownPolylines()).toHaveLength(1);
  });

  it('the icons before the fields centre the map on the matching end', async () => {
    const { ctrl } = openScreen();
    await settle();
    service.lastMap.doubleClick(HOME);
    // Moving the centre away first proves that the icon, not the double click, brings it to the
    // tech park.
    service.lastMap.setCenter({ lat: 0, lng: 0 });
    ctrl.showOnMap('S');
    expect(service.lastMap.center).toEqual({ lat: 12.9893, lng: 80.2483 });
    ctrl.showOnMap('D');
    expect(service.lastMap.center).toEqual(HOME);
    ctrl.swapSourceDest();
    // After the swap the start field holds the home point, so the same 'S' now centres on HOME.
    ctrl.showOnMap('S');
    expect(service.lastMap.center).toEqual(HOME);
  });
});
