// What the app does when the server no longer knows the sign-in (it expired, or the password changed on
// another phone): it signs out as logout does and tells the user why on the sign-in screen.
import { signOut, type SignOutDeps } from '../shell/signOut';
import type { Toast } from '../shell/Toast';

export interface SessionEndDeps extends SignOutDeps {
  toast: Pick<Toast, 'display'>;
}

/** The `onSessionEnded` of the server client: signs out and shows the server's message. */
export function endSessionOnRefusal(deps: SessionEndDeps): (message: string) => void {
  return (message) => {
    signOut(deps);
    deps.toast.display(true, message, 'error');
  };
}
