// The "appuser/…" routes of accounts: registration, sign-in, logout, passwords, corporate e-mail verification.
// This folder, from the outside in: routes.ts (each endpoint's descriptor and one call) → accounts.ts (the operations,
// their refusals and limits) → store.ts (the queries). Beside them: rules.ts (what an address, a mobile number and
// a password must be), passwords.ts (scrypt), tokens.ts (random tokens, stored only as hashes), mails.ts (the two
// mails and their links), attempt-limiter.ts over limiter-store.ts (the counts, in memory or in Redis) and
// hash-gate.ts (how many hashes run at once). The token check of every secured route is http/auth.ts.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { Accounts, type SignInResult } from './accounts.ts';
import { inProcessLimiterStore, redisLimiterStore, type LimiterStore } from './limiter-store.ts';

export async function usersRoutes(app: FastifyInstance): Promise<void> {
  const limiterStore = await openLimiterStore(app);
  app.addHook('onClose', () => limiterStore.close());
  // One per server: the limits on attempts live in it.
  const accounts = new Accounts({
    db: app.db,
    mailer: app.mailer,
    settings: app.settings,
    limiterStore,
    onLimitHit: (hit) => app.metrics.limitHit(hit.limit),
    forgetSessionsOf: (userId) => app.sessions.forgetUser(userId),
  });

  defineRoute(app, endpoints.registration, async (request, reply) =>
    signInAnswer(reply, await accounts.register(request.body, request.ip)),
  );

  defineRoute(app, endpoints.signIn, async (request, reply) =>
    signInAnswer(reply, await accounts.signIn(request.body, request.ip)),
  );

  defineRoute(app, endpoints.sendResetPasswordEmail, async (request) =>
    accounts.sendPasswordResetMail(request.body, request.ip),
  );

  defineRoute(app, endpoints.resetPassword, async (request) =>
    accounts.resetPassword(request.body, request.ip),
  );

  defineRoute(app, endpoints.changePassword, async (request) => {
    const { user, sessionId } = signedIn(request);
    return accounts.changePassword(request.body, user, sessionId, request.ip);
  });

  defineRoute(app, endpoints.logout, async (request) => {
    const { user, sessionId } = signedIn(request);
    return accounts.logout(user, sessionId);
  });

  // No body: the app posts nothing, and the address to verify is the one stored with the user.
  defineRoute(app, endpoints.sendCorpEmailVerification, async (request) =>
    accounts.sendCorpEmailVerification(signedIn(request).user),
  );

  // Not secured: the mailed link may well be opened on a device that is signed out.
  defineRoute(app, endpoints.verifyCorpEmail, async (request) => accounts.verifyCorpEmail(request.body));
}

/** Shared by every server process through Redis when REDIS_URL is set, so the limits hold across them. */
function openLimiterStore(app: FastifyInstance): Promise<LimiterStore> | LimiterStore {
  const { redisUrl, redisPrefix } = app.settings;
  if (!redisUrl) return inProcessLimiterStore();
  return redisLimiterStore(redisUrl, redisPrefix, (error) =>
    app.log.error({ err: error }, 'attempt limit store trouble'),
  );
}

function signInAnswer(reply: FastifyReply, result: SignInResult) {
  // The app keeps this header's value and sends it back, unchanged, in Authorization.
  if (result.token) reply.header('authorization', result.token);
  return result.answer;
}
