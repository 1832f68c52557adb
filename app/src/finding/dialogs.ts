// The finding screens' dialogs: the fare dialog of the ride list.
import { defineDialog } from '../shell/ModalServiceCustom';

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
