// The rule that keeps the screens of a signed-in user from anyone who is not signed in, Back button included.
import type { NavigationGuardWithThis, RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { pathOf, screenAt, type ScreenName } from './screens';

export interface SignInGuardDeps {
  /** Signed in: a token is stored (what a start restores from). */
  isSignedIn(): boolean;
  /** Disabled mode: the screens open without the server, so without a sign-in too. */
  withoutServer(): boolean;
}

/**
 * Sends a signed-out user from a screen that needs a sign-in to the sign-in screen, and a signed-in user from
 * the sign-in form to the dashboard. It replaces the address it refuses, so that Back never comes to it again.
 */
export function signInGuard(deps: SignInGuardDeps): NavigationGuardWithThis<undefined> {
  return (to: RouteLocationNormalized): true | RouteLocationRaw => {
    const entry = screenAt(to.path);
    // An unknown path is not a screen: the route table sends it to the sign-in screen itself.
    if (!entry || deps.withoutServer()) return true;
    const signedIn = deps.isSignedIn();
    if (!signedIn && !entry.withoutSignIn) return instead(to, 'signIn');
    if (signedIn && entry.signInForm) return instead(to, 'dashboard');
    return true;
  };
}

function instead(to: RouteLocationNormalized, name: ScreenName): RouteLocationRaw {
  return { path: pathOf(name), query: to.query, replace: true };
}
