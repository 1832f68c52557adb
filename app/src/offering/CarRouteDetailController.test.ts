/*
 * Runs the edit-route controller against a fake server and map, from opening with a saved route to
 * renaming its ends or leaving. The app state is shared between the controller and the fake
 * server, and the route to edit reaches the screen through state.selectedRoute. Requests stay
 * pending until a test takes them with server.next() in the order they were sent, so the waypoints
 * request comes before a rename. The map is drawn only after that answer and the map service have
 * both arrived, hence the settle() calls before map checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRouteDisplayMap } from '../maps/routeDisplayMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { bodyErrors, createFakeServer, settle, type FakeServer } from '../server/testing/fakeServer';
import { routeSummary } from '../server/testing/wireItems';
import { createAppState, EventBus, type AppState } from '../shell/AppState';
import { CarRouteDetailController, ROUTE_DETAIL_MAP_AREA } from './CarRouteDetailController';
import { RouteModel } from './model/RouteModel';
import { RouteService } from './RouteService';
import { pathOf } from '../shell/screens';

let service: FakeMapService;
let server: FakeServer;
let state: AppState;
let pushed: string[];

function savedRoute(): RouteModel {
  const route = new RouteModel();
  route.setId(12);
  route.setSource('Tidel Park');
  route.setDestination('Adyar');
  return route;
}

/**
 * state.selectedRoute must be set before this call: the constructor reads it once for
 * nothingToEdit, and open() reads it again for the names and the waypoints.
 */
function openScreen() {
  const ctrl = new CarRouteDetailController({
    state,
    routeService: new RouteService(server.http),
    router: { push: async (to) => void pushed.push(String(to)) },
    loadMapService: () => Promise.resolve(service),
  });
  ctrl.open();
  return ctrl;
}

beforeEach(() => {
  resetRouteDisplayMap();
  service = new FakeMapService();
  state = createAppState({ bus: new EventBus(), modal: { open: () => {} } });
  // The server gets the test's own state, so it has to be created after it. That is why the token
  // set on the next line shows up in the requests and disableWS on this state switches the calls
  // off.
  server = createFakeServer({ state });
  state.token = 'token-4';
  state.PREV_PAGE = pathOf('settings');
  pushed = [];
});

describe('opening the edit-route screen', () => {
  it('fills the names from the selected route and draws its waypoints', async () => {
    state.selectedRoute = savedRoute();
    const ctrl = openScreen();
    expect(state.page.title).toBe('Edit Route');
    expect(ctrl.nothingToEdit).toBe(false);
    // The spread turns the reactive object into a plain one for the comparison.
    expect({ ...ctrl.routeDetails }).toEqual({ id: 12, sourceName: 'Tidel Park', destinationName: 'Adyar' });
    const request = server.next();
    request.complete([
      { latitude: 13.01, longitude: 80.21 },
      { latitude: 13.02, longitude: 80.22 },
    ]);
    expect([request.name, request.params, request.authorization]).toEqual([
      'routeWaypoints',
      { id: '12' },
      'token-4',
    ]);
    await settle();
    expect(service.lastMap.areaId).toBe(ROUTE_DETAIL_MAP_AREA);
    expect(service.shownPolylines()[0].path).toHaveLength(2);
    expect(service.shownMarkers()).toHaveLength(1);
  });

  // Each answer takes the server as a parameter because the table is built before beforeEach
  // creates one. A null answer arrives as a success without waypoints, and both cases end in the
  // plain map.
  it.each([
    ['no data', (s: FakeServer) => s.next().complete(null)],
    ['a failure', (s: FakeServer) => s.next().respond('offline')],
  ])('with %s for the waypoints shows a plain map', async (_case, answer) => {
    state.selectedRoute = savedRoute();
    openScreen();
    answer(server);
    await settle();
    expect(service.maps).toHaveLength(1);
    expect(service.polylines).toEqual([]);
  });

  it('with server calls switched off shows a plain map', async () => {
    state.selectedRoute = savedRoute();
    state.disableWS = true;
    openScreen();
    await settle();
    expect(server.requests).toEqual([]);
    expect(service.maps).toHaveLength(1);
  });

  it('without a selected route says there is none to edit, draws no map, sends nothing and leads back', async () => {
    // Gone with the selection after a reload: settings is the way back all the same.
    state.PREV_PAGE = undefined;
    // With no selection, open() returns after setting the title and the save returns before any
    // request. Going back still works, because an unset PREV_PAGE falls back to settings.
    const ctrl = openScreen();
    await settle();
    ctrl.saveRouteDetails();
    ctrl.goToPreviousPage();

    expect(ctrl.nothingToEdit).toBe(true);
    expect(service.maps).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(pushed).toEqual([pathOf('settings')]);
  });
});

describe('saving the names', () => {
  it('sends the edited names, shows the message, empties the selection and goes back', async () => {
    state.selectedRoute = savedRoute();
    const ctrl = openScreen();
    // Takes the waypoints request out of the way, so that the next server.next() yields the
    // rename.
    server.next().complete([]);
    ctrl.routeDetails.destinationName = 'Adyar Depot';
    ctrl.saveRouteDetails();
    const request = server.next();
    request.complete(routeSummary({ id: 12, sourceName: 'Tidel Park', destinationName: 'Adyar Depot' }));
    expect(request).toMatchObject({
      name: 'renameRoute',
      params: { id: '12' },
      body: { id: 12, sourceName: 'Tidel Park', destinationName: 'Adyar Depot' },
    });
    expect(bodyErrors('renameRoute', request.body)).toEqual([]);
    await settle();
    expect(state.selectedRoute).toBeUndefined();
    expect(pushed).toEqual([pathOf('settings')]);
    // Unlike the set-route screen, this one leaves PREV_PAGE as it was when going back.
    expect(state.PREV_PAGE).toBe(pathOf('settings'));
  });

  it('refused by the server keeps the screen and the selection', async () => {
    state.selectedRoute = savedRoute();
    const ctrl = openScreen();
    server.next().complete([]);
    ctrl.saveRouteDetails();
    server.next().respond({ status: 'FAILURE', message: 'Not your route', data: null, httpStatus: 403 });
    // The refusal reaches an empty handler in the controller, so neither the selection nor the
    // page changes; the notice comes from the server client.
    await settle();
    expect(server.notices).toEqual(['Not your route']);
    expect(pushed).toEqual([]);
    expect(state.selectedRoute).toBeInstanceOf(RouteModel);
  });

  it('"CANCEL" goes back at once', () => {
    // The push happens synchronously, so the page is recorded without waiting, and no selected
    // route is needed.
    openScreen().goToPreviousPage();
    expect(pushed).toEqual([pathOf('settings')]);
  });
});
