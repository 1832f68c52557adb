// Every dialog of the app, for the registry the modal service opens them from.
import { emailVerificationDialog, forgotPasswordDialog } from '../account/dialogs';
import { cancelDialog } from '../booked/dialogs';
import { changePinDialog, invoiceDialog } from '../finding/dialogs';
import { ratesDialog } from '../offering/scheduleDialogs';
import { preferenceDialog, vehicleDialog } from '../profile/dialogs';
import { fullImageDialog } from '../shell/fullImageDialog';
import { DialogRegistry, type DialogDefinition } from '../shell/ModalServiceCustom';

/**
 * A dialog is known to the registry built below only if it stands in this list.
 */
export const APP_DIALOGS: readonly DialogDefinition<never, never>[] = [
  fullImageDialog,
  forgotPasswordDialog,
  emailVerificationDialog,
  ratesDialog,
  vehicleDialog,
  preferenceDialog,
  changePinDialog,
  invoiceDialog,
  cancelDialog,
];

/**
 * Each call makes a new registry over the same shared list, so two app contexts built in one
 * process do not share a registry object.
 */
export function createDialogRegistry(): DialogRegistry {
  return new DialogRegistry(APP_DIALOGS);
}
