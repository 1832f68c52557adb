// The image picker over a hidden file input.
import { IMAGE_LIMIT_BYTES, PICK_CANCELLED } from './Platform';
import type { ImagePicker, PickedImage } from './Platform';

/**
 * Each pick uses a fresh hidden <input type=file>, kept in the page only while the choice is open. Browsers
 * without the input's "cancel" event never answer a cancelled pick; the app only waits, nothing breaks.
 */
export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  return {
    pick() {
      return new Promise<PickedImage>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const finish = (file: PickedImage) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(withinLimit(input.files?.[0] ?? null)), { once: true });
        input.addEventListener('cancel', () => finish(PICK_CANCELLED), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}

function withinLimit(file: File | null): File | null {
  return file && file.size <= IMAGE_LIMIT_BYTES ? file : null;
}
