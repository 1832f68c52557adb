// The ride search's dialogs: the question before a location pin is taken off the map.
import { defineDialog } from '../shell/ModalServiceCustom';

/** Closes with true for "Yes" and false for "No". */
export const changePinDialog = defineDialog<undefined, boolean>({
  page: 'views/change-pin',
  controller: 'ChangePinDialogController',
  label: 'Change Pin',
  loadPage: () => import('./ChangePinDialog.vue'),
  async loadController() {
    const { ChangePinDialogController } = await import('./ChangePinDialogController');
    return (dialog) => new ChangePinDialogController(dialog);
  },
});
