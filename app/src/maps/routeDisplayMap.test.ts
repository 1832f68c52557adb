/*
 * Checks the route display map by calling its functions against a fake map service and then
 * reading what that fake recorded: maps, markers, lines, fitted boxes and calls. The module keeps
 * its map, its car marker and its service in one shared `rdmState`, so each test starts from a
 * reset state and a new fake. The first group covers drawing and taps. The second draws a route
 * first, then shows, moves and removes the car on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAR_ICON } from './mapIcons';
import {
  drawMyMap,
  drawRoute,
  moveDriverOnMap,
  rdmState,
  resetRouteDisplayMap,
  showDriverOnMap,
  stopShowingDriverOnMap,
  useRouteDisplayMapService,
  type MapPoint,
} from './routeDisplayMap';
import { FakeMapService } from './service/FakeMapService';

const A: MapPoint = { latitude: 13.01, longitude: 80.21 };
const B: MapPoint = { latitude: 13.05, longitude: 80.25 };
const STOP_1: MapPoint = { latitude: 13.02, longitude: 80.22 };
const STOP_2: MapPoint = { latitude: 13.03, longitude: 80.23 };

let service: FakeMapService;

// The order matters: the reset puts the map service back to null, so handing in the fake first
// would lose it and the draw functions would return without drawing.
beforeEach(() => {
  resetRouteDisplayMap();
  service = new FakeMapService();
  useRouteDisplayMapService(service);
});

/**
 * Start and stop markers are created without an icon, so comparing with `CAR_ICON` leaves them out
 * of the count.
 */
const cars = () => service.shownMarkers().filter((marker) => marker.icon === CAR_ICON);

describe('drawing', () => {
  it('a plain map: default centre and zoom, no double-click zoom, street view on', () => {
    drawMyMap('area-1');
    expect(service.lastMap.areaId).toBe('area-1');
    expect(service.lastMap.options).toMatchObject({
      center: { lat: 13.08, lng: 80.2707 },
      zoom: 14,
      disableDoubleClickZoom: true,
      showControls: true,
      streetViewControl: true,
    });
    expect(rdmState.driverMap).toBe(service.lastMap);
  });

  it('a route of 2 waypoints: the line between them, fitted, a default marker at the first point only', () => {
    drawRoute('area-1', [A, B], null, null);
    const [line] = service.shownPolylines();
    expect(line.style).toEqual({ strokeColor: '#4285F4', strokeOpacity: 1.0, strokeWeight: 3 });
    expect(line.path).toEqual([
      { lat: 13.01, lng: 80.21 },
      { lat: 13.05, lng: 80.25 },
    ]);
    // A single box means one fit after both points were added. A is its south-west corner and B
    // its north-east corner.
    expect(service.lastMap.fittedTo).toEqual([{ south: 13.01, west: 80.21, north: 13.05, east: 80.25 }]);
    expect(service.shownMarkers().map((marker) => [marker.position, marker.icon, marker.draggable])).toEqual([
      [{ lat: 13.01, lng: 80.21 }, null, false],
    ]);
  });

  it.each([
    ['none', null],
    ['an empty list', []],
  ])(
    'with %s for waypoints and 2 stops: the default centre, an empty line and 2 stop markers',
    (_case, waypoints) => {
      // The line is put on the map before the waypoints are looked at, so it exists even with no
      // points. The fit and the start marker are skipped, which leaves just the stops.
      drawRoute('area-1', waypoints, [STOP_1, STOP_2]);
      expect(service.lastMap.center).toEqual({ lat: 13.08, lng: 80.2707 });
      expect(service.lastMap.fittedTo).toEqual([]);
      expect(service.shownPolylines()[0].path).toEqual([]);
      expect(service.shownMarkers().map((marker) => marker.position)).toEqual([
        { lat: 13.02, lng: 80.22 },
        { lat: 13.03, lng: 80.23 },
      ]);
    },
  );

  it('a tap on the start or a stop tells the receiver where; without a receiver nothing happens', () => {
    const receiver = { showPassengers: vi.fn() };
    drawRoute('area-1', [A, B], [STOP_1], receiver);
    const [start, stop] = service.shownMarkers();
    start.click();
    stop.click();
    expect(receiver.showPassengers.mock.calls).toEqual([[A], [STOP_1]]);

    drawRoute('area-2', [A, B], [STOP_1]);
    // The last marker created is the second map's stop. With no receiver it gets no click
    // listener, so the count stays at the 2 taps made on the first map.
    expect(() => service.markers.at(-1)!.click()).not.toThrow();
    expect(receiver.showPassengers).toHaveBeenCalledTimes(2);
  });
});

describe("the driver's car", () => {
  beforeEach(() => drawRoute('area-1', [A, B], null));

  it('is shown at zoom 16, centred on it; showing it again replaces the car', () => {
    showDriverOnMap(A);
    expect(service.lastMap.zoom).toBe(16);
    expect(service.lastMap.center).toEqual({ lat: 13.01, lng: 80.21 });
    // The zoom is already 16 here, so this call replaces the car without centring on B.
    showDriverOnMap(B);
    expect(cars().map((car) => car.position)).toEqual([{ lat: 13.05, lng: 80.25 }]);
    expect(cars()[0]).toMatchObject({ draggable: false, icon: { size: [20, 20] } });
  });

  it('on a map already at zoom 16 is shown without centring on it', () => {
    service.lastMap.setZoom(16);
    const centre = service.lastMap.center;
    showDriverOnMap(B);
    expect(cars()).toHaveLength(1);
    expect(service.lastMap.center).toEqual(centre);
  });

  // The guard tests each coordinate for truthiness, so a 0 in either one counts as no position.
  it.each([
    ['before it is shown', false, B],
    ['with latitude 0', true, { latitude: 0, longitude: 80.25 }],
    ['with longitude 0', true, { latitude: 13.05, longitude: 0 }],
  ])('moving it %s does nothing', (_case, shown, position) => {
    if (shown) showDriverOnMap(A);
    // Counted after the car is shown, so that only calls made by the move can change the number.
    const moves = service.calls.filter((call) => call.method === 'setPosition').length;
    moveDriverOnMap(position);
    expect(service.calls.filter((call) => call.method === 'setPosition')).toHaveLength(moves);
  });

  // The first position is 0.0001 degrees from A, where the map is centred; the second is 0.19
  // degrees away on both axes.
  it.each([
    ['inside the visible area does not re-centre', { latitude: 13.0101, longitude: 80.2101 }, false],
    ['outside the visible area re-centres on the car', { latitude: 13.2, longitude: 80.4 }, true],
  ])('a move %s', (_case, position, recentred) => {
    showDriverOnMap(A);
    const centre = service.lastMap.center;
    moveDriverOnMap(position);
    expect(cars()[0].position).toEqual({ lat: position.latitude, lng: position.longitude });
    expect(service.lastMap.center).toEqual(recentred ? { lat: 13.2, lng: 80.4 } : centre);
    expect(service.lastMap.zoom).toBe(16);
  });

  it('is removed and forgotten when no longer shown', () => {
    showDriverOnMap(A);
    stopShowingDriverOnMap();
    expect(cars()).toEqual([]);
    expect(rdmState.driverMarker).toBeNull();
    // With the marker forgotten, a late position finds nothing to move and must not bring the car
    // back.
    moveDriverOnMap(B);
    expect(cars()).toEqual([]);
  });
});
