// The tables as queries see them. Columns are snake_case; times are ISO 8601 text in UTC.

export interface SeedSetTable {
  name: string;
  applied_at: string;
}

export interface Database {
  seed_set: SeedSetTable;
}
