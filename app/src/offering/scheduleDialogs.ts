// The offering's dialogs: the rates dialog.
import { defineDialog } from '../shell/ModalServiceCustom';
import type { RateCardModel } from './model/RateCardModel';

/** The rate card to edit, or only its id for the dialog to fetch. */
export type RatesDialogInput = Partial<RateCardModel>;

export const ratesDialog = defineDialog<RatesDialogInput, RateCardModel>({
  page: 'views/rates-dialog',
  controller: 'RatesDialogController',
  label: 'car rates',
  loadPage: () => import('./RatesDialog.vue'),
  async loadController() {
    const { RatesDialogController } = await import('./RatesDialogController');
    return (dialog, app) => new RatesDialogController(dialog, { state: app.state, http: app.http });
  },
});
