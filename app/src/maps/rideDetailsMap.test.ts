/*
 * Drives the ride details map through its exported functions and checks what the fake map service
 * shows and which place names reach the receiver. Drawing returns silently without a service or an
 * area id, so the shared setup provides both before every test. Geocoder requests wait in the fake
 * until a test answers them, oldest first, which here means the pick-up before the drop, because
 * markers are placed in path order. That lets a test leave the screen or change the receiver
 * between drawing and naming.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CAR_ICON } from './mapIcons';
import {
  initializeRouteMapInRideDetails,
  moveVehicleOnMap,
  resetRideDetailsMap,
  resizeMap,
  setMapDivId,
  setSelectedHTMLDivId,
  startVehicleOnMap,
  stopMovingVehicleOnMap,
  useRideDetailsMapService,
  type PlaceEnd,
  type PlaceNameReceiver,
  type RoutePathPoint,
} from './rideDetailsMap';
import { FakeMapService, geocoderResult } from './service/FakeMapService';
import type { AddressComponent } from './service/MapService';

/**
 * Latitude and longitude rise together along the path, so the fitted bounds are simply its first
 * and last points.
 */
const PATH: RoutePathPoint[] = [
  { waypointId: 1, latitude: 13.01, longitude: 80.21 },
  { waypointId: 2, latitude: 13.02, longitude: 80.22 },
  { waypointId: 3, latitude: 13.03, longitude: 80.23 },
];

/**
 * Records the names it is given. `shown` is writable here, though read-only in the interface, so a
 * test can play a screen that has been left.
 */
class Receiver implements PlaceNameReceiver {
  shown = true;
  readonly names: [PlaceEnd, string][] = [];
  setLocationName(end: PlaceEnd, name: string): void {
    this.names.push([end, name]);
  }
}

/**
 * Has no sublocality type, so a result holding only this component falls back to its formatted
 * address.
 */
const CITY: AddressComponent = {
  long_name: 'Chennai',
  short_name: 'Chennai',
  types: ['locality', 'political'],
};
/**
 * The short name differs from the long one to prove which of them is reported.
 */
const GUINDY: AddressComponent = {
  long_name: 'Guindy',
  short_name: 'Guindy (s)',
  types: ['political', 'sublocality_level_1'],
};

let service: FakeMapService;
let receiver: Receiver;

beforeEach(() => {
  // The reset comes first because it sets the service, the receiver and the area id back to null;
  // run later it would wipe the lines below.
  resetRideDetailsMap();
  service = new FakeMapService();
  useRideDetailsMapService(service);
  receiver = new Receiver();
  setSelectedHTMLDivId(receiver);
  setMapDivId('booking-map');
});

/**
 * Tells the car from the two end markers, which are created without an icon.
 */
const cars = () => service.shownMarkers().filter((marker) => marker.icon === CAR_ICON);

describe('drawing a ride', () => {
  it('draws the route fitted to the view, with fixed default markers at the pick-up and the drop', () => {
    // The drop id is passed as '3' while the path holds the number 3: ids are compared as strings,
    // so both forms match.
    initializeRouteMapInRideDetails(PATH, 1, '3');

    expect(service.lastMap.areaId).toBe('booking-map');
    expect(service.lastMap.options).toMatchObject({ zoom: 14, disableDoubleClickZoom: true });
    expect(service.shownPolylines().map((line) => [line.style, line.path.length])).toEqual([
      [{ strokeColor: '#4285F4', strokeOpacity: 1.0, strokeWeight: 3 }, 3],
    ]);
    expect(service.lastMap.fittedTo).toEqual([{ south: 13.01, west: 80.21, north: 13.03, east: 80.23 }]);
    expect(service.shownMarkers().map((marker) => [marker.position, marker.icon, marker.draggable])).toEqual([
      [{ lat: 13.01, lng: 80.21 }, null, false],
      [{ lat: 13.03, lng: 80.23 }, null, false],
    ]);
  });

  it('puts both markers on one point when the two ids are the same', () => {
    // The two id checks on a path point are independent, so one point can carry both markers.
    initializeRouteMapInRideDetails(PATH, 2, 2);
    expect(service.shownMarkers().map((marker) => marker.position)).toEqual([
      { lat: 13.02, lng: 80.22 },
      { lat: 13.02, lng: 80.22 },
    ]);
  });

  it('shows the line without markers and reports no names when the path holds neither id', () => {
    initializeRouteMapInRideDetails(PATH, 8, 9);
    expect([service.shownPolylines().length, service.shownMarkers().length]).toEqual([1, 0]);
    // A lookup starts only when an end marker is placed, so no marker means no request.
    expect(service.geocoder.pendingRequests).toBe(0);
  });

  it('without points stays empty at the default centre, and takes the lines of the map before off', () => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    // A null path is drawn as an empty one: the earlier line is taken off, a new line without
    // points is added, and the function returns before fitting the view.
    initializeRouteMapInRideDetails(null, 1, 3);
    expect(service.lastMap.fittedTo).toEqual([]);
    expect(service.lastMap.center).toEqual({ lat: 13.08, lng: 80.2707 });
    expect(service.shownPolylines().map((line) => line.path.length)).toEqual([0]);
  });
});

describe('naming the pick-up and the drop', () => {
  it.each([
    ['the short name of the sublocality', [GUINDY, CITY], 'Guindy (s)'],
    ['the whole address without a sublocality', [CITY], 'Guindy, Chennai'],
  ])('reports %s, and opens the address on the marker', (_, components, name) => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    // Answers the pick-up's lookup only. The second result names the point, so the street address
    // in front must not appear.
    service.geocoder.answer([
      geocoderResult('12, First Street', [CITY]),
      geocoderResult('Guindy, Chennai', components),
    ]);

    expect(receiver.names).toEqual([['source', name]]);
    const [window] = service.infoWindows;
    expect([window.content, window.openOn?.anchor]).toEqual(['Guindy, Chennai', service.markers[0]]);
  });

  // A name needs status OK and at least two results.
  it.each([
    ['a single address', [geocoderResult('Guindy, Chennai', [GUINDY])], 'OK' as const],
    ['a failed lookup', [], 'ERROR' as const],
  ])('leaves the marker without a name after %s', (_, results, status) => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    service.geocoder.answer(results, status);
    expect([receiver.names, service.infoWindows.length]).toEqual([[], 0]);
  });

  it('reports nothing for an address without components', () => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    // The info window still opens for this answer; only the report to the receiver is skipped when
    // the component list is empty.
    service.geocoder.answer([geocoderResult('a', []), geocoderResult('Somewhere', [])]);
    expect(receiver.names).toEqual([]);
  });

  it('drops names that arrive after the screen was left, or when another screen took the names', () => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    // `shown` is read when the answer arrives, not when the map is drawn, so the pick-up's name is
    // lost.
    receiver.shown = false;
    service.geocoder.answer([geocoderResult('a', [CITY]), geocoderResult('Guindy', [GUINDY])]);
    const next = new Receiver();
    setSelectedHTMLDivId(next);
    // The receiver is also looked up on arrival: the drop was drawn for the first receiver, yet
    // its name goes to the second.
    service.geocoder.answer([geocoderResult('a', [CITY]), geocoderResult('Adyar', [CITY])]);

    expect([receiver.names, next.names]).toEqual([[], [['destination', 'Adyar']]]);
  });
});

describe("the driver's car", () => {
  it('two starts, each after a stop, leave one car, centred at zoom 16', () => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    // Stopping with no car on the map does nothing. The later stop matters, since a start does not
    // remove a car already shown.
    stopMovingVehicleOnMap();
    startVehicleOnMap({ latitude: 13.02, longitude: 80.22 });
    stopMovingVehicleOnMap();
    startVehicleOnMap({ latitude: 13.025, longitude: 80.225 });

    expect(cars().map((car) => car.position)).toEqual([{ lat: 13.025, lng: 80.225 }]);
    expect([service.lastMap.center, service.lastMap.zoom]).toEqual([{ lat: 13.025, lng: 80.225 }, 16]);
  });

  it("undoes the passenger's zoom once, with the first move after it, and keeps the next one", () => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    startVehicleOnMap({ latitude: 13.02, longitude: 80.22 });
    // Zoom 13 differs from the car's 16 and no correction has been made yet, so the next move
    // restores 16 and sets `zoomAdjusted`. The later change to 12 then stays.
    service.lastMap.changeZoom(13);
    moveVehicleOnMap({ latitude: 13.021, longitude: 80.221 });
    expect(service.lastMap.zoom).toBe(16);

    service.lastMap.changeZoom(12);
    moveVehicleOnMap({ latitude: 13.022, longitude: 80.222 });
    expect([service.lastMap.zoom, cars()[0].position]).toEqual([12, { lat: 13.022, lng: 80.222 }]);
  });

  it('re-centres on a move out of sight, and ignores a move without a car or without a position', () => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    moveVehicleOnMap({ latitude: 13.02, longitude: 80.22 });
    expect(cars()).toEqual([]);

    startVehicleOnMap({ latitude: 13.02, longitude: 80.22 });
    // A coordinate of 0 counts as missing, so the car stays where it was.
    moveVehicleOnMap({ latitude: 0, longitude: 80.22 });
    expect(cars()[0].position).toEqual({ lat: 13.02, lng: 80.22 });
    // The zoom is still 16 here, so the new centre comes from the out-of-sight check and not from
    // the zoom correction.
    moveVehicleOnMap({ latitude: 13.5, longitude: 80.6 });
    expect(service.lastMap.center).toEqual({ lat: 13.5, lng: 80.6 });
  });

  it('passes a change of the area size on to the map', () => {
    initializeRouteMapInRideDetails(PATH, 1, 3);
    resizeMap();
    expect(service.lastMap.resizes).toBe(1);
  });
});
