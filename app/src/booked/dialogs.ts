// The booked rides' dialogs: the cancel dialog, which asks why a ride or a booking is called off. The driver's
// screens open it too (cancelling an offered ride, rejecting a booking); each opener sends its own request.
import { defineDialog } from '../shell/ModalServiceCustom';

/** What the dialog closes with: the chosen reason's id as text, and its name or the typed reason. */
export interface ReasonRecord {
  id: string;
  name: string;
}

/** With type "reject" the dialog offers the rejection reasons; otherwise the cancellation reasons. */
export interface CancelDialogInput {
  type?: string | null;
}

/** The labels and ids the three openers give the dialog, to tell its results apart. */
export const CANCEL_DIALOG_USES = {
  cancelOfferedRide: { label: 'Cancel Ride', id: 'CancelOfferedRide' },
  rejectBooking: { label: 'Reject Booking', id: 'RejectBookedRide' },
  cancelBooking: { label: 'Cancel Ride', id: 'CancelBookedRide' },
} as const;

export const cancelDialog = defineDialog<CancelDialogInput | undefined, ReasonRecord>({
  page: 'views/cancel-offered-ride-dialog',
  controller: 'CancelOfferedRideDialogController',
  label: 'Cancel Ride',
  loadPage: () => import('./CancelOfferedRideDialog.vue'),
  async loadController() {
    const { CancelOfferedRideDialogController } = await import('./CancelOfferedRideDialogController');
    return (dialog, app) => new CancelOfferedRideDialogController(dialog, app.http);
  },
});
