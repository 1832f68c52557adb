// The tables as queries see them. Columns are snake_case; times are ISO 8601 text in UTC.
import type { Generated, Kysely, Transaction } from 'kysely';
import type { BookingTables } from '../bookings/tables.ts';
import type { FeedbackTables } from '../feedback/tables.ts';
import type { ImageTables } from '../images/tables.ts';
import type { DriverRouteTable, RoutePointTable } from '../routes/tables.ts';
import type { ScheduleTables } from '../schedules/tables.ts';
import type { SearchTables } from '../search/tables.ts';
import type { TrackingTables } from '../tracking/tables.ts';
import type { BooleanColumn } from './boolean-column.ts';
import type { ProfileTables } from './profile-tables.ts';

export interface SeedSetTable {
  name: string;
  applied_at: string;
}

export interface AppUserTable {
  id: Generated<number>;
  /** Lower-case; unique. */
  email: string;
  /** Ten digits. */
  mobile: string;
  /** scrypt, with its parameters and salt, in one text. */
  password_hash: string;
  name: string | null;
  gender: string | null;
  date_of_birth: string | null;
  profile_pic: string | null;
  driving_license_pic: string | null;
  corp_email: string | null;
  corp_email_verified: BooleanColumn;
  passenger_reg_complete: BooleanColumn;
  driver_reg_complete: BooleanColumn;
  created_at: string;
}

/** One signed-in device. */
export interface UserSessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export type OneTimeTokenPurpose = 'password-reset' | 'corp-email';

/** A mailed, single-use token: a password-reset link or a corporate e-mail verification link. */
export interface OneTimeTokenTable {
  id: Generated<number>;
  user_id: number;
  purpose: OneTimeTokenPurpose;
  /** SHA-256 of the token, hex. */
  token_hash: string;
  /** The address the link went to: the token proves that address, not whichever the user has later. */
  sent_to: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface Database
  extends
    ProfileTables,
    ScheduleTables,
    BookingTables,
    SearchTables,
    TrackingTables,
    FeedbackTables,
    ImageTables {
  seed_set: SeedSetTable;
  app_user: AppUserTable;
  user_session: UserSessionTable;
  one_time_token: OneTimeTokenTable;
  driver_route: DriverRouteTable;
  route_point: RoutePointTable;
}

/** The database or a transaction in it: every query takes either, so an operation can run several in one. */
export type Db = Kysely<Database> | Transaction<Database>;
