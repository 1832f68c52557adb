// The dialogs the shell itself brings; each feature registers its own the same way at start.
import { ImageModalController } from './ImageModalController';
import type { DialogRegistry } from './ModalServiceCustom';
import { FULL_IMAGE_PAGE } from './AppState';

export function registerShellDialogs(registry: DialogRegistry): DialogRegistry {
  return registry
    .addPage(FULL_IMAGE_PAGE, {
      load: () => import('./ImageModalDialog.vue'),
      controller: 'ImageModalController',
    })
    .addController('ImageModalController', (dialog, app) => new ImageModalController(dialog, app.state));
}
