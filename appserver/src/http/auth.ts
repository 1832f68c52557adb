// The one sign-in check of every secured route: the token of the Authorization header leads to its user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionUser, type AccountUser } from '../users/store.ts';
import { hashToken } from '../users/tokens.ts';
import { UnauthorizedError } from './errors.ts';
import { sessionCacheFor, type SessionCache } from './session-cache.ts';

export interface SignedIn {
  readonly user: AccountUser;
  /** The session the request came with, so an operation can end the user's other sessions and keep it. */
  readonly sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the sign-in check keeps of recent sessions; tell it `forgetUser` when a user's sessions change. */
    readonly sessions: SessionCache;
  }
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes that do not ask for it. Read it through `signedIn`. */
    signedIn: SignedIn | null;
  }
}

export const SIGN_IN_FIRST = 'Please sign in first.';
export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** Must run before any route is registered, so every request has the field from the start. */
export async function installAuth(app: FastifyInstance): Promise<void> {
  app.decorateRequest('signedIn', null);
  const sessions = await sessionCacheFor(app.settings, (error) =>
    app.log.error({ err: error }, 'session cache trouble'),
  );
  app.decorate('sessions', sessions);
  app.addHook('onClose', () => sessions.close());
}

/**
 * The first hook of every secured route: `{ onRequest: requireUser }`, so a stranger's body is never read or
 * checked. The app sends the token as it got it; a "Bearer " prefix, as other clients send, is taken too.
 */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const token = tokenOf(request.headers.authorization);
  if (!token) throw new UnauthorizedError(SIGN_IN_FIRST);
  const { db, sessions } = request.server;
  const tokenHash = hashToken(token);
  const found = await sessions.find(tokenHash, () =>
    findSessionUser(db, tokenHash, new Date().toISOString()),
  );
  if (!found) throw new UnauthorizedError(SESSION_EXPIRED);
  request.signedIn = { user: found.user, sessionId: found.sessionId };
}

/** The signed-in user of a secured route; a route that forgot `requireUser` fails closed with 401. */
export function signedIn(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw new UnauthorizedError(SIGN_IN_FIRST);
  return request.signedIn;
}

function tokenOf(header: string | undefined): string | undefined {
  const value = header?.trim().replace(/^bearer\s+/i, '');
  return value || undefined;
}
