// The offering's dialogs: the rates dialog.
import type { DialogRegistry } from '../shell/ModalServiceCustom';
import { RATES_DIALOG_CONTROLLER, RATES_DIALOG_PAGE, RatesDialogController } from './RatesDialogController';

export function registerScheduleDialogs(registry: DialogRegistry): DialogRegistry {
  return registry
    .addPage(RATES_DIALOG_PAGE, {
      load: () => import('./RatesDialog.vue'),
      controller: RATES_DIALOG_CONTROLLER,
    })
    .addController(
      RATES_DIALOG_CONTROLLER,
      (dialog, app) => new RatesDialogController(dialog, { state: app.state, http: app.http }),
    );
}
