// Ending a session, the one way for a logout and for a sign-in the server no longer knows: nothing of the
// user stays for the next one who signs in on this phone, and the sign-in screen opens.
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from './AppState';
import type { AppRouter } from './routes';
import { go } from './screens';

export interface SignOutDeps {
  state: AppState;
  storage: Pick<ZelvanStorage, 'clear' | 'clearSesionStore'>;
  router: Pick<AppRouter, 'push'>;
}

export function signOut({ state, storage, router }: SignOutDeps): void {
  storage.clear();
  storage.clearSesionStore();
  state.token = null;
  state.currentUser = {};
  state.user.profilePicUrl = null;
  Object.assign(state, {
    CAR_POOL_FLOW: undefined,
    PREV_PAGE: undefined,
    selectedRoute: undefined,
    fullImagePath: undefined,
    settingsPage: false,
  });
  state.broadcast('signedOut', {});
  void go(router, 'signIn');
}
