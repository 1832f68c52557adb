// The schedule screen: route, vehicle, seats, rate card, preference, date and time of a ride to offer.
import { format } from 'date-fns';
import { reactive } from 'vue';
import type { AppState } from '../shell/AppState';
import { preferenceDialog, vehicleDialog } from '../profile/dialogs';
import { openDialog, type ModalCloseRecord, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import { ratesDialog } from './scheduleDialogs';
import type { AppRouter } from '../shell/routes';
import type { CarPoolScheduleService } from './CarPoolScheduleService';
import { PreferenceModel } from './model/PreferenceModel';
import { RateCardModel } from './model/RateCardModel';
import type { RouteModel } from './model/RouteModel';
import { ScheduleModel } from './model/ScheduleModel';
import { getScheduleModelFromItem, rateCardOf } from './model/scheduleConversions';
import type { ModelId, VehicleModel } from './model/VehicleModel';
import type { RouteDrawer } from './routeDisplayDrawer';
import type { ScheduleHandOver } from './scheduleHandOver';
import { scheduleTexts } from './scheduleTexts';
import { go, pathOf, SCREENS } from '../shell/screens';
import { FormLoads } from '../ui/FormLoads';

export const SCHEDULE_MAP_AREA = 'schedule-map';
export const TIME_FORMAT = 'h:mm a';

/** Which of the screen's dialogs closed; `ROUTE` is not used. */
export const schedulePageIDs = {
  RATE_CARD: 'RATE_CARD',
  PREF: 'PREF',
  VEHICLE: 'VEHICLE',
  ROUTE: 'ROUTE',
} as const;

export const SCHEDULE_RATE_CARD_DEFAULTS = { minDist: 5, minPrice: 50, unitPrice: 10 } as const;
export const SCHEDULE_PREFERENCE_DEFAULTS = {
  genderMale: true,
  genderFemale: true,
  genderThird: true,
  myTechPark: true,
} as const;

/** The label the screen's vehicle dialog is opened with. */
export const VEHICLE_DIALOG_LABEL = 'Vehicle Detail';

export interface CarPoolScheduleDeps {
  state: Pick<
    AppState,
    'page' | 'PREV_PAGE' | 'disableFields' | 'disablePrefFields' | 'zelvanMinDate' | 'on' | 'dropListeners'
  >;
  service: Pick<
    CarPoolScheduleService,
    | 'loadMyRoutes'
    | 'loadMyVehicles'
    | 'loadRouteWaypoints'
    | 'getMyLastScheduleDetails'
    | 'getItemFromList'
    | 'getPreference'
    | 'getRateCard'
  >;
  handOver: ScheduleHandOver;
  modal: Pick<ModalServiceCustom, 'open'>;
  router: Pick<AppRouter, 'push'>;
  map: RouteDrawer;
}

export class CarPoolScheduleController {
  readonly view = reactive({
    schedule: new ScheduleModel(),
    myRoutes: [] as RouteModel[],
    myVehicles: [] as VehicleModel[],
    /** Seat counts offered: 1 up to the chosen vehicle's capacity. */
    seats: [] as number[],
    rateCardDisplay: null as string | null,
    preferenceDisplay: null as string | null,
    /** The date field: local midnight of the picked day, or the date-time the screen started from. */
    scheduleDate: null as Date | null,
    /** The time field: only its clock time counts. */
    scheduleTime: null as Date | null,
    scheduleTimeText: null as string | null,
    timePickerOpen: false,
  });
  /** Without the driver's routes, vehicles and last ride, SAVE would offer a ride with blanks. */
  readonly loads = new FormLoads(() => this.loadFromServer());
  private stopListening: (() => void) | null = null;
  /** Nothing was handed over: the last offered ride fills the screen. */
  private startsFromLastRide = false;

  constructor(private readonly deps: CarPoolScheduleDeps) {}

  get schedule(): ScheduleModel {
    return this.view.schedule;
  }

  get minDate(): Date {
    return this.deps.state.zelvanMinDate;
  }

  /** Opening the screen, once its map area is on the page. */
  open(): void {
    const { state, handOver, map } = this.deps;
    state.page.title = SCREENS.carPoolSchedule.title;
    this.listenForDialogs();
    map.drawMyMap(SCHEDULE_MAP_AREA);
    const handed = handOver.getScheduleInfo();
    this.startsFromLastRide = !handed;
    if (handed) {
      this.setScheduleDetails(handed);
      handOver.setScheduleInfo(null);
    }
    this.loadFromServer();
    this.buildDeparture();
  }

  /** Leaving the screen: its dialogs' results no longer reach it. */
  close(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  routeLabel(route: RouteModel): string {
    return `${route.source ?? ''} - ${route.destination ?? ''}`;
  }

  vehicleLabel(vehicle: VehicleModel): string {
    return `${vehicle.registrationNumber ?? ''} - ${vehicle.brand ?? ''} ${vehicle.model ?? ''}`;
  }

  chooseRoute(id: number): void {
    this.schedule.route.setId(id);
    this.showRouteOnMap(id);
  }

  /** A vehicle chosen in the list offers all of its seats. */
  chooseVehicle(id: ModelId): void {
    this.schedule.vehicle.setId(id);
    const vehicle = this.deps.service.getItemFromList(id, this.view.myVehicles);
    if (vehicle) this.setMaxSeats(vehicle, true);
  }

  chooseSeats(seats: number): void {
    this.schedule.setSeatingCapacity(seats);
  }

  chooseDate(date: Date | null): void {
    this.view.scheduleDate = date;
    this.buildDeparture();
  }

  /** A vehicle without a capacity changes nothing. */
  setMaxSeats(vehicle: Pick<VehicleModel, 'seatingCapacity'> | null | undefined, populate: boolean): void {
    const capacity = Number(vehicle?.seatingCapacity ?? 0);
    if (!(capacity > 0)) return;
    this.view.seats = Array.from({ length: capacity }, (_, index) => index + 1);
    this.schedule.vehicle.setSeatingCapacity(capacity);
    if (populate) this.schedule.setSeatingCapacity(capacity);
  }

  /** An id of 0 is asked for too; a failed answer leaves the map as it is. */
  showRouteOnMap(routeId: number | string | null | undefined): void {
    if (routeId === null || routeId === undefined) return;
    this.deps.service.loadRouteWaypoints(routeId).then(
      (waypoints) => {
        const route = this.schedule.route;
        route.setWayPoints(waypoints ?? []);
        this.deps.map.drawRoute(SCHEDULE_MAP_AREA, route.wayPoints);
      },
      () => undefined,
    );
  }

  /** Fills the screen from a schedule: its sub-records are taken over, not copied. */
  setScheduleDetails(given: ScheduleModel): void {
    const schedule = this.schedule;
    Object.assign(schedule, given);
    this.updateRateCardDetails(schedule.rateCard);
    this.updatePrefDetails(schedule.preference);
    this.setDateDefaults();
    if (Number(schedule.vehicle.seatingCapacity ?? 0) > 0) this.setMaxSeats(schedule.vehicle, false);
    if (schedule.route.wayPoints.length > 0)
      this.deps.map.drawRoute(SCHEDULE_MAP_AREA, schedule.route.wayPoints);
    else this.showRouteOnMap(schedule.route.id);
  }

  /** A rate card without prices is not loaded: fetched by its id, else given the screen's defaults. */
  updateRateCardDetails(rateCard: RateCardModel): void {
    const loaded = Number(rateCard.minPrice ?? 0) !== 0 || Number(rateCard.unitPrice ?? 0) !== 0;
    if (loaded) return this.showRateCard(rateCard);
    if (rateCard.id > 0) {
      this.deps.service.getRateCard(rateCard.id).then((item) => {
        if (item) Object.assign(rateCard, item);
        this.showRateCard(rateCard);
      });
      return;
    }
    this.setRateCardDefaults(rateCard);
    this.showRateCard(rateCard);
  }

  setRateCardDefaults(rateCard: RateCardModel): void {
    Object.assign(rateCard, SCHEDULE_RATE_CARD_DEFAULTS);
  }

  /** A preference whose three gender flags are all unset is not loaded: fetched by its id, else defaulted. */
  updatePrefDetails(preference: PreferenceModel): void {
    const unset = (flag: boolean | null | undefined) => flag === undefined || flag === null;
    const loaded = !(
      unset(preference.genderMale) &&
      unset(preference.genderFemale) &&
      unset(preference.genderThird)
    );
    if (loaded) return this.showPreference(preference);
    if (preference.id > 0) {
      this.deps.service.getPreference(preference.id).then((item) => {
        if (item) Object.assign(preference, item);
        this.showPreference(preference);
      });
      return;
    }
    this.setPrefDefaults(preference);
    this.showPreference(preference);
  }

  setPrefDefaults(preference: PreferenceModel): void {
    Object.assign(preference, SCHEDULE_PREFERENCE_DEFAULTS);
  }

  /**
   * Without a departure both fields take the current date and time, and the departure becomes that instant;
   * else the fields show the departure's date and time.
   */
  setDateDefaults(): void {
    const departure = this.schedule.scheduleDateTime;
    const shown = departure ? new Date(departure) : new Date();
    this.view.scheduleDate = new Date(shown);
    this.setTime(new Date(shown));
    // A schedule taken over from the server has no departure of its own: it would otherwise be sent without one.
    this.buildDeparture();
  }

  /** The editable rates dialog, even after the dashboard or the list opened it read-only. */
  carRates(): void {
    this.deps.state.disableFields = false;
    openDialog(this.deps.modal, ratesDialog, this.schedule.rateCard, { id: schedulePageIDs.RATE_CARD });
  }

  openPreference(): void {
    this.deps.state.disablePrefFields = false;
    openDialog(this.deps.modal, preferenceDialog, this.schedule.preference, { id: schedulePageIDs.PREF });
  }

  /** Without a current record the dialog adds a new vehicle. */
  openVehicle(): void {
    openDialog(this.deps.modal, vehicleDialog, undefined, {
      label: VEHICLE_DIALOG_LABEL,
      id: schedulePageIDs.VEHICLE,
    });
  }

  /** "Add Route": the set-route screen changes the handed schedule's route in place, then comes back. */
  openCarRoute(): void {
    this.handOverAndGo('carRoute');
  }

  showTimePicker(): void {
    this.view.timePickerOpen = true;
  }

  /** The time picker's answer, as "HH:mm" text or a date-time. */
  pickTime(time: string | Date | null): void {
    const picked = typeof time === 'string' ? this.clockTime(time) : time;
    this.view.timePickerOpen = false;
    if (!picked) return;
    this.setTime(picked);
    this.buildDeparture();
  }

  cancelTimePicker(): void {
    this.view.timePickerOpen = false;
  }

  /**
   * "SAVE": nothing is validated here; the confirm screen sends the schedule and the server checks it. A screen
   * whose reads failed hands nothing over.
   */
  saveSchedule(): void {
    if (this.loads.failed) return;
    const { service } = this.deps;
    const schedule = this.schedule;
    const route = service.getItemFromList(schedule.route.id, this.view.myRoutes);
    if (route) {
      const wayPoints = schedule.route.wayPoints;
      Object.assign(schedule.route, route);
      schedule.route.wayPoints = wayPoints;
    }
    const vehicle = service.getItemFromList(schedule.vehicle.id, this.view.myVehicles);
    if (vehicle) Object.assign(schedule.vehicle, vehicle);
    this.handOverAndGo('offeredConfirm');
  }

  private handOverAndGo(next: 'carRoute' | 'offeredConfirm'): void {
    this.deps.handOver.setScheduleInfo(this.schedule);
    this.deps.state.PREV_PAGE = pathOf('carPoolSchedule');
    void go(this.deps.router, next);
  }

  /** The three answers come in any order; each takes effect as it arrives. */
  private loadFromServer(): void {
    const { service } = this.deps;
    const { loads } = this;
    if (this.startsFromLastRide)
      loads.watch(service.getMyLastScheduleDetails()).then(
        (item) => {
          // Read once: trying the other reads again must not undo what the driver changed since.
          this.startsFromLastRide = false;
          if (item) this.setScheduleDetails(getScheduleModelFromItem(item));
          else this.startWithoutLastRide();
        },
        () => undefined,
      );
    loads.watch(service.loadMyRoutes(this.view.myRoutes)).then(() => this.routesArrived());
    loads.watch(service.loadMyVehicles(this.view.myVehicles)).then(() => this.vehiclesArrived());
  }

  private startWithoutLastRide(): void {
    this.showRateCard(this.schedule.rateCard);
    this.showPreference(this.schedule.preference);
    this.setDateDefaults();
  }

  private routesArrived(): void {
    const routes = this.view.myRoutes;
    if (routes.length !== 1) return;
    this.schedule.route.setId(routes[0].id);
    this.showRouteOnMap(routes[0].id);
  }

  private vehiclesArrived(): void {
    const first = this.view.myVehicles[0];
    if (!first || Number(this.schedule.vehicle.id ?? 0) !== 0) return;
    this.schedule.vehicle.setId(first.id);
    this.setMaxSeats(first, true);
  }

  private listenForDialogs(): void {
    const { state } = this.deps;
    state.dropListeners('modalClose');
    this.stopListening = state.on('modalClose', (record) => this.dialogClosed(record));
  }

  private dialogClosed(record: ModalCloseRecord): void {
    const result = record.data;
    if (result === null || result === undefined) return;
    const schedule = this.schedule;
    switch (record.id) {
      case schedulePageIDs.RATE_CARD:
        schedule.setRateCard(result instanceof RateCardModel ? result : rateCardOf(result));
        this.showRateCard(schedule.rateCard);
        break;
      case schedulePageIDs.PREF:
        schedule.setPreference(
          result instanceof PreferenceModel ? result : Object.assign(new PreferenceModel(), result),
        );
        this.showPreference(schedule.preference);
        break;
      case schedulePageIDs.VEHICLE: {
        // The seat list stays until a vehicle is chosen in the list.
        const vehicle = result as VehicleModel;
        this.view.myVehicles.push(vehicle);
        schedule.vehicle.setId(vehicle.id);
        break;
      }
    }
  }

  private showRateCard(rateCard: RateCardModel): void {
    // A record the rates dialog has replaced meanwhile is no longer the one shown.
    if (rateCard === this.schedule.rateCard) this.view.rateCardDisplay = scheduleTexts.ratecard(rateCard);
  }

  private showPreference(preference: PreferenceModel): void {
    if (preference === this.schedule.preference)
      this.view.preferenceDisplay = scheduleTexts.preference(preference);
  }

  private setTime(time: Date): void {
    this.view.scheduleTime = time;
    this.view.scheduleTimeText = format(time, TIME_FORMAT);
  }

  private buildDeparture(): void {
    this.schedule.setScheduleDateTime(this.view.scheduleDate, this.view.scheduleTime);
  }

  /** "HH:mm" (or "HH:mm:ss") on the day of the time field. */
  private clockTime(text: string): Date | null {
    const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
    if (!match) return null;
    const time = new Date(this.view.scheduleTime ?? new Date());
    time.setHours(Number(match[1]), Number(match[2]), Number(match[3] ?? 0), 0);
    return time;
  }
}
