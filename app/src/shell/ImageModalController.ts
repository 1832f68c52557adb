// The full-image dialog: the picture AppState names, and a way out.
import type { AppState } from './AppState';
import type { DialogHandle } from './ModalServiceCustom';

export class ImageModalController {
  constructor(
    private readonly dialog: DialogHandle,
    private readonly state: Pick<AppState, 'fullImagePath'>,
  ) {}

  get imagePath(): string {
    return this.state.fullImagePath ?? '';
  }

  /** "Close" leaves without a result: for the opener it is a cancel. */
  close(): void {
    this.dialog.cancel();
  }
}
