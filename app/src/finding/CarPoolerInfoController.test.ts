/*
 * Drives the controller directly, without mounting a screen, against a fake server and a fake map.
 * Ids reach it through the booked rides service or the persistent store, so tests fill those
 * before `openScreen`, which builds the controller and sends the requests. They then answer or
 * fail the requests, let things settle, and compare the controller's lines and view with what the
 * fake map recorded. `mapService`, `app` and `server` are replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRouteDisplayMap } from '../maps/routeDisplayMap';
import { FakeMapService } from '../maps/service/FakeMapService';
import { routeDisplayDrawer } from '../offering/routeDisplayDrawer';
import { settle, type FakeServer } from '../server/testing/fakeServer';
import { userDetails, vehicleDetails } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext, type ServerTestContext } from '../wiring/testContext';
import { CAR_POOLER_MAP_AREA, CarPoolerInfoController } from './CarPoolerInfoController';

/**
 * Two points, so that the drawn path has a length of 2 to check.
 */
const WAYPOINTS = [
  { latitude: 13.01, longitude: 80.21, waypointId: 1, junction: 0 },
  { latitude: 13.02, longitude: 80.22, waypointId: 2, junction: 0 },
];

let mapService: FakeMapService;
let app: ServerTestContext;
let server: FakeServer;

beforeEach(() => {
  resetRouteDisplayMap();
  // Kept in a variable of its own, because the tests read the drawn maps, polylines and markers
  // back from it.
  mapService = new FakeMapService();
  app = createServerTestContext({ maps: () => Promise.resolve(mapService) });
  app.state.token = 'token-1';
  server = app.server;
});

/**
 * A null leaves that id out of the hand-over, which makes the controller look for it in the
 * persistent store.
 */
function handOver(userId: number | null, vehicleId: number | null, routeId: number | null) {
  app.bookedRides.setUserId(userId);
  app.bookedRides.setVehicleId(vehicleId);
  app.bookedRides.setRouteId(routeId);
}

/**
 * `populateDetails` sends its requests before it returns, so callers can read `server.sent()`
 * straight away. Ids set after this call come too late.
 */
function openScreen() {
  const ctrl = new CarPoolerInfoController({
    state: app.state,
    http: app.http,
    bookedRides: app.bookedRides,
    storage: app.storage,
    dialler: app.platform.dialler,
    router: app.router,
    map: routeDisplayDrawer(app.maps),
  });
  ctrl.populateDetails();
  return ctrl;
}

/**
 * Needs all three requests to be waiting, so it suits only tests in which a route id is known. The
 * defaults let a test replace just the answer it cares about.
 */
async function answerAll({ driver = userDetails(), vehicle = vehicleDetails(), route = WAYPOINTS } = {}) {
  server.waitingFor('userDetails').complete(driver);
  server.waitingFor('vehicleDetails').complete(vehicle);
  server.waitingFor('routeWaypoints').complete(route);
  await settle();
}

describe('opening the car pooler info screen', () => {
  it("shows the handed-over driver, the car and the driver's route without stops or taps", async () => {
    handOver(5, 1, 9);
    const ctrl = openScreen();
    expect(app.state.page.title).toBe('Car Pooler Info');
    // Checked before anything is answered: the three requests go out together, none waiting for
    // another's result. The comparison also fixes their order.
    expect(server.sent()).toEqual([
      'userDetails userId=5',
      'vehicleDetails vehicleId=1',
      'routeWaypoints id=9',
    ]);
    await answerAll({ driver: userDetails({ profilePicUrl: 'users/5.jpg' }) });

    expect([ctrl.driverLine, ctrl.vehicleLine, ctrl.registrationLine]).toEqual([
      'Asha Rao / 34 - Female',
      'Maruti - Swift VXi',
      'KA01AB1234',
    ]);
    // Compares only the fields named here. The server's relative picture path becomes a full
    // address asking for the small size, while a car without a picture keeps null.
    expect(ctrl.view).toMatchObject({
      tpName: 'Olympia Tech Park',
      companyName: 'Acme',
      profilePicUrl: 'http://server.test/images/users/5.jpg?size=small',
      vehiclePicUrl: null,
    });
    expect(mapService.lastMap.areaId).toBe(CAR_POOLER_MAP_AREA);
    expect(mapService.shownPolylines()[0].path).toHaveLength(2);
    const [start] = mapService.shownMarkers();
    // The route has two waypoints but gets a single marker, and that marker has no click listener.
    expect([mapService.shownMarkers().length, start.listeners.count('click')]).toEqual([1, 0]);
  });

  it('after a restart on its path takes the ids from the persistent store', async () => {
    // Nothing is put into the booked rides service, which is the state after a restart.
    app.storage.setUserId(5);
    app.storage.setVehicleId(1);
    app.storage.setRouteId(9);
    const ctrl = openScreen();
    expect(server.sent()).toEqual([
      'userDetails userId=5',
      'vehicleDetails vehicleId=1',
      'routeWaypoints id=9',
    ]);
    await answerAll();

    expect([ctrl.driverLine, ctrl.vehicleLine]).toEqual(['Asha Rao / 34 - Female', 'Maruti - Swift VXi']);
    expect(mapService.shownPolylines()).toHaveLength(1);
  });

  it('takes from the store only the ids the hand-over lacks', () => {
    // The fallback works id by id: the handed-over 6 wins over the stored 5, while vehicle 2 and
    // route 10 come from the store.
    handOver(6, null, null);
    app.storage.setUserId(5);
    app.storage.setVehicleId(2);
    app.storage.setRouteId(10);
    openScreen();
    expect(server.sent()).toEqual([
      'userDetails userId=6',
      'vehicleDetails vehicleId=2',
      'routeWaypoints id=10',
    ]);
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `app`;
  // they run inside the test. The second row uses a comma expression to do both steps in one arrow
  // function.
  it.each([
    ['no route id anywhere', () => handOver(5, 1, null)],
    ['a stored null', () => (handOver(5, 1, null), app.storage.setRouteId(null))],
  ])('with %s shows the plain map without asking for a route', async (_, setUp) => {
    setUp();
    openScreen();
    await settle();

    expect(server.sent()).toEqual(['userDetails userId=5', 'vehicleDetails vehicleId=1']);
    expect([mapService.maps.length, mapService.polylines.length]).toEqual([1, 0]);
    expect(mapService.lastMap.areaId).toBe(CAR_POOLER_MAP_AREA);
  });

  // A failed request and a successful one carrying null must end alike, with one map and no
  // polyline.
  it.each([
    ['a failure', () => server.waitingFor('routeWaypoints').respond('offline')],
    ['no data', () => server.waitingFor('routeWaypoints').complete(null)],
  ])('with %s for the route shows the plain map', async (_, answer) => {
    handOver(5, 1, 9);
    openScreen();
    answer();
    await settle();
    expect([mapService.maps.length, mapService.polylines.length]).toEqual([1, 0]);
  });

  it('with server calls switched off shows the plain map', async () => {
    handOver(5, 1, 9);
    // Has to be set before the screen opens, since opening it sends the requests. The map is still
    // drawn although the request list stays empty.
    app.state.disableWS = true;
    openScreen();
    await settle();
    await settle();
    expect([server.requests, mapService.maps.length]).toEqual([[], 1]);
  });

  it('without a vehicle says "Vehilce Name : N/A" and "Reg No : N/A"; without the driver shows no line', async () => {
    // With no route id, the two requests failed below are the only ones waiting. One fails as
    // offline and the other is refused by the server.
    handOver(5, 1, null);
    const ctrl = openScreen();
    server.waitingFor('userDetails').respond('offline');
    server.waitingFor('vehicleDetails').refuse('No such vehicle');
    await settle();

    expect([ctrl.vehicleLine, ctrl.registrationLine, ctrl.driverLine]).toEqual([
      'Vehilce Name : N/A',
      'Reg No : N/A',
      '',
    ]);
  });
});

describe('the buttons', () => {
  // Each row gives the title, the mobile number, the numbers expected to be dialled and the
  // expected `canCall`.
  it.each([
    ['their number', '9876543210', ['9876543210'], true],
    ['no number (the server keeps it from this user)', null, [], false],
  ])('"Call Car Pooler" with %s', async (_, mobile, dialled, canCall) => {
    handOver(5, 1, 9);
    const ctrl = openScreen();
    await answerAll({ driver: userDetails({ mobile }) });
    // Called directly, with no disabled button in between, so the null row shows that the method
    // itself dials nothing without a number.
    ctrl.callCarPooler();

    expect([app.platform.dialler.dialled, ctrl.canCall]).toEqual([dialled, canCall]);
  });

  it('"Back" opens the booked rides', async () => {
    handOver(5, 1, 9);
    const ctrl = openScreen();
    // Leaving works while the three requests are still unanswered.
    ctrl.goBack();
    await app.router.settled();
    expect(app.router.currentRoute.value.path).toBe(pathOf('myBookedRides'));
  });

  it("a tap on the driver's picture shows it full size; the default avatar opens nothing", async () => {
    handOver(5, 1, 9);
    const ctrl = openScreen();
    // The driver's data hasn't arrived yet, so there is no picture and no dialog opens.
    ctrl.showDriverPicture();
    expect(app.modal.current.value).toBeNull();
    await answerAll({ driver: userDetails({ profilePicUrl: 'users/5.jpg' }) });
    ctrl.showDriverPicture();
    // The full-size address lacks the `?size=small` that the view's picture address carries.
    expect(app.state.fullImagePath).toBe('http://server.test/images/users/5.jpg');
  });
});
