// The server reads a form needs before it may save: a form whose reads failed shows blanks or bare ids, and a
// save from it would write those over what the server holds.
import { reactive } from 'vue';
import type { Call } from '../server/Call';

export const LOAD_FAILED_TEXT =
  'Your saved details could not be loaded. Check your connection and try again.';
export const TRY_AGAIN_TEXT = 'Try again';

export class FormLoads {
  /** failed: a read failed since the form opened or was last tried again. */
  readonly status = reactive({ failed: false });

  /** reload starts the form's reads again, each through watch. */
  constructor(private readonly reload: () => void = () => {}) {}

  /** Marks the form as failed when call fails; returns call for the caller's own handlers. */
  watch<C extends Call<unknown>>(call: C): C {
    call.then(undefined, () => {
      this.status.failed = true;
    });
    return call;
  }

  get failed(): boolean {
    return this.status.failed;
  }

  tryAgain(): void {
    this.status.failed = false;
    this.reload();
  }
}
