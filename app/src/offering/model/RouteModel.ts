// A route the driver saved, with one setter per field.

/** A point of a route as the server returns it: at least its position; further fields travel with it. */
export type RouteWayPoint = { latitude: number; longitude: number } & Record<string, unknown>;

export class RouteModel {
  id: number = 0;
  sourceId: number = 0;
  destinationId: number = 0;
  /** The name of the start. */
  source?: string | null;
  /** The name of the end. */
  destination?: string | null;
  /** The points in driving order. */
  wayPoints: RouteWayPoint[] = [];
  /** Kilometres. */
  totalDistance: number = 0;

  setId(id: number): void {
    this.id = id;
  }

  setSourceId(sourceId: number): void {
    this.sourceId = sourceId;
  }

  setDestinationId(destinationId: number): void {
    this.destinationId = destinationId;
  }

  setSource(source: string | null | undefined): void {
    this.source = source;
  }

  setDestination(destination: string | null | undefined): void {
    this.destination = destination;
  }

  /** The route's points become list; the old list is emptied first, unless it is list itself. */
  setWayPoints(list: RouteWayPoint[] | null | undefined): void {
    if (list === this.wayPoints) return;
    this.wayPoints.length = 0;
    this.wayPoints = list ?? [];
  }

  addWayPoint(point: RouteWayPoint): void {
    this.wayPoints.push(point);
  }

  setTotalDistance(totalDistance: number): void {
    this.totalDistance = totalDistance;
  }
}
