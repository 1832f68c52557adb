// The profile's dialogs: the vehicle dialog and the preference dialog.
import type { PreferenceModel } from '../offering/model/PreferenceModel';
import type { VehicleModel } from '../offering/model/VehicleModel';
import { defineDialog } from '../shell/ModalServiceCustom';

/** The vehicle to edit; without one (or with id 0) the dialog adds a new vehicle. */
export type VehicleDialogInput = Partial<VehicleModel>;

export const vehicleDialog = defineDialog<VehicleDialogInput, VehicleModel>({
  page: 'views/vehicle-detail',
  controller: 'VehicleDialogControllerCustom',
  label: 'Vehicle Info',
  loadPage: () => import('./VehicleDialog.vue'),
  async loadController() {
    const { VehicleDialogControllerCustom } = await import('./VehicleDialogControllerCustom');
    return (dialog, app) =>
      new VehicleDialogControllerCustom(dialog, {
        state: app.state,
        vehicleInfo: app.vehicleInfo,
        http: app.http,
        imagePicker: app.platform.imagePicker,
      });
  },
});

/** The preference to edit, or only its id for the dialog to fetch. */
export type PreferenceDialogInput = Partial<PreferenceModel>;

export const preferenceDialog = defineDialog<PreferenceDialogInput, PreferenceModel>({
  page: 'views/preference-detail',
  controller: 'DriverPreferenceDialogController',
  label: 'preferences',
  loadPage: () => import('./DriverPreferenceDialog.vue'),
  async loadController() {
    const { DriverPreferenceDialogController } = await import('./DriverPreferenceDialogController');
    return (dialog, app) =>
      new DriverPreferenceDialogController(dialog, {
        state: app.state,
        storage: app.storage,
        http: app.http,
      });
  },
});
