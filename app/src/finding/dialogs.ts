// The finding screens' dialogs: the question before a location pin is taken off the search map, and the fare
// dialog of the ride list.
import { defineDialog } from '../shell/ModalServiceCustom';

/** Closes with true for "Yes" and false for "No". */
export const changePinDialog = defineDialog<undefined, boolean>({
  page: 'views/change-pin',
  controller: 'ChangePinDialogController',
  label: 'Change Pin',
  loadPage: () => import('./ChangePinDialog.vue'),
  async loadController() {
    const { ChangePinDialogController } = await import('./ChangePinDialogController');
    return (dialog) => new ChangePinDialogController(dialog);
  },
});

/** Reads the fare the ride list left in the search hand-over; closes with no result. */
export const invoiceDialog = defineDialog({
  page: 'views/invoice-modal',
  controller: 'InvoiceDialogController',
  label: 'rates dialog',
  loadPage: () => import('./InvoiceDialog.vue'),
  async loadController() {
    const { InvoiceDialogController } = await import('./InvoiceDialogController');
    return (dialog, app) => new InvoiceDialogController(dialog, app.searchRideRes);
  },
});
