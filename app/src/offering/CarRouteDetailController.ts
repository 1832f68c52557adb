// The edit-route screen: a saved route on the route display map, and new names for its two ends.
import { reactive } from 'vue';
import { drawMyMap, drawRoute, useRouteDisplayMapService } from '../maps/routeDisplayMap';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import type { RouteModel, RouteWayPoint } from './model/RouteModel';
import type { RouteService } from './RouteService';
import { pathOf, SCREENS } from '../shell/screens';

export const ROUTE_DETAIL_MAP_AREA = 'route-detail-map-container';

/** Shown in place of the form when no route was handed over (the screen was reloaded). */
export const NO_ROUTE_TO_EDIT = {
  heading: 'No route to edit',
  text: 'The route you were editing is no longer here. Please choose it again under My Routes in Settings.',
  way: 'Settings',
} as const;

export interface CarRouteDetailDeps {
  state: Pick<AppState, 'selectedRoute' | 'PREV_PAGE' | 'page'>;
  routeService: Pick<RouteService, 'getRouteWaypoints' | 'saveStopNames'>;
  router: Pick<AppRouter, 'push'>;
  loadMapService: MapServiceLoader;
}

export class CarRouteDetailController {
  readonly routeDetails = reactive({ id: -1, sourceName: '', destinationName: '' });
  /** Read once: the selection is emptied by a save, while the form is still on the screen. */
  readonly nothingToEdit: boolean;
  private closed = false;

  constructor(private readonly deps: CarRouteDetailDeps) {
    this.nothingToEdit = !deps.state.selectedRoute;
  }

  /** Opening the screen, once its map area is on the page. */
  open(): void {
    const { state, routeService } = this.deps;
    state.page.title = SCREENS.carRouteDetails.title;
    const route = state.selectedRoute as RouteModel | null | undefined;
    if (!route) return;
    Object.assign(this.routeDetails, {
      id: route.id,
      sourceName: route.source ?? '',
      destinationName: route.destination ?? '',
    });
    const plainMap = () => this.draw(null);
    routeService.getRouteWaypoints(route.id).then((waypoints) => this.draw(waypoints), plainMap, plainMap);
  }

  close(): void {
    this.closed = true;
  }

  /** "SAVE": the server client shows the server's message, or its failure notice and the screen stays. */
  saveRouteDetails(): void {
    // Names for no route would only be refused.
    if (this.nothingToEdit) return;
    const { state, routeService } = this.deps;
    routeService.saveStopNames({ ...this.routeDetails }).then(
      () => {
        state.selectedRoute = undefined;
        this.goToPreviousPage();
      },
      () => {},
    );
  }

  /** "CANCEL". */
  goToPreviousPage(): void {
    // Settings opens this screen; it is also the way back when no opener said otherwise.
    void this.deps.router.push(this.deps.state.PREV_PAGE || pathOf('settings'));
  }

  /** With waypoints the route is drawn; without any (none, a failure, calls switched off) a plain map. */
  private draw(waypoints: RouteWayPoint[] | null | undefined): void {
    this.deps.loadMapService().then(
      (mapService) => {
        if (this.closed) return;
        useRouteDisplayMapService(mapService);
        if (waypoints) drawRoute(ROUTE_DETAIL_MAP_AREA, waypoints, null, null);
        else drawMyMap(ROUTE_DETAIL_MAP_AREA);
      },
      () => {},
    );
  }
}
