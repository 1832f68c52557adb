// The edit-route screen's two server calls: a saved route's waypoints, and new names for its two ends.
import type { Call } from '../server/Call';
import type { HTTP } from '../server/HTTP';
import type { RouteWayPoint } from './model/RouteModel';

export interface StopNames {
  id: number;
  sourceName: string;
  destinationName: string;
}

export class RouteService {
  constructor(private readonly http: Pick<HTTP, 'call'>) {}

  /** The route's waypoints in order; a disabled-mode progress report reaches the caller. */
  getRouteWaypoints(id: number | string): Call<RouteWayPoint[] | null | undefined> {
    return this.http.call('routeWaypoints', { params: { id } }).then((result) => result.data);
  }

  /** The server client shows the server's message, or its failure notice. */
  saveStopNames(route: StopNames): Call<unknown> {
    const { id, sourceName, destinationName } = route;
    return this.http
      .call('renameRoute', { params: { id }, body: { id, sourceName, destinationName } })
      .then((result) => result.data);
  }
}
