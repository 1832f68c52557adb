// The driving screen: one upcoming offered ride, read by the schedule id in the path. The driver starts, stops
// and ends the ride here; while it runs, the app-wide position stream sends the phone's position to the ride's
// passengers and moves the car on the map.
import { reactive } from 'vue';
import { CANCEL_DIALOG_USES, cancelDialog, type ReasonRecord } from '../booked/dialogs';
import type { MapPoint } from '../maps/routeDisplayMap';
import type { ScheduleModel } from '../offering/model/ScheduleModel';
import type { ScheduleHandOver } from '../offering/scheduleHandOver';
import type { WakeLock } from '../platform/Platform';
import { failureText } from '../profile/calls';
import type { Call } from '../server/Call';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import { openDialog, type ModalCloseRecord, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { go, screenAt, SCREENS } from '../shell/screens';
import type { DriverPositionStream } from './DriverPositionStream';
import type { DrivingMap } from './drivingMap';
import type { MyOfferedRidesService } from './MyOfferedRidesService';

export const DRIVING_MAP_AREA = 'map-4';

/** A passenger who boards or alights at the tapped stop. */
export interface StopPassenger {
  /** The booking's `userId`. */
  id: number;
  name: string | null;
  mobileNumber: string | null;
}

export interface OfferedUpcomingDeps {
  state: Pick<AppState, 'page' | 'on' | 'dropListeners'>;
  service: Pick<
    MyOfferedRidesService,
    | 'loadUpComingRideDetails'
    | 'startOfferedRide'
    | 'stopOfferedRide'
    | 'completeRide'
    | 'cancelMyOfferedRide'
  >;
  stream: Pick<DriverPositionStream, 'start' | 'end' | 'carries'>;
  map: DrivingMap;
  wakeLock: Pick<WakeLock, 'acquire' | 'release'>;
  modal: Pick<ModalServiceCustom, 'open'>;
  storage: Pick<ZelvanStorage, 'getPreviousUrl'>;
  handOver: Pick<ScheduleHandOver, 'setScheduleInfo'>;
  pageService: Pick<PageService, 'getMapHeight'>;
  router: Pick<AppRouter, 'push'>;
  /** The platform's blocking alert box. */
  alert: (text: string) => void;
}

export class OfferedUpcomingController {
  readonly view = reactive({
    /** The ride as the server has it; none until it arrives, and none when it cannot be read. */
    schedule: null as ScheduleModel | null,
    usersBoarding: [] as StopPassenger[],
    usersAlighting: [] as StopPassenger[],
    /** A start, stop or complete is on its way: the switches wait for its answer. */
    moving: false,
  });
  /** The schedule's id from the path, when it is a number above 0. */
  readonly rideId: number | null;
  /** The path's last segment as it stands, for the header. */
  readonly rideIdText: string;
  /** Set once this screen has completed the ride. */
  private rideEnded = false;
  private left = false;
  private stopListening: (() => void) | null = null;

  constructor(
    pathParam: unknown,
    private readonly deps: OfferedUpcomingDeps,
  ) {
    deps.state.page.title = SCREENS.offeredUpcoming.title;
    this.rideIdText = textOf(pathParam);
    this.rideId = scheduleIdOf(this.rideIdText);
  }

  get started(): boolean {
    return this.view.schedule?.started === true;
  }

  get completed(): boolean {
    return this.view.schedule?.completed === true;
  }

  /** The switches move a ride the screen has read, one request at a time. */
  get canSwitch(): boolean {
    return this.view.schedule !== null && !this.view.moving;
  }

  /** Opening the screen, once its map area is on the page. */
  open(): void {
    // The driver watches the map while driving: the screen stays on for the whole visit.
    this.deps.wakeLock.acquire().catch(() => undefined);
    this.view.usersBoarding = [];
    this.view.usersAlighting = [];
    this.rideEnded = false;
    this.listenForDialogs();
    if (this.rideId === null) return this.deps.map.drawMyMap(DRIVING_MAP_AREA);
    this.deps.service.loadUpComingRideDetails(this.rideId).then(
      (schedule) => this.showRide(schedule),
      (reason) => {
        if (this.left) return;
        this.deps.alert(failureText(reason));
        this.deps.map.drawMyMap(DRIVING_MAP_AREA);
      },
      () => this.drawEmptyMap(),
    );
  }

  /** "Start Ride" switched on starts the ride and its position stream; off stops both. */
  switchStart(on: boolean): void {
    const schedule = this.view.schedule;
    if (!schedule || this.rideId === null || !this.canSwitch) return;
    schedule.started = on;
    const { service } = this.deps;
    const putBack = () => (schedule.started = !on);
    if (on) this.move(service.startOfferedRide(this.rideId), () => this.startStream(), putBack);
    else this.move(service.stopOfferedRide(this.rideId), () => this.endStream(), putBack);
  }

  /** "End Ride" switched on completes the ride; switched off it sends nothing. */
  switchEnd(on: boolean): void {
    const schedule = this.view.schedule;
    if (!schedule || this.rideId === null || !this.canSwitch) return;
    schedule.completed = on;
    if (!on) return;
    const completed = () => {
      this.endStream();
      this.rideEnded = true;
    };
    this.move(this.deps.service.completeRide(this.rideId), completed, () => (schedule.completed = false));
  }

  /** A tap on the start or a stop marker: who boards there, and who alights there. */
  showPassengers(point: MapPoint): void {
    const boarding: StopPassenger[] = [];
    const alighting: StopPassenger[] = [];
    for (const booking of this.view.schedule?.bookings ?? []) {
      const passenger = { id: booking.userId, name: booking.name, mobileNumber: booking.mobileNumber };
      if (isAt(booking.source, point)) boarding.push(passenger);
      if (isAt(booking.destination, point)) alighting.push(passenger);
    }
    this.view.usersBoarding = boarding;
    this.view.usersAlighting = alighting;
  }

  /** "back": the screen before, as the shell recorded it; the offered rides when it names no screen. */
  goBack(): void {
    const previous = this.deps.storage.getPreviousUrl();
    if (previous && screenAt(previous)) void this.deps.router.push(previous);
    else void go(this.deps.router, 'myOfferedRides');
  }

  /** "offer again": the schedule screen offers this ride anew; without a ride read, a new offer. */
  offerAgain(): void {
    this.deps.handOver.setScheduleInfo(this.view.schedule);
    void go(this.deps.router, 'carPoolSchedule');
  }

  /** Only a ride the path names can be cancelled. */
  get canCancel(): boolean {
    return this.rideId !== null;
  }

  /** "cancel ride": the cancel dialog asks why; its reason cancels the ride. */
  cancelRide(): void {
    if (!this.canCancel) return;
    openDialog(this.deps.modal, cancelDialog, undefined, { ...CANCEL_DIALOG_USES.cancelOfferedRide });
  }

  /** The map's share of the height the toolbar, the bottom buttons and the header row leave. */
  getMapHeight(headerHeight: number): number | undefined {
    const height = this.deps.pageService.getMapHeight().height;
    return height === undefined ? undefined : height - headerHeight * 0.75;
  }

  leave(): void {
    this.left = true;
    if (this.rideEnded) this.endStream();
    // The stream of a running ride goes on without the screen; only its car leaves the map.
    this.deps.map.stop();
    this.deps.wakeLock.release().catch(() => undefined);
    this.stopListening?.();
    this.stopListening = null;
  }

  private showRide(schedule: ScheduleModel): void {
    if (this.left) return;
    this.view.schedule = schedule;
    const ride = this.view.schedule;
    this.deps.map.drawRoute(DRIVING_MAP_AREA, ride.route.wayPoints, ride.passengerStops, this);
    this.startStream();
  }

  /**
   * Sends a move and holds the switches until its answer. A refused or failed move puts the switch back;
   * with server calls switched off nothing happens.
   */
  private move(call: Call<unknown>, onDone: () => void, putBack: () => void): void {
    this.view.moving = true;
    const settle = () => (this.view.moving = false);
    call.then(
      () => {
        settle();
        onDone();
      },
      () => {
        settle();
        putBack();
      },
      settle,
    );
  }

  private startStream(): void {
    const schedule = this.view.schedule;
    if (!schedule?.started || schedule.completed) return this.deps.map.removeCar();
    this.deps.stream.start(schedule.rideId, this.deps.map);
  }

  private endStream(): void {
    this.deps.map.removeCar();
    if (this.view.schedule) this.deps.stream.end(this.view.schedule.rideId);
  }

  private drawEmptyMap(): void {
    if (!this.left) this.deps.map.drawMyMap(DRIVING_MAP_AREA);
  }

  private listenForDialogs(): void {
    const { state } = this.deps;
    state.dropListeners('modalClose');
    this.stopListening = state.on('modalClose', (record) => this.dialogClosed(record));
  }

  private dialogClosed(record: ModalCloseRecord): void {
    if (record.id !== CANCEL_DIALOG_USES.cancelOfferedRide.id || !isReason(record.data)) return;
    if (this.rideId === null) return;
    const rideOfStream = this.view.schedule?.rideId;
    const leaveForList = () => void go(this.deps.router, 'myOfferedRides');
    this.deps.service.cancelMyOfferedRide(this.rideId, record.data).then(
      () => {
        // A cancelled ride takes no more positions: its stream would only collect refusals.
        if (rideOfStream !== undefined && this.deps.stream.carries(rideOfStream)) this.endStream();
        leaveForList();
      },
      () => undefined,
      leaveForList,
    );
  }
}

function isAt(end: MapPoint | null | undefined, point: MapPoint): boolean {
  return !!end && end.latitude === point.latitude && end.longitude === point.longitude;
}

function isReason(data: unknown): data is ReasonRecord {
  return typeof data === 'object' && data !== null && 'id' in data && 'name' in data;
}

function textOf(param: unknown): string {
  const text = Array.isArray(param) ? param[0] : param;
  return typeof text === 'string' ? text : '';
}

function scheduleIdOf(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
