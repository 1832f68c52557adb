// The grid of cells that ride search keys rides by: a ride is stored once per cell one of its stops lies in, so
// the rides near a place are found from the cells around it. The cells are stored: changing their size needs a
// migration that fills them again.
import { distanceM, METRES_PER_DEGREE, metresPerDegreeLng } from '../geo/geometry.ts';

/**
 * About 1.1 km north to south. Small against a search radius of 2 km, so the cells that meet the circle cover
 * little more than the circle and few rides passing outside it are read.
 */
const CELL_DEGREES = 0.01;
/** Columns per row of the key: the cells around the earth. */
const ROW_WIDTH = 36_000;
/** Room for the flat-earth clamp that finds a cell's nearest point: the cells at the rim are kept. */
const RIM_SLACK_M = 10;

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

/** Every cell that meets the circle of `radiusM` around a place. */
export function cellsAround(latitude: number, longitude: number, radiusM: number): number[] {
  const box = boxAround(latitude, longitude, radiusM);
  const low = cellOf(box.south, box.west);
  const high = cellOf(box.north, box.east);
  const [lowRow, lowColumn] = [Math.floor(low / ROW_WIDTH), low % ROW_WIDTH];
  const [highRow, highColumn] = [Math.floor(high / ROW_WIDTH), high % ROW_WIDTH];
  const cells: number[] = [];
  for (let row = lowRow; row <= highRow; row++) {
    for (let column = lowColumn; column <= highColumn; column++) {
      if (nearestInCellM(row, column, latitude, longitude) <= radiusM + RIM_SLACK_M)
        cells.push(row * ROW_WIDTH + column);
    }
  }
  return cells;
}

/** How far the place is from the nearest point of the cell. */
function nearestInCellM(row: number, column: number, latitude: number, longitude: number): number {
  const south = row * CELL_DEGREES - 90;
  const west = column * CELL_DEGREES - 180;
  const lat = Math.min(Math.max(latitude, south), south + CELL_DEGREES);
  const lng = Math.min(Math.max(longitude, west), west + CELL_DEGREES);
  return distanceM(latitude, longitude, lat, lng);
}
