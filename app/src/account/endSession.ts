// What the app does when the server no longer knows the sign-in (it expired, or the password changed on
// another phone): it signs out as logout does and tells the user why on the sign-in screen.
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import type { Toast } from '../shell/Toast';

export const SIGN_IN_SCREEN = '/login';

export interface SessionEndDeps {
  state: Pick<AppState, 'token' | 'currentUser'>;
  storage: Pick<ZelvanStorage, 'clear'>;
  router: Pick<AppRouter, 'push'>;
  toast: Pick<Toast, 'display'>;
}

/** The `onSessionEnded` of the server client: empties the stored sign-in and opens the sign-in screen. */
export function endSessionOnRefusal(deps: SessionEndDeps): (message: string) => void {
  return (message) => {
    const { state, storage, router, toast } = deps;
    storage.clear();
    state.token = null;
    state.currentUser = {};
    toast.display(true, message, 'error');
    void router.push(SIGN_IN_SCREEN);
  };
}
