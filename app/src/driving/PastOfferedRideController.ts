// The completed and the cancelled offered ride screens: one past ride of the driver, read by the id in the path,
// its route on the map, and the way to offer it again.
import { reactive } from 'vue';
import type { ScheduleModel } from '../offering/model/ScheduleModel';
import type { RouteDrawer } from '../offering/routeDisplayDrawer';
import type { ScheduleHandOver } from '../offering/scheduleHandOver';
import type { AppState } from '../shell/AppState';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';
import type { MyOfferedRidesService } from './MyOfferedRidesService';
import { routeLine, startDayText, startTimeText } from './OfferedRideCard';

export type PastOfferedRideScreen = 'offeredCompleted' | 'offeredCancelled';

export const PAST_OFFERED_MAP_AREAS: Record<PastOfferedRideScreen, string> = {
  offeredCompleted: 'map-6',
  offeredCancelled: 'map-5',
};

export interface PastOfferedRideDeps {
  state: Pick<AppState, 'page'>;
  service: Pick<MyOfferedRidesService, 'loadCompletedRideDetails' | 'loadCancelledRideDetails'>;
  handOver: Pick<ScheduleHandOver, 'setScheduleInfo'>;
  pageService: Pick<PageService, 'getMapHeight' | 'getCardHeight'>;
  router: Pick<AppRouter, 'push'>;
  map: RouteDrawer & { stop(): void };
}

export class PastOfferedRideController {
  readonly view = reactive({
    /** The ride as the server has it; none until it arrives, and none when it cannot be read. */
    ride: null as ScheduleModel | null,
  });
  readonly mapArea: string;
  /** The schedule's id from the path, when it is a number above 0. */
  readonly scheduleId: number | null;
  private left = false;

  constructor(
    readonly screen: PastOfferedRideScreen,
    pathParam: unknown,
    private readonly deps: PastOfferedRideDeps,
  ) {
    deps.state.page.title = SCREENS[screen].title;
    this.mapArea = PAST_OFFERED_MAP_AREAS[screen];
    this.scheduleId = scheduleIdOf(pathParam);
  }

  get time(): string {
    return startTimeText(this.view.ride?.startTime, 'h:mm a');
  }

  get day(): string {
    return startDayText(this.view.ride?.startTime, 'EEE, dd MMM');
  }

  get routeLine(): string {
    return this.view.ride ? routeLine(this.view.ride) : '';
  }

  /** Opening the screen, once its map area is on the page: without a valid id an empty map, and nothing asked. */
  open(): void {
    const id = this.scheduleId;
    if (id === null) return this.deps.map.drawMyMap(this.mapArea);
    const { service } = this.deps;
    const read =
      this.screen === 'offeredCompleted'
        ? service.loadCompletedRideDetails(id)
        : service.loadCancelledRideDetails(id);
    read.then(
      (ride) => {
        if (this.left) return;
        this.view.ride = ride;
        this.deps.map.drawRoute(this.mapArea, ride.route.wayPoints);
      },
      () => this.drawEmptyMap(),
      () => this.drawEmptyMap(),
    );
  }

  /** "back": always the offered rides list, whichever screen came before. */
  goBack(): void {
    void go(this.deps.router, 'myOfferedRides');
  }

  /** "offer ride" / "offer this ride": the schedule screen offers the ride anew; without it, a new offer. */
  offerAgain(): void {
    this.deps.handOver.setScheduleInfo(this.view.ride);
    void go(this.deps.router, 'carPoolSchedule');
  }

  /** Three quarters of the free height under the toolbar, less the bottom button. */
  getMapHeight(): number | undefined {
    return this.deps.pageService.getMapHeight().height;
  }

  getCardHeight(): number | undefined {
    return this.deps.pageService.getCardHeight().height;
  }

  leave(): void {
    this.left = true;
    this.deps.map.stop();
  }

  private drawEmptyMap(): void {
    if (!this.left) this.deps.map.drawMyMap(this.mapArea);
  }
}

function scheduleIdOf(param: unknown): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
