// Builds the profile dialogs' controllers; loaded with the dialogs' pages, so not part of the start-up download.
import type { AppContext } from '../shell/context';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { DriverPreferenceDialogController } from './DriverPreferenceDialogController';
import { VehicleDialogControllerCustom } from './VehicleDialogControllerCustom';
import { VehicleInfoService } from './VehicleInfoService';

export function createVehicleDialogController(dialog: DialogHandle, app: AppContext): object {
  return new VehicleDialogControllerCustom(dialog, {
    state: app.state,
    // The service only wraps the server client, so one made here is as good as a shared one.
    vehicleInfo: new VehicleInfoService(app.http),
    http: app.http,
    imagePicker: app.platform.imagePicker,
    alert: (text) => window.alert(text),
  });
}

export function createPreferenceDialogController(dialog: DialogHandle, app: AppContext): object {
  return new DriverPreferenceDialogController(dialog, {
    state: app.state,
    storage: app.storage,
    http: app.http,
  });
}
