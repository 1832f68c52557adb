// Queries of the drivers' vehicles: what the catalogue says of each, its registration number and its three
// pictures.
import type { VehicleRecord } from '@zelvan/api';
import type { Db } from '../db/schema.ts';

/** The columns of a vehicle's three pictures. */
export type VehiclePicture = 'rc_image' | 'insurance_image' | 'photo_image';

/** What the owner chose from the catalogue; the variant may be left out. */
export interface CatalogueChoice {
  categoryId: number;
  brandId: number;
  modelId: number;
  /**
   * Null is stored when no variant was chosen; the left join in vehicleQuery keeps such a vehicle
   * in the answers.
   */
  variantId: number | null;
}

/**
 * The number must already be normalised, as "tn09 ab 1234" becomes "TN09AB1234":
 * hasRegistrationNumber compares by plain equality and would miss another spelling.
 */
export interface VehicleValues extends CatalogueChoice {
  registrationNumber: string;
}

/**
 * Ordered by id, so the list keeps its order from one call to the next. An owner without vehicles
 * gets an empty list.
 */
export async function listVehicles(db: Db, ownerId: number): Promise<VehicleRecord[]> {
  const rows = await vehicleQuery(db).where('vehicle.owner_id', '=', ownerId).orderBy('vehicle.id').execute();
  return rows.map(toRecord);
}

/**
 * Throws when there is no such row. The callers have just inserted the vehicle or checked its
 * owner, and pass their own transaction, so the answer shows the row as that transaction wrote it.
 */
export async function findVehicle(db: Db, vehicleId: number): Promise<VehicleRecord> {
  return toRecord(await vehicleQuery(db).where('vehicle.id', '=', vehicleId).executeTakeFirstOrThrow());
}

/** Answers the new vehicle's id. */
export async function insertVehicle(
  db: Db,
  ownerId: number,
  vehicle: VehicleValues,
  now: Date,
): Promise<number> {
  const { id } = await db
    .insertInto('vehicle')
    .values({ owner_id: ownerId, ...columnsOf(vehicle), created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Touches only the columns of columnsOf, so owner, creation time and pictures stay as they were.
 * The owner is not part of the condition here: call requireOwnVehicle first, as updateVehicle
 * does.
 */
export async function updateVehicleRow(db: Db, vehicleId: number, vehicle: VehicleValues): Promise<void> {
  await db.updateTable('vehicle').set(columnsOf(vehicle)).where('id', '=', vehicleId).execute();
}

/**
 * Sets the picture on the owner's vehicle: the owner is part of the condition of the write. Answers the key it
 * replaced.
 */
export async function setVehiclePicture(
  db: Db,
  ownerId: number,
  vehicleId: number,
  picture: VehiclePicture,
  key: string,
): Promise<string | null> {
  // The old key must be read before the update overwrites it. It travels back through the callback
  // in keepVehiclePicture to replacePicture.
  const before = await db
    .selectFrom('vehicle')
    .select(picture)
    .where('id', '=', vehicleId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  await db
    .updateTable('vehicle')
    .set({ [picture]: key })
    .where('id', '=', vehicleId)
    .where('owner_id', '=', ownerId)
    .execute();
  // Null means that the column was empty or that no vehicle matched both id and owner; in the
  // second case the update changed nothing either.
  return before?.[picture] ?? null;
}

/** Whether another of the owner's vehicles (not `exceptVehicleId`) has this registration number. */
export async function hasRegistrationNumber(
  db: Db,
  ownerId: number,
  registrationNumber: string,
  exceptVehicleId?: number,
): Promise<boolean> {
  let query = db
    .selectFrom('vehicle')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('registration_number', '=', registrationNumber);
  // When a vehicle is changed, its own row must not count. Without this, saving vehicle 7 with its
  // number unchanged would be refused as a duplicate of itself. A new vehicle has no id yet, so
  // nothing is left out.
  if (exceptVehicleId !== undefined) query = query.where('id', '!=', exceptVehicleId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** Whether the unique index on owner and registration number refused the write. */
export function isDuplicateRegistration(error: unknown): boolean {
  // SQLite and PostgreSQL each report a broken unique constraint by a code of their own. An error
  // without a code compares as undefined and answers false, and refuseDuplicate then throws it on.
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export async function categoryExists(db: Db, categoryId: number): Promise<boolean> {
  const row = await db
    .selectFrom('vehicle_category')
    .select('id')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Id and parent are asked for together, so a brand of another category answers false just like a
 * missing one: brand 5 of category 2 is refused when category 1 was chosen. The model and variant
 * checks below work the same way, each against the parent that was checked before it.
 */
export async function brandOfCategory(db: Db, brandId: number, categoryId: number): Promise<boolean> {
  const row = await db
    .selectFrom('vehicle_brand')
    .select('id')
    .where('id', '=', brandId)
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function modelOfBrand(db: Db, modelId: number, brandId: number): Promise<boolean> {
  const row = await db
    .selectFrom('vehicle_model')
    .select('id')
    .where('id', '=', modelId)
    .where('brand_id', '=', brandId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function variantOfModel(db: Db, variantId: number, modelId: number): Promise<boolean> {
  const row = await db
    .selectFrom('vehicle_variant')
    .select('id')
    .where('id', '=', variantId)
    .where('model_id', '=', modelId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Shared by insert and update, so a column added here is written by both.
 */
function columnsOf(vehicle: VehicleValues) {
  return {
    registration_number: vehicle.registrationNumber,
    category_id: vehicle.categoryId,
    brand_id: vehicle.brandId,
    model_id: vehicle.modelId,
    variant_id: vehicle.variantId,
  };
}

/**
 * The inner joins drop a vehicle whose category, brand or model row is gone, while the left join
 * lets the variant be null. Callers add their own condition on the vehicle's id or owner.
 */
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

/**
 * Taken from the query itself, so a column removed or renamed there fails to compile in toRecord.
 */
type VehicleRow = Awaited<ReturnType<ReturnType<typeof vehicleQuery>['executeTakeFirstOrThrow']>>;

/**
 * The seating capacity belongs to the chosen model, not to the vehicle, so it follows when another
 * model is chosen. The picture fields pass on the stored keys unchanged, or null.
 */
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
