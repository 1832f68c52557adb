// The booking confirmation: the chosen ride, seats and amount once more, the seats still free, and the booking.
import type { BookSeatsBody, BookSeatsResult } from '@zelvan/api';
import { reactive } from 'vue';
import { emailVerificationDialog } from '../account/dialogs';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import { openDialog, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';
import type { Toast } from '../shell/Toast';
import type { RideDetailsDrawer } from './rideDetailsDrawer';
import { dayWithoutComma, resetServiceData, RideSummary } from './rideSummary';
import { seatText } from './rideTiles';
import type { SearchRideResService } from './SearchRideResService';

export const CONFIRM_BOOKING_MAP_AREA = 'mapBookingConfirm';

export const BOOKING_TEXTS = {
  noSeats: 'No Seats Available. Please try other available ride. Thank you for patience',
  notBooked: 'seats cannot be booked now.Please try other rides . Thank you for patience',
} as const;

export interface BookingConfirmDeps {
  state: Pick<AppState, 'page'>;
  http: Pick<HTTP, 'call'>;
  searchRideRes: Pick<
    SearchRideResService,
    'getRideDetailsVO' | 'setRideDetails' | 'setSearchRes' | 'setRideDetailsVO' | 'setPriceDetailVO'
  >;
  toast: Pick<Toast, 'display'>;
  modal: Pick<ModalServiceCustom, 'open'>;
  router: Pick<AppRouter, 'push'>;
  pageService: Pick<PageService, 'getDriverMapHeight'>;
  /** The platform's blocking alert box. */
  alert(text: string): void;
  map: RideDetailsDrawer;
}

export class BookingConfirmController extends RideSummary {
  readonly view = reactive({
    seatsLeft: seatText(0),
    /** A booking is on its way: a second tap must not book the seats twice. */
    booking: false,
  });

  constructor(private readonly deps: BookingConfirmDeps) {
    super(deps.searchRideRes.getRideDetailsVO());
    deps.state.page.title = SCREENS.bookingConfirm.title;
    deps.map.show(CONFIRM_BOOKING_MAP_AREA, this);
  }

  get day(): string {
    return dayWithoutComma(this.record?.time);
  }

  /** Opening the screen, once its map area is on the page. */
  open(): void {
    const record = this.record;
    if (!record) return;
    this.deps.http
      .call('freeSeats', {
        body: { rideId: record.rideId, sourceId: record.srcStopId, destinationId: record.destStopId },
      })
      .then(
        ({ data }) => (this.view.seatsLeft = seatText(data?.value)),
        () => undefined,
      );
    this.deps.map.drawRoute(record.route, record.srcId, record.destId);
  }

  /** The map area's height; the map is told to fit its area each time it is worked out. */
  getBookingsMapHeight(): number | undefined {
    this.deps.map.resize();
    return this.deps.pageService.getDriverMapHeight().height;
  }

  /** The request for the seats chosen on the booking screen, with the place names the map has reported. */
  bookingRequest(): Partial<BookSeatsBody> {
    const record = this.record;
    const { source, destination } = this.names;
    return {
      rideId: record?.rideId,
      noOfSeats: record?.seatsBooked,
      sourceId: record?.srcStopId,
      destinationId: record?.destStopId,
      srcWpId: record?.srcId,
      destWpId: record?.destId,
      ...(source === null ? {} : { sourceName: source }),
      ...(destination === null ? {} : { destName: destination }),
    };
  }

  /** "confirm". */
  bookseats(): void {
    if (this.view.booking) return;
    const request = this.bookingRequest();
    if (!(Number(request.noOfSeats) > 0) || !isComplete(request)) {
      this.deps.alert(BOOKING_TEXTS.noSeats);
      return;
    }
    this.view.booking = true;
    this.deps.http.call('bookSeats', { body: request }).then(
      ({ data }) => {
        this.view.booking = false;
        this.answered(data);
      },
      // The server client has shown why; the passenger may try again.
      () => (this.view.booking = false),
    );
  }

  /** "cancel": the booking screen loads the ride again. */
  navigatePage(): void {
    void go(this.deps.router, 'booking');
  }

  resetServiceData(): void {
    resetServiceData(this.deps.searchRideRes);
  }

  private answered(answer: BookSeatsResult | null | undefined): void {
    if (answer?.status === true) {
      this.resetServiceData();
      void go(this.deps.router, 'myBookedRides');
      return;
    }
    if (answer?.resentEmailStatus === false) {
      this.deps.toast.display(true, answer.statusMessage, 'error');
      openDialog(this.deps.modal, emailVerificationDialog);
      return;
    }
    this.deps.toast.display(true, BOOKING_TEXTS.notBooked, 'error');
  }

  override leave(): void {
    super.leave();
    this.deps.map.stop();
  }
}

/** A request with every stop it needs; a record without them (a restart on this path) books nothing. */
function isComplete(request: Partial<BookSeatsBody>): request is BookSeatsBody {
  return (
    request.rideId !== undefined && request.sourceId !== undefined && request.destinationId !== undefined
  );
}
