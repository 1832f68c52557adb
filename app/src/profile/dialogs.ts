// The profile's dialogs: the vehicle dialog and the preference dialog.
import type { DialogRegistry } from '../shell/ModalServiceCustom';
import {
  PREFERENCE_DIALOG_CONTROLLER,
  PREFERENCE_DIALOG_PAGE,
  DriverPreferenceDialogController,
} from './DriverPreferenceDialogController';
import {
  VEHICLE_DIALOG_CONTROLLER,
  VEHICLE_DIALOG_PAGE,
  VehicleDialogControllerCustom,
} from './VehicleDialogControllerCustom';
import { VehicleInfoService } from './VehicleInfoService';

export function registerProfileDialogs(registry: DialogRegistry): DialogRegistry {
  return registry
    .addPage(VEHICLE_DIALOG_PAGE, {
      load: () => import('./VehicleDialog.vue'),
      controller: VEHICLE_DIALOG_CONTROLLER,
    })
    .addController(
      VEHICLE_DIALOG_CONTROLLER,
      (dialog, app) =>
        new VehicleDialogControllerCustom(dialog, {
          state: app.state,
          // The service only wraps the server client, so one made here is as good as a shared one.
          vehicleInfo: new VehicleInfoService(app.http),
          http: app.http,
          imagePicker: app.platform.imagePicker,
          alert: (text) => window.alert(text),
        }),
    )
    .addPage(PREFERENCE_DIALOG_PAGE, {
      load: () => import('./DriverPreferenceDialog.vue'),
      controller: PREFERENCE_DIALOG_CONTROLLER,
    })
    .addController(
      PREFERENCE_DIALOG_CONTROLLER,
      (dialog, app) =>
        new DriverPreferenceDialogController(dialog, {
          state: app.state,
          storage: app.storage,
          http: app.http,
        }),
    );
}
