// Small helpers for the account tests: a registered user, requests to "appuser/…", and the mails in the outbox.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { sqlBoolean } from '../src/db/boolean-column.ts';
import { outboxDir } from '../src/mail/index.ts';
import type { Settings } from '../src/settings.ts';

export const ASHA = { emailId: 'asha@zelvan.example', mobileNumber: 9876543210, password: 'correct horse' };

/** 32 random bytes in base64url: the form of every session and link token. */
export const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export interface PostOptions {
  token?: string;
  /** The client's address; each address has its own limits on attempts. */
  from?: string;
}

export function post(
  app: FastifyInstance,
  endpoint: string,
  payload?: object,
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/tms/rest/appuser/${endpoint}`,
    ...(payload ? { payload } : {}),
    headers: options.token ? { authorization: options.token } : {},
    ...(options.from ? { remoteAddress: options.from } : {}),
  });
}

/** Registers a user and answers the new session's token and the user record. */
export async function register(app: FastifyInstance, body: object = ASHA, from?: string) {
  const answer = await post(app, 'registration', body, { from });
  expect(answer.json().meta).toEqual({ status: 'SUCCESS', message: 'Welcome to Zelvan!' });
  return { token: answer.headers.authorization as string, user: answer.json().data };
}

export async function signIn(app: FastifyInstance, emailId: string, password: string) {
  const answer = await post(app, 'signin', { emailId, password });
  return { answer, token: answer.headers.authorization as string | undefined };
}

/** The mails written so far, oldest first, as written. */
export async function outbox(settings: Settings): Promise<string[]> {
  const directory = outboxDir(settings.dataDir);
  const names = await fs.readdir(directory).catch(() => [] as string[]);
  const mails = names.filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(mails.map((name) => fs.readFile(path.join(directory, name), 'utf8')));
}

/** The one line of the mail's body that is a link to the screen, parsed. */
export function linkTo(mail: string, screen: string): URL {
  const body = mail.slice(mail.indexOf('\r\n\r\n') + 4);
  const lines = body.split('\r\n').filter((line) => line.includes(`/${screen}?`));
  expect(lines).toHaveLength(1);
  const line = lines[0] as string;
  expect(line).toMatch(/^https?:\/\/\S+$/);
  return new URL(line);
}

/** The link of the newest mail in the outbox that leads to the screen. */
export async function lastLinkTo(settings: Settings, screen: string): Promise<URL> {
  const mails = await outbox(settings);
  const last = mails.at(-1);
  expect(last, 'a mail in the outbox').toBeDefined();
  return linkTo(last as string, screen);
}

/** Asks for a reset mail and answers what its link carries, as the reset screen sends it back. */
export async function mailedReset(app: FastifyInstance, settings: Settings, email = ASHA.emailId) {
  const answer = await post(app, 'sendresetpasswordemail', { email });
  expect(answer.json().data).toEqual({ sent: true });
  const link = await lastLinkTo(settings, 'resetPassword');
  return { token: link.searchParams.get('token') as string, email: link.searchParams.get('email') as string };
}

/** Gives the user a corporate address, as saving the company info does. */
export async function setCorpEmail(
  app: FastifyInstance,
  userId: number,
  corpEmail: string,
  verified = false,
) {
  await app.db
    .updateTable('app_user')
    .set({ corp_email: corpEmail, corp_email_verified: sqlBoolean(verified) })
    .where('id', '=', userId)
    .execute();
  await app.sessions.forgetUser(userId);
}

/** Lets every mailed link run out, as an hour (or a day) going by would. */
export async function expireLinks(app: FastifyInstance): Promise<void> {
  await app.db
    .updateTable('one_time_token')
    .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
    .execute();
}
