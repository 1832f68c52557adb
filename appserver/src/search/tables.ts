// The tables of ride search, as queries see them (entries of `Database` in db/schema.ts).

/** A grid cell (search/cells.ts) that a point of the route lies in. */
export interface RouteCellTable {
  cell: number;
  route_id: number;
  /** The route's points in the cell in driving order, `[seq, latitude, longitude]` each, as JSON. */
  points_json: string;
}

export interface SearchTables {
  route_cell: RouteCellTable;
}
