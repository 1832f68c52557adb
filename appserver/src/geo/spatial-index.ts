// A uniform grid of buckets over the city: finds the road points or road segments near a place without
// looking at the others. Ride search uses the same index to find the road points near a passenger's ends.
import { METRES_PER_DEGREE, metresPerDegreeLng, type Bounds } from './geometry.ts';

/** The box an item covers: south, west, north, east. */
export type ItemBox = readonly [number, number, number, number];

export interface Nearest {
  readonly id: number;
  readonly distanceM: number;
}

/** What a grid index is made of: plain values and typed arrays, so it can be handed to another thread. */
export interface GridIndexParts {
  readonly area: Bounds;
  readonly cellDegrees: number;
  readonly rows: number;
  readonly columns: number;
  /** Items of cell c are cellItems[cellStart[c] .. cellStart[c + 1]). */
  readonly cellStart: Int32Array;
  readonly cellItems: Int32Array;
}

export class GridIndex {
  private readonly area: Bounds;
  private readonly cellDegrees: number;
  private readonly rows: number;
  private readonly columns: number;
  private readonly cellStart: Int32Array;
  private readonly cellItems: Int32Array;

  private constructor(parts: GridIndexParts) {
    ({
      area: this.area,
      cellDegrees: this.cellDegrees,
      rows: this.rows,
      columns: this.columns,
      cellStart: this.cellStart,
      cellItems: this.cellItems,
    } = parts);
  }

  /** Indexes `itemCount` items, each by the box it covers (a point's box has no size). */
  static build(area: Bounds, cellDegrees: number, itemCount: number, boxOf: (id: number) => ItemBox) {
    const rows = Math.max(1, Math.ceil((area.north - area.south) / cellDegrees));
    const columns = Math.max(1, Math.ceil((area.east - area.west) / cellDegrees));
    const empty = new Int32Array(0);
    const sizing = new GridIndex({ area, cellDegrees, rows, columns, cellStart: empty, cellItems: empty });
    const counts = new Int32Array(rows * columns + 1);
    sizing.forEachItemCell(itemCount, boxOf, (cell) => counts[cell + 1]++);
    for (let cell = 1; cell < counts.length; cell++) counts[cell] += counts[cell - 1] as number;
    const cellItems = new Int32Array(counts[counts.length - 1] as number);
    const filled = counts.slice(0, -1);
    sizing.forEachItemCell(itemCount, boxOf, (cell, id) => {
      cellItems[filled[cell]++] = id;
    });
    return new GridIndex({ area, cellDegrees, rows, columns, cellStart: counts, cellItems });
  }

  /** An index from the parts of one built before, here or in another thread; the arrays are used as they are. */
  static fromParts(parts: GridIndexParts): GridIndex {
    return new GridIndex(parts);
  }

  parts(): GridIndexParts {
    const { area, cellDegrees, rows, columns, cellStart, cellItems } = this;
    return { area, cellDegrees, rows, columns, cellStart, cellItems };
  }

  /** Calls `visit` for every item whose cell meets the box; an item covering several cells may come more than once. */
  forEachInBox(box: Bounds, visit: (id: number) => void): void {
    const { area } = this;
    if (box.north < area.south || box.south > area.north || box.east < area.west || box.west > area.east)
      return;
    const [rowLow, rowHigh] = this.span(box.south, box.north, this.area.south, this.rows);
    const [columnLow, columnHigh] = this.span(box.west, box.east, this.area.west, this.columns);
    for (let row = rowLow; row <= rowHigh; row++) {
      for (let column = columnLow; column <= columnHigh; column++) this.visitCell(row, column, visit);
    }
  }

  /**
   * The item nearest to a point by `distanceTo` (in metres), within `maxDistanceM`: looks at rings of cells
   * around the point's cell until no unseen item can be nearer than the best found.
   */
  nearest(
    lat: number,
    lng: number,
    maxDistanceM: number,
    distanceTo: (id: number) => number,
  ): Nearest | undefined {
    const cellMetres = this.cellDegrees * Math.min(METRES_PER_DEGREE, metresPerDegreeLng(lat));
    const centreRow = Math.floor((lat - this.area.south) / this.cellDegrees);
    const centreColumn = Math.floor((lng - this.area.west) / this.cellDegrees);
    const lastRing = Math.ceil(maxDistanceM / cellMetres) + 1;
    let best: Nearest | undefined;
    const consider = (id: number) => {
      const distance = distanceTo(id);
      if (distance <= maxDistanceM && (!best || distance < best.distanceM))
        best = { id, distanceM: distance };
    };
    for (let ring = 0; ring <= lastRing; ring++) {
      // Every item outside the rings looked at so far is at least `ring` cells away.
      if (best && best.distanceM <= (ring - 1) * cellMetres) break;
      this.visitRing(centreRow, centreColumn, ring, consider);
    }
    return best;
  }

  private visitRing(centreRow: number, centreColumn: number, ring: number, visit: (id: number) => void) {
    for (let row = centreRow - ring; row <= centreRow + ring; row++) {
      const onEdge = row === centreRow - ring || row === centreRow + ring;
      const step = onEdge || ring === 0 ? 1 : 2 * ring;
      for (let column = centreColumn - ring; column <= centreColumn + ring; column += step) {
        this.visitCell(row, column, visit);
      }
    }
  }

  private visitCell(row: number, column: number, visit: (id: number) => void): void {
    if (row < 0 || row >= this.rows || column < 0 || column >= this.columns) return;
    const cell = row * this.columns + column;
    const end = this.cellStart[cell + 1] as number;
    for (let slot = this.cellStart[cell] as number; slot < end; slot++) visit(this.cellItems[slot] as number);
  }

  private forEachItemCell(
    itemCount: number,
    boxOf: (id: number) => ItemBox,
    visit: (cell: number, id: number) => void,
  ): void {
    for (let id = 0; id < itemCount; id++) {
      const [south, west, north, east] = boxOf(id);
      const [rowLow, rowHigh] = this.span(south, north, this.area.south, this.rows);
      const [columnLow, columnHigh] = this.span(west, east, this.area.west, this.columns);
      for (let row = rowLow; row <= rowHigh; row++) {
        for (let column = columnLow; column <= columnHigh; column++) visit(row * this.columns + column, id);
      }
    }
  }

  /** The cells from `low` to `high` along one axis, kept inside the grid. */
  private span(low: number, high: number, origin: number, cells: number): [number, number] {
    const clamp = (cell: number) => Math.max(0, Math.min(cells - 1, cell));
    return [
      clamp(Math.floor((low - origin) / this.cellDegrees)),
      clamp(Math.floor((high - origin) / this.cellDegrees)),
    ];
  }
}
