// The offering's dialogs: the rates dialog.
import type { DialogRegistry } from '../shell/ModalServiceCustom';
import { RATES_DIALOG_CONTROLLER, RATES_DIALOG_PAGE } from './ratesDialogNames';

export * from './ratesDialogNames';

// The controller loads with the page rather than at start (the sign-in screen has no use for it); the dialog
// host builds a dialog's controller only once its page has loaded, so it is there by then.
let controllerModule: typeof import('./RatesDialogController') | null = null;

export function registerScheduleDialogs(registry: DialogRegistry): DialogRegistry {
  return registry
    .addPage(RATES_DIALOG_PAGE, {
      load: async () => {
        const [page, loaded] = await Promise.all([
          import('./RatesDialog.vue'),
          import('./RatesDialogController'),
        ]);
        controllerModule = loaded;
        return page;
      },
      controller: RATES_DIALOG_CONTROLLER,
    })
    .addController(RATES_DIALOG_CONTROLLER, (dialog, app) => {
      if (!controllerModule)
        throw new Error('The rates dialog was asked for its controller before its page loaded.');
      return new controllerModule.RatesDialogController(dialog, { state: app.state, http: app.http });
    });
}
