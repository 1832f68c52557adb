// A driver's vehicles: what the catalogue says of each, its registration number and its three pictures.
import type { Envelope, VehicleBody, VehicleRecord } from '@zelvan/api';
import type { Kysely } from 'kysely';
import { choiceId } from '../catalog/choice-id.ts';
import { requireOwnRow } from '../db/owned-row.ts';
import type { Database } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { refreshDriverRegistration } from '../profile/registration.ts';

type Db = Kysely<Database>;

/** The columns of a vehicle's three pictures. */
export type VehiclePicture = 'rc_image' | 'insurance_image' | 'photo_image';

/** Letters, digits and hyphens, as plates are written: "TN09AB1234", "TN-09-AB-1234". */
const REGISTRATION_FORM = /^[A-Z0-9-]{2,20}$/;

interface CatalogueChoice {
  categoryId: number;
  brandId: number;
  modelId: number;
  variantId: number | null;
}

/** Upper case, without blanks, so one plate written two ways is one vehicle. */
export function normaliseRegistrationNumber(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

export async function listVehicles(db: Db, ownerId: number): Promise<VehicleRecord[]> {
  const rows = await vehicleQuery(db).where('vehicle.owner_id', '=', ownerId).orderBy('vehicle.id').execute();
  return rows.map(toRecord);
}

export async function createVehicle(
  db: Db,
  ownerId: number,
  body: VehicleBody,
  now = new Date(),
): Promise<Envelope<VehicleRecord | null>> {
  const saving = db.transaction().execute(async (trx) => {
    const checked = await checkedVehicle(trx, ownerId, body);
    if (typeof checked === 'string') return refusal(checked);
    const { id } = await trx
      .insertInto('vehicle')
      .values({ owner_id: ownerId, ...columnsOf(checked), created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await refreshDriverRegistration(trx, ownerId);
    return success(await vehicleRecord(trx, id), 'Vehicle saved.');
  });
  return saving.catch(refuseDuplicate);
}

export async function updateVehicle(
  db: Db,
  ownerId: number,
  vehicleId: number,
  body: VehicleBody,
): Promise<Envelope<VehicleRecord | null>> {
  const saving = db.transaction().execute(async (trx) => {
    await requireOwnVehicle(trx, ownerId, vehicleId);
    const checked = await checkedVehicle(trx, ownerId, body, vehicleId);
    if (typeof checked === 'string') return refusal(checked);
    await trx.updateTable('vehicle').set(columnsOf(checked)).where('id', '=', vehicleId).execute();
    return success(await vehicleRecord(trx, vehicleId), 'Vehicle saved.');
  });
  return saving.catch(refuseDuplicate);
}

/**
 * Two saves of one number at the same moment both pass the check; the unique index stops the second, which is
 * then refused like any other duplicate.
 */
function refuseDuplicate(error: unknown): Envelope<null> {
  const code = (error as { code?: string }).code;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505') {
    return refusal('You have already added a vehicle with this registration number.');
  }
  throw error;
}

/** 404 for a vehicle that does not exist, 403 for someone else's. */
export async function requireOwnVehicle(db: Db, ownerId: number, vehicleId: number): Promise<void> {
  await requireOwnRow(db, 'vehicle', vehicleId, ownerId, {
    missing: 'There is no such vehicle.',
    notYours: 'This vehicle is not yours.',
  });
}

export async function setVehiclePicture(
  db: Db,
  vehicleId: number,
  picture: VehiclePicture,
  key: string,
): Promise<void> {
  await db
    .updateTable('vehicle')
    .set({ [picture]: key })
    .where('id', '=', vehicleId)
    .execute();
}

interface CheckedVehicle extends CatalogueChoice {
  registrationNumber: string;
}

function columnsOf(vehicle: CheckedVehicle) {
  return {
    registration_number: vehicle.registrationNumber,
    category_id: vehicle.categoryId,
    brand_id: vehicle.brandId,
    model_id: vehicle.modelId,
    variant_id: vehicle.variantId,
  };
}

/** The vehicle to store, or the refusal text of the first rule it breaks. */
async function checkedVehicle(
  db: Db,
  ownerId: number,
  body: VehicleBody,
  vehicleId?: number,
): Promise<CheckedVehicle | string> {
  const registrationNumber = normaliseRegistrationNumber(body.registrationNumber);
  if (!registrationNumber) return 'Registration Number is required';
  if (!REGISTRATION_FORM.test(registrationNumber)) {
    return 'Please enter the registration number with letters and digits only, such as TN09AB1234.';
  }
  const choice = await checkedCatalogueChoice(db, body);
  if (typeof choice === 'string') return choice;
  let sameNumber = db
    .selectFrom('vehicle')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('registration_number', '=', registrationNumber);
  if (vehicleId !== undefined) sameNumber = sameNumber.where('id', '!=', vehicleId);
  if (await sameNumber.executeTakeFirst()) {
    return `You have already added a vehicle with the registration number ${registrationNumber}.`;
  }
  return { ...choice, registrationNumber };
}

/** The category, brand, model and variant must exist and belong together; the variant may be left out. */
async function checkedCatalogueChoice(db: Db, body: VehicleBody): Promise<CatalogueChoice | string> {
  const categoryId = choiceId(body.categoryId);
  const category =
    categoryId === undefined
      ? undefined
      : await db.selectFrom('vehicle_category').select('id').where('id', '=', categoryId).executeTakeFirst();
  if (!category) return 'Choose Category';
  const brandId = choiceId(body.brandId);
  if (brandId === undefined) return 'Please choose the brand of the vehicle.';
  const brand = await db
    .selectFrom('vehicle_brand')
    .select('id')
    .where('id', '=', brandId)
    .where('category_id', '=', category.id)
    .executeTakeFirst();
  if (!brand) return 'Please choose a brand of the chosen category.';
  const modelId = choiceId(body.modelId);
  if (modelId === undefined) return 'Please choose the model of the vehicle.';
  const model = await db
    .selectFrom('vehicle_model')
    .select('id')
    .where('id', '=', modelId)
    .where('brand_id', '=', brand.id)
    .executeTakeFirst();
  if (!model) return 'Please choose a model of the chosen brand.';
  const variantId = choiceId(body.variantId);
  if (variantId === undefined)
    return { categoryId: category.id, brandId: brand.id, modelId: model.id, variantId: null };
  const variant = await db
    .selectFrom('vehicle_variant')
    .select('id')
    .where('id', '=', variantId)
    .where('model_id', '=', model.id)
    .executeTakeFirst();
  if (!variant) return 'Please choose a variant of the chosen model.';
  return { categoryId: category.id, brandId: brand.id, modelId: model.id, variantId: variant.id };
}

function vehicleQuery(db: Db) {
  return db
    .selectFrom('vehicle')
    .innerJoin('vehicle_category', 'vehicle_category.id', 'vehicle.category_id')
    .innerJoin('vehicle_brand', 'vehicle_brand.id', 'vehicle.brand_id')
    .innerJoin('vehicle_model', 'vehicle_model.id', 'vehicle.model_id')
    .leftJoin('vehicle_variant', 'vehicle_variant.id', 'vehicle.variant_id')
    .select([
      'vehicle.id',
      'vehicle.registration_number',
      'vehicle.category_id',
      'vehicle_category.name as category',
      'vehicle.brand_id',
      'vehicle_brand.name as brand',
      'vehicle.model_id',
      'vehicle_model.name as model',
      'vehicle_model.passenger_seats',
      'vehicle.variant_id',
      'vehicle_variant.name as variant',
      'vehicle.rc_image',
      'vehicle.insurance_image',
      'vehicle.photo_image',
    ]);
}

async function vehicleRecord(db: Db, vehicleId: number): Promise<VehicleRecord> {
  return toRecord(await vehicleQuery(db).where('vehicle.id', '=', vehicleId).executeTakeFirstOrThrow());
}

type VehicleRow = Awaited<ReturnType<ReturnType<typeof vehicleQuery>['executeTakeFirstOrThrow']>>;

function toRecord(row: VehicleRow): VehicleRecord {
  return {
    id: row.id,
    registrationNumber: row.registration_number,
    categoryId: row.category_id,
    category: row.category,
    brandId: row.brand_id,
    brand: row.brand,
    modelId: row.model_id,
    model: row.model,
    variantId: row.variant_id,
    variant: row.variant,
    seatingCapacity: row.passenger_seats,
    rcImageUrl: row.rc_image,
    insuranceImageUrl: row.insurance_image,
    vehiclePhotoUrl: row.photo_image,
  };
}
