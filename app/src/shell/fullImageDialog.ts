// The full-image dialog: any picture of any screen at the dialog's full width.
import { defineDialog } from './ModalServiceCustom';

export const fullImageDialog = defineDialog({
  page: 'views/image-modal',
  controller: 'ImageModalController',
  label: 'Full Image',
  loadPage: () => import('./ImageModalDialog.vue'),
  async loadController() {
    const { ImageModalController } = await import('./ImageModalController');
    return (dialog, app) => new ImageModalController(dialog, app.state);
  },
});
