// The queries of the reference data: districts, tech parks, companies with their domains, relations and the
// vehicle catalogue. Lists come in the order the data was entered.
import type { Company, NamedEntry, TechPark, VehicleModelEntry } from '@zelvan/api';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

/** A flag compared with true: a literal both SQLite (1/0) and PostgreSQL read alike. */
export const isTrue = sql<boolean>`true`;

export async function listCarPoolDistricts(db: Db): Promise<NamedEntry[]> {
  return db
    .selectFrom('district')
    .select(['id', 'name'])
    .where('car_pool', '=', isTrue)
    .orderBy('id')
    .execute();
}

/**
 * An id that matches no district gives an empty list, not an error.
 */
export async function listTechParks(db: Db, districtId: number): Promise<TechPark[]> {
  const rows = await db
    .selectFrom('tech_park')
    .select(['id', 'name', 'latitude', 'longitude', 'country_id'])
    .where('district_id', '=', districtId)
    .orderBy('id')
    .execute();
  // Number() makes the coordinates numbers even where the database driver hands decimal columns
  // over as text. The pair is latitude first, then longitude.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    location: [Number(row.latitude), Number(row.longitude)],
    countryId: row.country_id,
  }));
}

export async function listCompanies(db: Db, techParkId: number): Promise<Company[]> {
  const companies = await db
    .selectFrom('company')
    .select(['id', 'name'])
    .where('tech_park_id', '=', techParkId)
    .orderBy('id')
    .execute();
  // One query fetches the domains of all the listed companies, instead of one query per company.
  const domains = await domainsOf(
    db,
    companies.map((company) => company.id),
  );
  // A company without domain rows has no key in the map, so it gets an empty list here.
  return companies.map((company) => ({ ...company, emails: domains.get(company.id) ?? [] }));
}

/** The domains of each company, in the order entered. */
export async function domainsOf(db: Db, companyIds: readonly number[]): Promise<Map<number, string[]>> {
  const byCompany = new Map<number, string[]>();
  // Without this return an empty list would produce `in ()`, which PostgreSQL rejects as a syntax
  // error.
  if (companyIds.length === 0) return byCompany;
  const rows = await db
    .selectFrom('company_email_domain')
    .select(['company_id', 'domain'])
    .where('company_id', 'in', companyIds)
    .orderBy('company_id')
    .orderBy('position')
    .execute();
  // Rows arrive by position within a company, so appending keeps that order: (7, a), (7, b), (9,
  // c) becomes 7 → [a, b] and 9 → [c]. Companies without rows stay out of the map, and callers
  // must supply their own fallback.
  for (const row of rows)
    byCompany.set(row.company_id, [...(byCompany.get(row.company_id) ?? []), row.domain]);
  return byCompany;
}

export async function listRelations(db: Db): Promise<NamedEntry[]> {
  return db.selectFrom('relation').select(['id', 'name']).orderBy('id').execute();
}

export async function relationExists(db: Db, relationId: number): Promise<boolean> {
  const row = await db.selectFrom('relation').select('id').where('id', '=', relationId).executeTakeFirst();
  return row !== undefined;
}

/**
 * With `carPoolOnly` false the flag is not looked at, and categories with and without car-pooling
 * are listed together.
 */
export async function listVehicleCategories(db: Db, carPoolOnly: boolean): Promise<NamedEntry[]> {
  let query = db.selectFrom('vehicle_category').select(['id', 'name']);
  // Kysely builders are immutable: `where` returns a new query, so without the assignment the
  // filter would be lost.
  if (carPoolOnly) query = query.where('car_pool', '=', isTrue);
  return query.orderBy('id').execute();
}

export async function listBrands(db: Db, categoryId: number): Promise<NamedEntry[]> {
  return db
    .selectFrom('vehicle_brand')
    .select(['id', 'name'])
    .where('category_id', '=', categoryId)
    .orderBy('id')
    .execute();
}

/** The brand's models with their variants; none when the brand is not of that category. */
export async function listModels(db: Db, brandId: number, categoryId: number): Promise<VehicleModelEntry[]> {
  // The join is there to check the category: a brand of another category matches no row, so its
  // models are not listed.
  const models = await db
    .selectFrom('vehicle_model')
    .innerJoin('vehicle_brand', 'vehicle_brand.id', 'vehicle_model.brand_id')
    .select(['vehicle_model.id', 'vehicle_model.name', 'vehicle_model.passenger_seats'])
    .where('vehicle_model.brand_id', '=', brandId)
    .where('vehicle_brand.category_id', '=', categoryId)
    .orderBy('vehicle_model.id')
    .execute();
  // This also keeps the variant query below from getting an empty `in` list.
  if (models.length === 0) return [];
  const variants = await db
    .selectFrom('vehicle_variant')
    .select(['id', 'name', 'model_id'])
    .where(
      'model_id',
      'in',
      models.map((model) => model.id),
    )
    .orderBy('id')
    .execute();
  // The variants of all models came in one query and are shared out here by `model_id`. Filtering
  // keeps their id order, and a model without variants gets an empty list.
  return models.map((model) => ({
    id: model.id,
    name: model.name,
    seatingCapacity: model.passenger_seats,
    variants: variants
      .filter((variant) => variant.model_id === model.id)
      .map((variant) => ({ id: variant.id, name: variant.name })),
  }));
}
