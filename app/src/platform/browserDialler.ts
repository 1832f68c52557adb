// The phone's dialler, reached through a "tel:" link.
import type { Dialler } from './Platform';

export function createBrowserDialler(doc: Document = document): Dialler {
  return {
    call(phoneNumber) {
      // Spaces, dashes and brackets are for reading only; a dialler link wants digits and a leading "+".
      const digits = phoneNumber.replace(/[^\d+]/g, '');
      if (digits === '') return;
      const link = doc.createElement('a');
      link.href = `tel:${digits}`;
      link.click();
    },
  };
}
