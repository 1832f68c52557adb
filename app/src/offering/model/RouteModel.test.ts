/*
 * Pins three things about a route record: its defaults, how its waypoint list is replaced, and how
 * an item of the route list becomes one. The first group works on RouteModel directly. The second
 * goes through getRouteModelFromItem, which fills a new record and leaves alone what the item does
 * not carry.
 */
import { describe, expect, it } from 'vitest';
import { getRouteModelFromItem } from './scheduleConversions';
import { RouteModel } from './RouteModel';

const point = (latitude: number) => ({ latitude, longitude: 80.2, waypointId: latitude });

describe('a route record', () => {
  it('starts with every default, in order', () => {
    // Compared as a list of entries, because toEqual on the object itself would overlook both the
    // order of the fields and the two that are present but undefined.
    expect(Object.entries(new RouteModel())).toEqual([
      ['id', 0],
      ['sourceId', 0],
      ['destinationId', 0],
      ['source', undefined],
      ['destination', undefined],
      ['wayPoints', []],
      ['totalDistance', 0],
    ]);
  });

  it('takes a new waypoint list in place of the old one, which is emptied', () => {
    const route = new RouteModel();
    route.addWayPoint(point(13));
    const old = route.wayPoints;
    const next = [point(14), point(15)];
    route.setWayPoints(next);
    expect([route.wayPoints, old]).toEqual([next, []]);
    // Handing the record its own list must change nothing: emptying the old list first would empty
    // the new one too, since both are the same array.
    route.setWayPoints(route.wayPoints);
    expect(route.wayPoints).toEqual([point(14), point(15)]);
    route.setWayPoints(undefined);
    expect(route.wayPoints).toEqual([]);
  });
});

describe('a route item as a route record', () => {
  it('copies the id, the two names and the distance; the rest keeps its defaults', () => {
    const route = getRouteModelFromItem({
      id: 4,
      sourceName: 'Tidel Park',
      destinationName: 'Adyar',
      totalDistance: 9.5,
    });
    expect(route).toBeInstanceOf(RouteModel);
    expect({ ...route }).toEqual({
      id: 4,
      sourceId: 0,
      destinationId: 0,
      source: 'Tidel Park',
      destination: 'Adyar',
      wayPoints: [],
      totalDistance: 9.5,
    });
  });

  it.each([null, undefined])('of %s is none', (item) => {
    expect(getRouteModelFromItem(item)).toBeNull();
  });
});
