// What a driver may do with vehicles: add one, change one, and keep its pictures. The number must be the
// driver's only vehicle of that number, and the catalogue choices must exist and belong together.
import type { Envelope, VehicleBody, VehicleRecord } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { choiceId } from '../catalog/choice-id.ts';
import { replacePicture } from '../images/replace.ts';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { refusal, success } from '../http/envelope.ts';
import { requireOwnRow } from '../http/ownership.ts';
import { refreshDriverRegistration } from '../profile/registration.ts';
import {
  brandOfCategory,
  categoryExists,
  findVehicle,
  hasRegistrationNumber,
  insertVehicle,
  isDuplicateRegistration,
  modelOfBrand,
  setVehiclePicture,
  updateVehicleRow,
  variantOfModel,
  type CatalogueChoice,
  type VehiclePicture,
  type VehicleValues,
} from './store.ts';

/** Letters, digits and hyphens, as plates are written: "TN09AB1234", "TN-09-AB-1234". */
const REGISTRATION_FORM = /^[A-Z0-9-]{2,20}$/;

/** Upper case, without blanks, so one plate written two ways is one vehicle. */
export function normaliseRegistrationNumber(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

export async function createVehicle(
  db: Kysely<Database>,
  ownerId: number,
  body: VehicleBody,
  now = new Date(),
): Promise<Envelope<VehicleRecord | null>> {
  const saving = db.transaction().execute(async (trx) => {
    const checked = await checkedVehicle(trx, ownerId, body);
    if (typeof checked === 'string') return refusal(checked);
    const id = await insertVehicle(trx, ownerId, checked, now);
    await refreshDriverRegistration(trx, ownerId);
    return success(await findVehicle(trx, id), 'Vehicle saved.');
  });
  return saving.catch(refuseDuplicate);
}

export async function updateVehicle(
  db: Kysely<Database>,
  ownerId: number,
  vehicleId: number,
  body: VehicleBody,
): Promise<Envelope<VehicleRecord | null>> {
  const saving = db.transaction().execute(async (trx) => {
    await requireOwnVehicle(trx, ownerId, vehicleId);
    const checked = await checkedVehicle(trx, ownerId, body, vehicleId);
    if (typeof checked === 'string') return refusal(checked);
    await updateVehicleRow(trx, vehicleId, checked);
    return success(await findVehicle(trx, vehicleId), 'Vehicle saved.');
  });
  return saving.catch(refuseDuplicate);
}

/**
 * Keeps a picture of the owner's vehicle in place of the one before. Ownership is checked before the picture is
 * read, so someone else's vehicle gets nothing stored; `receive` reads and stores the picture and answers its key.
 */
export async function keepVehiclePicture(
  app: FastifyInstance,
  ownerId: number,
  vehicleId: number,
  picture: VehiclePicture,
  receive: () => Promise<string>,
): Promise<string> {
  await requireOwnVehicle(app.db, ownerId, vehicleId);
  const key = await receive();
  await replacePicture(app, key, (trx) => setVehiclePicture(trx, ownerId, vehicleId, picture, key));
  return key;
}

/** 404 for a vehicle that does not exist, 403 for someone else's. */
export async function requireOwnVehicle(db: Db, ownerId: number, vehicleId: number): Promise<void> {
  await requireOwnRow(db, 'vehicle', vehicleId, ownerId, {
    missing: 'There is no such vehicle.',
    notYours: 'This vehicle is not yours.',
  });
}

/**
 * Two saves of one number at the same moment both pass the check; the unique index stops the second, which is
 * then refused like any other duplicate.
 */
function refuseDuplicate(error: unknown): Envelope<null> {
  if (isDuplicateRegistration(error)) {
    return refusal('You have already added a vehicle with this registration number.');
  }
  throw error;
}

/** The vehicle to store, or the refusal text of the first rule it breaks. */
async function checkedVehicle(
  db: Db,
  ownerId: number,
  body: VehicleBody,
  vehicleId?: number,
): Promise<VehicleValues | string> {
  const registrationNumber = normaliseRegistrationNumber(body.registrationNumber);
  if (!registrationNumber) return 'Registration Number is required';
  if (!REGISTRATION_FORM.test(registrationNumber)) {
    return 'Please enter the registration number with letters and digits only, such as TN09AB1234.';
  }
  const choice = await checkedCatalogueChoice(db, body);
  if (typeof choice === 'string') return choice;
  if (await hasRegistrationNumber(db, ownerId, registrationNumber, vehicleId)) {
    return `You have already added a vehicle with the registration number ${registrationNumber}.`;
  }
  return { ...choice, registrationNumber };
}

/** The category, brand, model and variant must exist and belong together; the variant may be left out. */
async function checkedCatalogueChoice(db: Db, body: VehicleBody): Promise<CatalogueChoice | string> {
  const categoryId = choiceId(body.categoryId);
  if (categoryId === undefined || !(await categoryExists(db, categoryId))) return 'Choose Category';
  const brandId = choiceId(body.brandId);
  if (brandId === undefined) return 'Please choose the brand of the vehicle.';
  if (!(await brandOfCategory(db, brandId, categoryId)))
    return 'Please choose a brand of the chosen category.';
  const modelId = choiceId(body.modelId);
  if (modelId === undefined) return 'Please choose the model of the vehicle.';
  if (!(await modelOfBrand(db, modelId, brandId))) return 'Please choose a model of the chosen brand.';
  const variantId = choiceId(body.variantId);
  if (variantId === undefined) return { categoryId, brandId, modelId, variantId: null };
  if (!(await variantOfModel(db, variantId, modelId))) return 'Please choose a variant of the chosen model.';
  return { categoryId, brandId, modelId, variantId };
}
