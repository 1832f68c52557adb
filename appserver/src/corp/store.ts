// The user's company info: district, tech park, company, the corporate address and the ID card picture.
import type { CorpInfo, CorpUpdateBody, Envelope } from '@zelvan/api';
import type { Kysely } from 'kysely';
import { choiceId } from '../catalog/choice-id.ts';
import { domainsOf, isTrue } from '../catalog/store.ts';
import { type Database } from '../db/schema.ts';
import { sqlBoolean } from '../db/boolean-column.ts';
import { refusal, success } from '../http/envelope.ts';
import { markPassengerRegistered, refreshDriverRegistration } from '../profile/registration.ts';
import { emailProblem, normaliseEmail } from '../users/rules.ts';

type Db = Kysely<Database>;

/** The user's company info; null until any of it was given. */
export async function findCorpInfo(db: Db, userId: number): Promise<CorpInfo | null> {
  const row = await db
    .selectFrom('app_user')
    .innerJoin('user_corp', 'user_corp.user_id', 'app_user.id')
    .leftJoin('tech_park', 'tech_park.id', 'user_corp.tech_park_id')
    .leftJoin('company', 'company.id', 'user_corp.company_id')
    .select([
      'user_corp.district_id',
      'user_corp.tech_park_id',
      'user_corp.company_id',
      'user_corp.id_card_pic',
      'tech_park.name as tech_park_name',
      'tech_park.latitude',
      'tech_park.longitude',
      'tech_park.country_id',
      'company.name as company_name',
      'app_user.corp_email',
      'app_user.corp_email_verified',
    ])
    .where('app_user.id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const located = row.latitude !== null && row.longitude !== null;
  return {
    districtId: row.district_id,
    techParkId: row.tech_park_id,
    techParkName: row.tech_park_name,
    location: located ? [Number(row.latitude), Number(row.longitude)] : null,
    countryId: row.country_id,
    companyId: row.company_id,
    companyName: row.company_name,
    email: row.corp_email,
    emailVerified: Boolean(row.corp_email_verified),
    idCardPic: row.id_card_pic,
  };
}

/**
 * Saves the company info when the choices belong together and the address is one of the company's. A changed
 * address must be verified again: `updated` tells the app so.
 */
export async function updateCorpInfo(
  db: Db,
  userId: number,
  body: CorpUpdateBody,
  now = new Date(),
): Promise<Envelope<{ updated: boolean } | null>> {
  return db.transaction().execute(async (trx) => {
    const choice = await checkedChoice(trx, body);
    if (typeof choice === 'string') return refusal(choice);
    const current = await trx
      .selectFrom('app_user')
      .select('corp_email')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const updated = current.corp_email !== choice.email;
    const corp = {
      district_id: choice.districtId,
      tech_park_id: choice.techParkId,
      company_id: choice.companyId,
    };
    await trx
      .insertInto('user_corp')
      .values({ user_id: userId, ...corp, updated_at: now.toISOString() })
      .onConflict((conflict) =>
        conflict.column('user_id').doUpdateSet({ ...corp, updated_at: now.toISOString() }),
      )
      .execute();
    if (updated) {
      await trx
        .updateTable('app_user')
        .set({ corp_email: choice.email, corp_email_verified: sqlBoolean(false) })
        .where('id', '=', userId)
        .execute();
    }
    await markPassengerRegistered(trx, userId);
    await refreshDriverRegistration(trx, userId);
    const message = updated ? 'Company info saved. Please verify your company email.' : 'Company info saved.';
    return success({ updated }, message);
  });
}

interface Choice {
  districtId: number;
  techParkId: number;
  companyId: number;
  email: string;
}

/** The checked choice, or the refusal text of the first rule it breaks. */
async function checkedChoice(db: Db, body: CorpUpdateBody): Promise<Choice | string> {
  const districtId = choiceId(body.districtId);
  const techParkId = choiceId(body.techParkId);
  const companyId = choiceId(body.companyId);
  const district =
    districtId === undefined
      ? undefined
      : await db
          .selectFrom('district')
          .select('id')
          .where('id', '=', districtId)
          .where('car_pool', '=', isTrue)
          .executeTakeFirst();
  if (!district) return 'Please choose a city where car-pooling runs.';
  const park =
    techParkId === undefined
      ? undefined
      : await db
          .selectFrom('tech_park')
          .select('id')
          .where('id', '=', techParkId)
          .where('district_id', '=', district.id)
          .executeTakeFirst();
  if (!park) return 'Please choose a tech park of the chosen city.';
  const company =
    companyId === undefined
      ? undefined
      : await db
          .selectFrom('company')
          .select(['id', 'name'])
          .where('id', '=', companyId)
          .where('tech_park_id', '=', park.id)
          .executeTakeFirst();
  if (!company) return 'Please choose a company of the chosen tech park.';
  const email = normaliseEmail(body.email);
  if (emailProblem(email)) return 'Please enter a valid company email address.';
  const domains = (await domainsOf(db, [company.id])).get(company.id) ?? [];
  if (!domains.includes(email.slice(email.indexOf('@') + 1))) {
    return `Please use your ${company.name} email address (${domains.map((domain) => `@${domain}`).join(', ')}).`;
  }
  return { districtId: district.id, techParkId: park.id, companyId: company.id, email };
}
