// The profile's dialogs: the vehicle dialog and the preference dialog.
import type { DialogControllerFactory, DialogRegistry } from '../shell/ModalServiceCustom';
import {
  PREFERENCE_DIALOG_CONTROLLER,
  PREFERENCE_DIALOG_PAGE,
  VEHICLE_DIALOG_CONTROLLER,
  VEHICLE_DIALOG_PAGE,
} from './dialogNames';

export * from './dialogNames';

// The controllers load with the pages rather than at start (the sign-in screen needs neither); the dialog host
// builds a dialog's controller only once its page has loaded, so they are there by then.
type Controllers = typeof import('./dialogControllers');
let controllers: Controllers | null = null;

function withControllers<P>(loadPage: () => Promise<P>): () => Promise<P> {
  return async () => {
    const [page, loaded] = await Promise.all([loadPage(), import('./dialogControllers')]);
    controllers = loaded;
    return page;
  };
}

function loadedController(name: keyof Controllers): DialogControllerFactory {
  return (dialog, app) => {
    if (!controllers)
      throw new Error('A profile dialog was asked for its controller before its page loaded.');
    return controllers[name](dialog, app);
  };
}

export function registerProfileDialogs(registry: DialogRegistry): DialogRegistry {
  return registry
    .addPage(VEHICLE_DIALOG_PAGE, {
      load: withControllers(() => import('./VehicleDialog.vue')),
      controller: VEHICLE_DIALOG_CONTROLLER,
    })
    .addController(VEHICLE_DIALOG_CONTROLLER, loadedController('createVehicleDialogController'))
    .addPage(PREFERENCE_DIALOG_PAGE, {
      load: withControllers(() => import('./DriverPreferenceDialog.vue')),
      controller: PREFERENCE_DIALOG_CONTROLLER,
    })
    .addController(PREFERENCE_DIALOG_CONTROLLER, loadedController('createPreferenceDialogController'));
}
