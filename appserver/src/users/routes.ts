// The "appuser/…" routes of accounts: registration, sign-in, passwords, corporate e-mail verification.
// This folder, from the outside in: routes.ts (each route's schemas and one call) → accounts.ts (the operations,
// their refusals and limits) → store.ts (the queries). Beside them: rules.ts (what an address, a mobile number and
// a password must be), passwords.ts (scrypt), tokens.ts (random tokens, stored only as hashes), mails.ts (the two
// mails and their links) and attempt-limiter.ts. The token check of every secured route is http/auth.ts.
import {
  ChangePasswordAnswer,
  ChangePasswordBody,
  DoneAnswer,
  MailSentAnswer,
  RegistrationBody,
  ResetMailBody,
  ResetPasswordBody,
  SignInAnswer,
  SignInBody,
  VerifyCorpEmailBody,
} from '@zelvan/api';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser, signedIn } from '../http/auth.ts';
import { Accounts, type SignInResult } from './accounts.ts';

const PREFIX = '/tms/rest/appuser';

export async function usersRoutes(app: FastifyInstance): Promise<void> {
  // One per server: the limits on attempts live in it.
  const accounts = new Accounts({ db: app.db, mailer: app.mailer, settings: app.settings });

  app.post<{ Body: RegistrationBody }>(
    `${PREFIX}/registration`,
    {
      schema: { body: RegistrationBody, response: { 200: SignInAnswer } },
    },
    async (request, reply) => signInAnswer(reply, await accounts.register(request.body)),
  );

  app.post<{ Body: SignInBody }>(
    `${PREFIX}/signin`,
    { schema: { body: SignInBody, response: { 200: SignInAnswer } } },
    async (request, reply) => signInAnswer(reply, await accounts.signIn(request.body, request.ip)),
  );

  app.post<{ Body: ResetMailBody }>(
    `${PREFIX}/sendresetpasswordemail`,
    {
      schema: { body: ResetMailBody, response: { 200: MailSentAnswer } },
    },
    async (request) => accounts.sendPasswordResetMail(request.body, request.ip),
  );

  app.post<{ Body: ResetPasswordBody }>(
    `${PREFIX}/resetpassword`,
    {
      schema: { body: ResetPasswordBody, response: { 200: DoneAnswer } },
    },
    async (request) => accounts.resetPassword(request.body),
  );

  app.post<{ Body: ChangePasswordBody }>(
    `${PREFIX}/changePassword`,
    {
      onRequest: requireUser,
      schema: { body: ChangePasswordBody, response: { 200: ChangePasswordAnswer } },
    },
    async (request) => {
      const { user, sessionId } = signedIn(request);
      return accounts.changePassword(request.body, user, sessionId);
    },
  );

  // No body: the app posts nothing, and the address to verify is the one stored with the user.
  app.post(
    `${PREFIX}/sendcorpemailverification`,
    { onRequest: requireUser, schema: { response: { 200: MailSentAnswer } } },
    async (request) => accounts.sendCorpEmailVerification(signedIn(request).user),
  );

  // Not secured: the mailed link may well be opened on a device that is signed out.
  app.post<{ Body: VerifyCorpEmailBody }>(
    `${PREFIX}/verifyCorpEmail`,
    {
      schema: { body: VerifyCorpEmailBody, response: { 200: DoneAnswer } },
    },
    async (request) => accounts.verifyCorpEmail(request.body),
  );
}

function signInAnswer(reply: FastifyReply, result: SignInResult) {
  // The app keeps this header's value and sends it back, unchanged, in Authorization.
  if (result.token) reply.header('authorization', result.token);
  return result.answer;
}
