// The user's registration flags, kept in step with what the profile holds, so a later sign-in tells the app
// which profile steps are done.
import { sqlBoolean } from '../db/boolean-column.ts';
import type { Db } from '../db/schema.ts';

/** A driver is registered once they have company info, a vehicle and a preference. */
export async function refreshDriverRegistration(db: Db, userId: number): Promise<void> {
  const corp = await db
    .selectFrom('user_corp')
    .select('company_id')
    .where('user_id', '=', userId)
    .where('company_id', 'is not', null)
    .executeTakeFirst();
  if (!corp) return;
  const vehicle = await db
    .selectFrom('vehicle')
    .select('id')
    .where('owner_id', '=', userId)
    .executeTakeFirst();
  if (!vehicle) return;
  const preference = await db
    .selectFrom('driver_preference')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!preference) return;
  await db
    .updateTable('app_user')
    .set({ driver_reg_complete: sqlBoolean(true) })
    .where('id', '=', userId)
    .execute();
}

/** Company info makes a passenger: from then on the app lets them search for rides. */
export async function markPassengerRegistered(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('app_user')
    .set({ passenger_reg_complete: sqlBoolean(true) })
    .where('id', '=', userId)
    .execute();
}
