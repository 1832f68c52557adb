// The people of the search and booking benchmarks, made through the server's own endpoints as the app makes
// them: drivers with a car, and passengers with a verified corporate e-mail.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { outboxDir } from '../appserver/src/mail/index.ts';
import type { Settings } from '../appserver/src/settings.ts';

export interface Member {
  readonly token: string;
  readonly userId: number;
  readonly email: string;
}

/** Answers `data` of a call that must succeed. */
export async function call<Data>(
  app: FastifyInstance,
  token: string | undefined,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  payload?: object,
): Promise<Data> {
  const answer = await app.inject({
    method,
    url: `/tms/rest/${path}`,
    headers: token ? { authorization: token } : {},
    ...(payload ? { payload } : {}),
  });
  const body = answer.json() as { meta?: { status: string }; data: Data };
  if (answer.statusCode !== 200 || body.meta?.status !== 'SUCCESS')
    throw new Error(`${method} ${path} answered ${answer.statusCode}: ${answer.body}`);
  return body.data;
}

/** A registered member with a name, gender and birth. */
export async function member(app: FastifyInstance, local: string, number: number): Promise<Member> {
  const email = `${local}@zelvan.example`;
  const answer = await app.inject({
    method: 'POST',
    url: '/tms/rest/appuser/registration',
    payload: { emailId: email, mobileNumber: 9000000000 + number, password: 'a long bench password' },
    // Each member on a phone of their own, as registrations and password hashing are limited per client.
    remoteAddress: `10.${Math.floor(number / 62500) % 250}.${Math.floor(number / 250) % 250}.${(number % 250) + 1}`,
  });
  if (answer.statusCode !== 200)
    throw new Error(`registration answered ${answer.statusCode}: ${answer.body}`);
  const token = answer.headers.authorization as string;
  const userId = (answer.json() as { data: { id: number } }).data.id;
  const general = { name: local, gender: number % 2 ? 'M' : 'F', dateOfBirth: '1990-01-15T00:00:00.000Z' };
  await call(app, token, 'PUT', 'appuser/update/general', general);
  return { token, userId, email };
}

/** Many at a time, a few in flight: registrations hash passwords on the thread pool. */
export async function inBatches<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let first = 0; first < items.length; first += 16)
    results.push(...(await Promise.all(items.slice(first, first + 16).map(work))));
  return results;
}

/** A car of the catalogue, the first model of its first brand. */
export async function addCar(app: FastifyInstance, driver: Member, number: number): Promise<number> {
  const categories = await call<{ id: number; name: string }[]>(
    app,
    driver.token,
    'GET',
    'vehicle/categories?carPool=true',
  );
  const car = categories.find((category) => category.name === 'Car') as { id: number };
  const [brand] = await call<{ id: number }[]>(
    app,
    driver.token,
    'GET',
    `vehicle/brands?categoryId=${car.id}`,
  );
  const [model] = await call<{ id: number }[]>(
    app,
    driver.token,
    'GET',
    `vehicle/brands/${brand?.id}/models?categoryId=${car.id}`,
  );
  const body = {
    registrationNumber: `TN09B${String(number).padStart(4, '0')}`,
    categoryId: car.id,
    brandId: brand?.id,
    modelId: model?.id,
  };
  return (await call<{ id: number }>(app, driver.token, 'POST', 'appvehicle/new', body)).id;
}

/** Joins the first company of the first tech park and verifies the corporate address through the mailed link. */
export async function verifyAll(app: FastifyInstance, settings: Settings, members: readonly Member[]) {
  const [district] = await call<{ id: number }[]>(app, undefined, 'GET', 'app/carpool/districts');
  const [park] = await call<{ id: number }[]>(app, undefined, 'GET', `corp/techParks/${district?.id}`);
  const [company] = await call<{ id: number; emails: string[] }[]>(
    app,
    undefined,
    'GET',
    `corp/techPark/${park?.id}/companies`,
  );
  const corpEmails = new Map<Member, string>();
  await inBatches(members, async (one) => {
    const email = `${one.email.split('@')[0]}@${company?.emails[0]}`;
    corpEmails.set(one, email);
    const body = { districtId: district?.id, techParkId: park?.id, companyId: company?.id, email };
    await call(app, one.token, 'PUT', 'appuser/update/corp', body);
    await call(app, one.token, 'POST', 'appuser/sendcorpemailverification');
  });
  const links = await verificationLinks(settings);
  await inBatches(members, async (one) => {
    const token = links.get(corpEmails.get(one) as string);
    if (!token) throw new Error(`no verification mail to ${corpEmails.get(one)}`);
    await call(app, undefined, 'POST', 'appuser/verifyCorpEmail', { token });
  });
}

/** The verification token mailed to each address. */
async function verificationLinks(settings: Settings): Promise<Map<string, string>> {
  const directory = outboxDir(settings.dataDir);
  const links = new Map<string, string>();
  for (const name of await readdir(directory)) {
    const mail = await readFile(join(directory, name), 'utf8');
    const to = /^To: .*?([^\s<>]+@[^\s<>]+)/m.exec(mail)?.[1];
    const token = /CorpEmailVerificationToken=([A-Za-z0-9_-]+)/.exec(mail)?.[1];
    if (to && token) links.set(to, token);
  }
  return links;
}
