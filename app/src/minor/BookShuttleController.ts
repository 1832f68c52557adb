// The shuttle booking mock-up: "Book" swaps the form for "Confirm", which asks for a one-time password.
import { reactive } from 'vue';
import type { AppState } from '../shell/AppState';
import { SCREENS } from '../shell/screens';
import { SHUTTLE_ENTRIES } from './demoContent';

export interface BookShuttleDeps {
  state: Pick<AppState, 'page'>;
}

export class BookShuttleController {
  readonly entries = SHUTTLE_ENTRIES;
  readonly view = reactive({
    source: '',
    destination: '',
    /** The fields, the list and "Book"; "Confirm" shows once they are gone. */
    formShown: true,
    otpDialogOpen: false,
  });

  constructor(deps: BookShuttleDeps) {
    deps.state.page.title = SCREENS.bookShuttle.title;
  }

  get confirmShown(): boolean {
    return !this.view.formShown;
  }

  book(): void {
    this.view.formShown = false;
  }

  /** Nothing is paid or sent: the dialog only shows where the one-time password would be asked. */
  confirm(): void {
    this.view.otpDialogOpen = true;
  }

  closeDialog(): void {
    this.view.otpDialogOpen = false;
  }
}
