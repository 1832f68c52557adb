// The page and controller names of the profile's dialogs, on their own so that naming a dialog loads none of it.
export const VEHICLE_DIALOG_PAGE = 'views/vehicle-detail';
export const VEHICLE_DIALOG_CONTROLLER = 'VehicleDialogControllerCustom';
export const PREFERENCE_DIALOG_PAGE = 'views/preference-detail';
export const PREFERENCE_DIALOG_CONTROLLER = 'DriverPreferenceDialogController';
