// The grid of cells that ride search keys rides by: a ride is stored once per cell one of its stops lies in, so
// the rides near a place are found from the few cells around it. The cells are stored: changing their size
// needs a migration that fills them again.
import { METRES_PER_DEGREE, metresPerDegreeLng } from '../geo/geometry.ts';

/** About 2.2 km north to south: a search radius of 2 km meets at most 3 × 3 cells. */
const CELL_DEGREES = 0.02;
/** Columns per row of the key; more than the cells around the earth. */
const ROW_WIDTH = 100_000;

export function cellOf(latitude: number, longitude: number): number {
  const row = Math.floor((latitude + 90) / CELL_DEGREES);
  const column = Math.floor((longitude + 180) / CELL_DEGREES);
  return row * ROW_WIDTH + column;
}

/** The box that holds every point within `radiusM` of a place. */
export function boxAround(latitude: number, longitude: number, radiusM: number) {
  const dLat = radiusM / METRES_PER_DEGREE;
  const dLng = radiusM / Math.max(1, metresPerDegreeLng(latitude));
  return {
    south: latitude - dLat,
    north: latitude + dLat,
    west: longitude - dLng,
    east: longitude + dLng,
  };
}

/** Every cell that meets the box around a place. */
export function cellsAround(latitude: number, longitude: number, radiusM: number): number[] {
  const box = boxAround(latitude, longitude, radiusM);
  const low = cellOf(box.south, box.west);
  const high = cellOf(box.north, box.east);
  const [lowRow, lowColumn] = [Math.floor(low / ROW_WIDTH), low % ROW_WIDTH];
  const [highRow, highColumn] = [Math.floor(high / ROW_WIDTH), high % ROW_WIDTH];
  const cells: number[] = [];
  for (let row = lowRow; row <= highRow; row++) {
    for (let column = lowColumn; column <= highColumn; column++) cells.push(row * ROW_WIDTH + column);
  }
  return cells;
}
