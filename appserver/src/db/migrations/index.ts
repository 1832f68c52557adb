// Every migration, oldest first. Add a new one at the end; never edit or reorder one that has shipped.
import type { Migration } from 'kysely';
import * as seedSets from './0001-seed-sets.ts';
import * as accounts from './0002-accounts.ts';
import * as profile from './0003-profile.ts';
import * as routes from './0004-routes.ts';
import * as schedules from './0005-schedules.ts';
import * as bookings from './0006-bookings.ts';
import * as finerRideCells from './0007-finer-ride-cells.ts';
import * as routeCells from './0008-route-cells.ts';
import * as trackingStreams from './0010-tracking-streams.ts';
import * as feedback from './0011-feedback.ts';
import * as storedImages from './0012-stored-images.ts';
import * as rideStopLists from './0013-ride-stop-lists.ts';

/**
 * Pairs a name with a migration module. A namespace import such as `seedSets` fits `migration`
 * directly, because the module's exported `up` and `down` are the members that Kysely's
 * `Migration` type describes.
 */
export interface NamedMigration {
  readonly name: string;
  readonly migration: Migration;
}

/**
 * Order matters because later entries build on earlier ones: 0008 drops the `ride_stop_cell` table
 * that 0007 creates. The link also runs backwards, since the `down` of 0008 calls the `up` of
 * 0007, so a change to 0007 alters that rollback too. The numbers need not be consecutive, as 0010
 * follows 0008.
 */
export const migrations: readonly NamedMigration[] = [
  { name: '0001-seed-sets', migration: seedSets },
  { name: '0002-accounts', migration: accounts },
  { name: '0003-profile', migration: profile },
  { name: '0004-routes', migration: routes },
  { name: '0005-schedules', migration: schedules },
  { name: '0006-bookings', migration: bookings },
  { name: '0007-finer-ride-cells', migration: finerRideCells },
  { name: '0008-route-cells', migration: routeCells },
  { name: '0010-tracking-streams', migration: trackingStreams },
  { name: '0011-feedback', migration: feedback },
  { name: '0012-stored-images', migration: storedImages },
  { name: '0013-ride-stop-lists', migration: rideStopLists },
];
