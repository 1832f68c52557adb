// The cancellation success screen: the booking just called off, shown once; the hand-over is emptied on entry.
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';
import type { BookedRideRecord, BookedRideService } from './BookedRideService';

export const CANCEL_COMPLETE_TEXTS = {
  heading: 'Cancellation  is Successful !!!',
  bookingId: 'Booking ID : ',
  seats: 'No of Seat Cancelled : ',
  amount: 'Amount : ',
  continue: 'continue',
} as const;

export interface CancelCompleteDeps {
  state: Pick<AppState, 'page'>;
  bookedRides: Pick<BookedRideService, 'getBookedObj' | 'setBookedObj'>;
  router: Pick<AppRouter, 'push'>;
}

export class CancelCompleteController {
  readonly texts = CANCEL_COMPLETE_TEXTS;
  /** The values shown: empty on a second visit in the run and after a restart. */
  readonly cancelled: Pick<BookedRideRecord, 'bookingId' | 'noOfSeatsBooked' | 'amount'>;

  constructor(private readonly deps: CancelCompleteDeps) {
    deps.state.page.title = SCREENS.cancelComplete.title;
    const { bookingId, noOfSeatsBooked, amount } = deps.bookedRides.getBookedObj() ?? {};
    this.cancelled = { bookingId, noOfSeatsBooked, amount };
    // The stored copy stays: only this run's hand-over is used up.
    deps.bookedRides.setBookedObj({});
  }

  /** "continue" */
  navigatePage(): void {
    void go(this.deps.router, 'searchRide');
  }
}
