// The set-route screen: the tech park and the home point on the route planning map, swap, clear and save.
import type { CorpInfo } from '@zelvan/api';
import { effectScope, markRaw, reactive, watch } from 'vue';
import {
  connectRoutePlanningMap,
  disconnectRoutePlanningMap,
  getUserToken,
  initializeRouteMap,
  rmResetSelectedRoute,
  saveRoadwayInSearch,
  searchRoadwayBetweenSourceAndDest,
  showHomeOnMap,
  showTechParkOnMap,
  swapSourceTechPark,
  drawSelectedRoadway,
  type PathPoint,
  type RoadwayItem,
  type RouteScreenLink,
  type TechParkEnd,
} from '../maps/routePlanningMap';
import { BLUE_DOT, GREEN_DOT } from '../maps/mapIcons';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { PositionSource } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import type { Toast } from '../shell/Toast';
import type { OfferedRideFactory } from './model/OfferedRideFactory';
import { go, SCREENS } from '../shell/screens';

export const CAR_ROUTE_MAP_AREA = 'car-route-map-container';
export const ENTER_SOURCE_AND_DESTINATION = 'Enter Source & Destination';
export const DEFAULT_TECH_PARK_NAME = 'Your Tech Park';

export interface CarRouteDeps {
  state: Pick<AppState, 'token' | 'currentUser' | 'PREV_PAGE' | 'page'>;
  http: Pick<HTTP, 'call' | 'fetchData'>;
  toast: Pick<Toast, 'display'>;
  router: Pick<AppRouter, 'push'>;
  offeredRideFactory: Pick<OfferedRideFactory, 'getScheduleInfo' | 'setScheduleInfo'>;
  position: PositionSource;
  loadMapService: MapServiceLoader;
}

export interface RouteFieldInputs {
  source: HTMLInputElement | null;
  destination: HTMLInputElement | null;
}

function freshView() {
  return {
    source: {
      name: DEFAULT_TECH_PARK_NAME,
      location: [] as number[],
      image: BLUE_DOT.url,
      countryId: null as CorpInfo['countryId'],
    },
    destination: { name: '', location: [] as number[], image: GREEN_DOT.url },
    isSourceTechpark: true,
    swapping: false,
    homeName: { value: '' },
    isSearchDone: false,
    showSpinner: false,
    routes: undefined as RoadwayItem[] | undefined,
    selectedRoute: null as RoadwayItem | null,
    /** A save is on its way, or has succeeded and the screen is going: "Save" takes no more taps. */
    saving: false,
  };
}

export class CarRouteController {
  readonly view = reactive(freshView());
  /** What the route planning map reads and writes of this screen. */
  readonly link: RouteScreenLink;
  private inputs: RouteFieldInputs = { source: null, destination: null };
  private closed = false;
  /** The screen has asked to go: a late save answer must not offer "Save" again. */
  private leaving = false;
  private readonly scope = effectScope();

  constructor(private readonly deps: CarRouteDeps) {
    this.link = this.createLink();
    this.scope.run(() => this.watchSelectedRoute());
  }

  get canSave(): boolean {
    return this.view.isSearchDone && !this.view.saving;
  }

  /** The screen shows its fields: their inputs get place suggestions and the keyboard focus rules. */
  attachInputs(inputs: RouteFieldInputs): void {
    this.inputs = inputs;
  }

  /** Opening the screen, once its map area and fields are on the page. */
  open(): void {
    const { state, http } = this.deps;
    state.page.title = SCREENS.carRoute.title;
    if (!state.currentUser) return this.startMap(null);
    http.call('corpInfo').then(
      ({ data }) => {
        if (!data) return this.startMap(null);
        Object.assign(this.view.source, {
          name: data.techParkName ?? '',
          location: data.location ?? [],
          countryId: data.countryId ?? null,
        });
        getUserToken(state.token);
        this.startMap(this.view.source);
      },
      () => this.startMap(null),
      () => this.startMap(null),
    );
  }

  /** Leaving the screen: late answers for it are dropped. */
  close(): void {
    this.closed = true;
    disconnectRoutePlanningMap(this.link);
    this.scope.stop();
  }

  /** "S": the start field's icon. */
  showOnMap(which: string): void {
    const techParkIcon = which === 'S' ? this.view.isSourceTechpark : !this.view.isSourceTechpark;
    if (techParkIcon) showTechParkOnMap();
    else showHomeOnMap();
  }

  /** The user types into the destination field. */
  typeDestination(text: string): void {
    this.view.destination.name = text;
    if (text === '') this.view.isSearchDone = false;
  }

  /** The user types into the source field (only editable after a swap). */
  typeSource(text: string): void {
    this.view.source.name = text;
  }

  swapSourceDest(): void {
    this.view.swapping = !this.view.swapping;
    this.view.isSourceTechpark = !this.view.isSourceTechpark;
    swapSourceTechPark();
    this.view.showSpinner = true;
    searchRoadwayBetweenSourceAndDest(this.deps.state.token);
  }

  /** The cross beside the home point's field. */
  clearDest(): void {
    if (!this.view.swapping) this.typeDestination('');
    else this.view.source.name = '';
    rmResetSelectedRoute();
  }

  /** One save at a time: a double tap saves the route once and goes back once. */
  saveRouteAndCallSchedule(): void {
    if (!this.canSave) return;
    if (this.view.source.name === '' || this.view.destination.name === '') {
      return this.showException(ENTER_SOURCE_AND_DESTINATION);
    }
    this.view.saving = true;
    if (!this.view.selectedRoute) return this.goToSchedule();
    // A saved route takes the screen away; after a refusal the driver may try again.
    void saveRoadwayInSearch(this.view.selectedRoute, this.deps.state.token).then(() => {
      if (!this.leaving) this.view.saving = false;
    });
  }

  /** After a save the schedule in the hand-over (if any) gets the new route; then back where the screen came from. */
  goToSchedule(routeId?: number, path?: PathPoint[]): void {
    const factory = this.deps.offeredRideFactory;
    const schedule = factory.getScheduleInfo();
    if (schedule && routeId !== undefined && routeId !== null && path) {
      schedule.route.setId(routeId);
      schedule.route.setWayPoints(path);
      factory.setScheduleInfo(schedule);
    }
    this.goBack();
  }

  /** "Cancel": nothing is saved and the hand-over is left alone. */
  cancel(): void {
    this.goBack();
  }

  showException(message: string, plain?: boolean): void {
    this.deps.toast.display(true, message, plain ? 'success' : 'error');
  }

  private goBack(): void {
    this.leaving = true;
    const { state, router } = this.deps;
    const previous = state.PREV_PAGE;
    if (previous) {
      state.PREV_PAGE = '';
      void router.push(previous);
    } else {
      void go(router, 'carPoolSchedule');
    }
  }

  private startMap(techPark: TechParkEnd | null): void {
    this.deps.loadMapService().then(
      (mapService) => {
        if (this.closed) return;
        const { position, http } = this.deps;
        connectRoutePlanningMap({ mapService, screen: this.link, position, http });
        initializeRouteMap(techPark, this.view.homeName);
      },
      () => this.showException('The map could not be loaded.'),
    );
  }

  /** A new roadway (by content) is drawn; the same one selected again is not drawn twice. */
  private watchSelectedRoute(): void {
    watch(
      () => contentOf(this.view.selectedRoute),
      (content) => {
        if (content !== null) drawSelectedRoadway(this.view.selectedRoute);
      },
    );
  }

  private createLink(): RouteScreenLink {
    const view = this.view;
    const inputs = () => this.inputs;
    return {
      mapAreaId: CAR_ROUTE_MAP_AREA,
      sourceField: {
        get text() {
          return view.source.name;
        },
        set text(text: string) {
          view.source.name = text;
        },
        get element() {
          return inputs().source;
        },
      },
      destinationField: {
        get text() {
          return view.destination.name;
        },
        set text(text: string) {
          view.destination.name = text;
        },
        get element() {
          return inputs().destination;
        },
      },
      get showSpinner() {
        return view.showSpinner;
      },
      set showSpinner(on: boolean) {
        view.showSpinner = on;
      },
      get selectedRoute() {
        return view.selectedRoute;
      },
      set selectedRoute(roadway: RoadwayItem | null) {
        view.selectedRoute = raw(roadway);
      },
      showException: (message, plain) => this.showException(message, plain),
      roadwayReset: () => {
        view.routes = [];
        view.isSearchDone = true;
      },
      roadwayPush: (roadway) => {
        view.showSpinner = false;
        (view.routes ??= []).push(raw(roadway));
      },
      goToSchedule: (routeId, path) => this.goToSchedule(routeId, path),
    };
  }
}

/** Roadways are shown by value only: their long paths need no reactivity of their own. */
function raw<R extends RoadwayItem | null>(roadway: R): R {
  return typeof roadway === 'object' && roadway !== null ? markRaw(roadway) : roadway;
}

function contentOf(roadway: RoadwayItem | null): string | null {
  if (roadway === null || roadway === undefined) return null;
  return typeof roadway === 'string' ? roadway : JSON.stringify(roadway);
}
