// The seed sets of the reference data that profiles choose from.
import type { Transaction } from 'kysely';
import { sqlBoolean } from '../boolean-column.ts';
import type { Database } from '../schema.ts';
import { INDIA_COUNTRY_ID, REFERENCE_DISTRICTS, RELATIONS, VEHICLE_CATALOGUE } from './reference-data.ts';
import type { SeedSet } from './seed-set.ts';

type Trx = Transaction<Database>;

/**
 * Waits for an insert that returns its row and keeps only the generated id, which the child rows
 * then refer to. A rejected insert passes straight through, so `applyOnce` rolls back the whole
 * set together with its claim on the name.
 */
async function insertId<T>(work: Promise<T & { id: number }>): Promise<number> {
  return (await work).id;
}

/**
 * Walks the tree from the top down, since a tech park needs its district's id and a company its
 * park's. The name is what `seed_set` records: once a database holds it, later changes to the data
 * under the same name are not applied there.
 */
export const districtsSeed: SeedSet = {
  name: 'profile-districts-tech-parks-companies',
  async apply(trx: Trx) {
    for (const district of REFERENCE_DISTRICTS) {
      const districtId = await insertId(
        trx
          .insertInto('district')
          .values({ name: district.name, car_pool: sqlBoolean(district.carPool) })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      for (const park of district.techParks) {
        const techParkId = await insertId(
          trx
            .insertInto('tech_park')
            .values({
              district_id: districtId,
              name: park.name,
              latitude: park.latitude,
              longitude: park.longitude,
              country_id: INDIA_COUNTRY_ID,
            })
            .returning('id')
            .executeTakeFirstOrThrow(),
        );
        for (const company of park.companies) {
          const companyId = await insertId(
            trx
              .insertInto('company')
              .values({ tech_park_id: techParkId, name: company.name })
              .returning('id')
              .executeTakeFirstOrThrow(),
          );
          // The index in the list becomes `position`, so the first domain gets 0 and ranks as the
          // main one; a company with two domains gets rows 0 and 1.
          await trx
            .insertInto('company_email_domain')
            .values(company.domains.map((domain, position) => ({ company_id: companyId, domain, position })))
            .execute();
        }
      }
    }
  },
};

export const relationsSeed: SeedSet = {
  name: 'profile-relations',
  async apply(trx: Trx) {
    for (const name of RELATIONS) await trx.insertInto('relation').values({ name }).execute();
  },
};

/**
 * Four levels deep, category to brand to model to variant, each parent inserted before its
 * children so that its id is known. All of it shares one transaction, so a failure at any level
 * leaves no partial catalogue.
 */
export const vehicleCatalogueSeed: SeedSet = {
  name: 'profile-vehicle-catalogue',
  async apply(trx: Trx) {
    for (const category of VEHICLE_CATALOGUE) {
      const categoryId = await insertId(
        trx
          .insertInto('vehicle_category')
          .values({ name: category.name, car_pool: sqlBoolean(category.carPool) })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      for (const brand of category.brands) {
        const brandId = await insertId(
          trx
            .insertInto('vehicle_brand')
            .values({ category_id: categoryId, name: brand.name })
            .returning('id')
            .executeTakeFirstOrThrow(),
        );
        for (const model of brand.models) {
          const modelId = await insertId(
            trx
              .insertInto('vehicle_model')
              .values({ brand_id: brandId, name: model.name, passenger_seats: model.seats })
              .returning('id')
              .executeTakeFirstOrThrow(),
          );
          // Nothing in this set refers to a variant, so its id is not read back. A model with an
          // empty list simply gets no variant rows.
          for (const name of model.variants) {
            await trx.insertInto('vehicle_variant').values({ model_id: modelId, name }).execute();
          }
        }
      }
    }
  },
};

/**
 * No set here uses another's ids. Each commits by itself, so if the catalogue fails, districts and
 * relations stay and the next run skips them.
 */
export const profileSeedSets: readonly SeedSet[] = [districtsSeed, relationsSeed, vehicleCatalogueSeed];
