// One named set of reference data.
import type { Transaction } from 'kysely';
import type { Database } from '../schema.ts';

export interface SeedSet {
  /** Recorded once applied; renaming a set applies it again. */
  readonly name: string;
  readonly apply: (trx: Transaction<Database>) => Promise<void>;
}
