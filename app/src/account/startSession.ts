// What a completed sign-in or registration does: the user record, the token, the stored sign-in, the dashboard.
import type { UserRecord } from '@zelvan/api';
import type { CallResult, HTTP } from '../server/HTTP';
import { UserModel } from '../server/UserModel';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { goInstead } from '../shell/screens';

export interface SessionDeps {
  state: Pick<AppState, 'currentUser' | 'token'>;
  http: Pick<HTTP, 'call'>;
  storage: Pick<ZelvanStorage, 'store'>;
  router: Pick<AppRouter, 'replace'>;
}

export function signInCall(http: SessionDeps['http'], emailId: string, password: string) {
  return http.call('signIn', { body: { emailId, password } });
}

/**
 * Signs the user in with the answer's user record and token and opens the dashboard. Returns false, doing
 * nothing, when the answer has no user record.
 */
export function startSession(deps: SessionDeps, result: CallResult<UserRecord | null | undefined>): boolean {
  const { state, storage, router } = deps;
  if (result.data === null || result.data === undefined) return false;
  const currentUser = Object.assign(new UserModel(), result.data);
  const token = result.headers.authorization ?? null;
  state.currentUser = currentUser;
  state.token = token;
  storage.store({ token, currentUser });
  // In this same turn: the token watch, which runs at the end of it, must find the dashboard as the
  // destination, not the screen that signed in (a reset-password screen there would drop the sign-in).
  // In its place: Back from the dashboard does not show the form that signed in.
  void goInstead(router, 'dashboard');
  return true;
}

/** Disabled mode's progress report: the dashboard opens with no token and no user record. */
export function openDashboardUnsigned(router: SessionDeps['router']): void {
  void goInstead(router, 'dashboard');
}
