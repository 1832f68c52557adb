// Saving a user's company info: the district, tech park and company must belong together, and the corporate
// address must be one of the company's. Company info makes a passenger, and may complete a driver.
import type { CorpUpdateBody, Envelope } from '@zelvan/api';
import { choiceId } from '../catalog/choice-id.ts';
import { domainsOf } from '../catalog/store.ts';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { markPassengerRegistered, refreshDriverRegistration } from '../profile/registration.ts';
import { emailProblem, normaliseEmail } from '../users/rules.ts';
import {
  companyNameIn,
  corpEmailOf,
  isCarPoolDistrict,
  isTechParkOfDistrict,
  saveCorpChoice,
  setUnverifiedCorpEmail,
  type CorpChoice,
} from './store.ts';

/**
 * Saves the company info when the choices belong together and the address is one of the company's. A changed
 * address must be verified again: `updated` tells the app so.
 */
export async function updateCorpInfo(
  db: Kysely<Database>,
  userId: number,
  body: CorpUpdateBody,
  now = new Date(),
): Promise<Envelope<{ updated: boolean } | null>> {
  return db.transaction().execute(async (trx) => {
    const choice = await checkedChoice(trx, body);
    if (typeof choice === 'string') return refusal(choice);
    const updated = (await corpEmailOf(trx, userId)) !== choice.email;
    await saveCorpChoice(trx, userId, choice, now);
    if (updated) await setUnverifiedCorpEmail(trx, userId, choice.email);
    await markPassengerRegistered(trx, userId);
    await refreshDriverRegistration(trx, userId);
    const message = updated ? 'Company info saved. Please verify your company email.' : 'Company info saved.';
    return success({ updated }, message);
  });
}

/** The checked choice, or the refusal text of the first rule it breaks. */
async function checkedChoice(
  db: Db,
  body: CorpUpdateBody,
): Promise<(CorpChoice & { email: string }) | string> {
  const districtId = choiceId(body.districtId);
  if (districtId === undefined || !(await isCarPoolDistrict(db, districtId))) {
    return 'Please choose a city where car-pooling runs.';
  }
  const techParkId = choiceId(body.techParkId);
  if (techParkId === undefined || !(await isTechParkOfDistrict(db, techParkId, districtId))) {
    return 'Please choose a tech park of the chosen city.';
  }
  const companyId = choiceId(body.companyId);
  const companyName = companyId === undefined ? undefined : await companyNameIn(db, companyId, techParkId);
  if (companyId === undefined || companyName === undefined) {
    return 'Please choose a company of the chosen tech park.';
  }
  const email = normaliseEmail(body.email);
  if (emailProblem(email)) return 'Please enter a valid company email address.';
  const domains = (await domainsOf(db, [companyId])).get(companyId) ?? [];
  if (!domains.includes(email.slice(email.indexOf('@') + 1))) {
    return `Please use your ${companyName} email address (${domains.map((domain) => `@${domain}`).join(', ')}).`;
  }
  return { districtId, techParkId, companyId, email };
}
