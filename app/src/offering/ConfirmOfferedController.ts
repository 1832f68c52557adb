// The confirm screen: the schedule to offer as a summary, sent to the server as a new schedule on "confirm".
import { format, isValid } from 'date-fns';
import { reactive } from 'vue';
import { emailVerificationDialog } from '../account/dialogs';
import type { AppState } from '../shell/AppState';
import { openDialog, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { AppRouter } from '../shell/routes';
import type { CarPoolScheduleService } from './CarPoolScheduleService';
import type { ScheduleModel } from './model/ScheduleModel';
import type { RouteDrawer } from './routeDisplayDrawer';
import type { ScheduleHandOver } from './scheduleHandOver';
import { shortestNumber } from './scheduleTexts';
import { go, SCREENS } from '../shell/screens';

export const CONFIRM_MAP_AREA = 'mapOfferedConfirm';

/** Shown in place of the summary when the hand-over holds no schedule (the screen was reloaded). */
export const NOTHING_TO_CONFIRM = {
  heading: 'Nothing to confirm',
  text: 'The ride you were offering is no longer here. Please schedule it again.',
  way: 'Schedule Ride',
} as const;

export interface ConfirmOfferedDeps {
  state: Pick<AppState, 'page' | 'PREV_PAGE'>;
  service: Pick<CarPoolScheduleService, 'saveSchedule'>;
  handOver: ScheduleHandOver;
  modal: Pick<ModalServiceCustom, 'open'>;
  router: Pick<AppRouter, 'push'>;
  map: RouteDrawer;
}

export class ConfirmOfferedController {
  /** The very record the schedule screen handed over; the hand-over keeps it until the server accepts it. */
  readonly schedule: ScheduleModel | null;
  readonly view = reactive({
    rateCardDisplay: '',
    extraFare: null as string | null,
    vehicleDisplay: '',
    seatsOffered: null as string | null,
    confirmRideDisable: false,
  });

  constructor(private readonly deps: ConfirmOfferedDeps) {
    this.schedule = deps.handOver.getScheduleInfo();
    const schedule = this.schedule;
    if (!schedule) return;
    const { rateCard, vehicle } = schedule;
    this.view.rateCardDisplay = `Rs ${shortestNumber(rateCard.minPrice)} for first ${shortestNumber(rateCard.minDist)} kms`;
    this.view.extraFare = ` Rs ${shortestNumber(rateCard.unitPrice)}/Extra km`;
    this.view.vehicleDisplay = `${vehicle.brand ?? ''} ${vehicle.model ?? ''}`;
    this.view.seatsOffered = `${shortestNumber(schedule.seatingCapacity)} seats Offered`;
  }

  /** The departure as "9:05 AM". */
  get departureTime(): string {
    return this.departureText('h:mm a');
  }

  /** The departure day as "Sat 19 Dec". */
  get departureDate(): string {
    return this.departureText('EEE dd MMM');
  }

  /** The hand-over is gone: the screen shows why instead of a summary of nothing. */
  get nothingToConfirm(): boolean {
    return this.schedule === null;
  }

  /** Opening the screen, once its map area (shown only with a schedule) is on the page. */
  open(): void {
    this.deps.state.page.title = SCREENS.offeredConfirm.title;
    if (this.schedule) this.deps.map.drawRoute(CONFIRM_MAP_AREA, this.schedule.route.wayPoints);
  }

  /** "confirm": one request at a time; the server client shows the server's message either way. */
  confirmRide(): void {
    // Without a schedule there is nothing to send: an empty offer would only be refused.
    if (this.view.confirmRideDisable || !this.schedule) return;
    this.view.confirmRideDisable = true;
    this.deps.service.saveSchedule(this.schedule).then(
      (answer) => {
        // An unverified corporate e-mail: nothing was created; the driver can confirm again after verifying.
        if (answer?.updated === false) {
          openDialog(this.deps.modal, emailVerificationDialog);
          this.view.confirmRideDisable = false;
          return;
        }
        this.deps.handOver.setScheduleInfo(null);
        void go(this.deps.router, 'myOfferedRides');
      },
      () => (this.view.confirmRideDisable = false),
    );
  }

  /** "cancel": back to the schedule screen, which fills itself from the hand-over again. */
  cancelBooking(): void {
    const previous = this.deps.state.PREV_PAGE;
    if (previous) void this.deps.router.push(previous);
  }

  /** The way back when there is nothing to confirm; the opener may be gone with the hand-over. */
  backToSchedule(): void {
    void go(this.deps.router, 'carPoolSchedule');
  }

  private departureText(pattern: string): string {
    const departure = this.schedule?.scheduleDateTime;
    return departure && isValid(departure) ? format(departure, pattern) : '';
  }
}
