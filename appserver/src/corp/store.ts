// Queries of the user's company info: district, tech park, company, the corporate address and the ID card
// picture, and the reference data a choice of them is checked against.
import type { CorpInfo } from '@zelvan/api';
import { isTrue } from '../catalog/store.ts';
import { sqlBoolean } from '../db/boolean-column.ts';
import type { Db } from '../db/schema.ts';

/** The three choices of a user's company info. */
export interface CorpChoice {
  districtId: number;
  techParkId: number;
  companyId: number;
}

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

export async function isCarPoolDistrict(db: Db, districtId: number): Promise<boolean> {
  const row = await db
    .selectFrom('district')
    .select('id')
    .where('id', '=', districtId)
    .where('car_pool', '=', isTrue)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isTechParkOfDistrict(db: Db, techParkId: number, districtId: number): Promise<boolean> {
  const row = await db
    .selectFrom('tech_park')
    .select('id')
    .where('id', '=', techParkId)
    .where('district_id', '=', districtId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The company's name, when it is one of the tech park's companies. */
export async function companyNameIn(
  db: Db,
  companyId: number,
  techParkId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('company')
    .select('name')
    .where('id', '=', companyId)
    .where('tech_park_id', '=', techParkId)
    .executeTakeFirst();
  return row?.name;
}

export async function corpEmailOf(db: Db, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('app_user')
    .select('corp_email')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.corp_email;
}

export async function saveCorpChoice(db: Db, userId: number, choice: CorpChoice, now: Date): Promise<void> {
  const corp = {
    district_id: choice.districtId,
    tech_park_id: choice.techParkId,
    company_id: choice.companyId,
    updated_at: now.toISOString(),
  };
  await db
    .insertInto('user_corp')
    .values({ user_id: userId, ...corp })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(corp))
    .execute();
}

/** A new corporate address is not verified, whoever verified the one before. */
export async function setUnverifiedCorpEmail(db: Db, userId: number, email: string): Promise<void> {
  await db
    .updateTable('app_user')
    .set({ corp_email: email, corp_email_verified: sqlBoolean(false) })
    .where('id', '=', userId)
    .execute();
}
