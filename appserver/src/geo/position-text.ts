// Positions and boxes as they travel in query strings: "13.08,80.2707" and "south,west,north,east".
import type { Bounds, LatLng } from './geometry.ts';

/** A decimal number as JavaScript writes one, exponent included ("1e-7"); no hex, no blanks, no "Infinity". */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseNumbers(text: string, count: number): number[] | undefined {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== count || !parts.every((part) => DECIMAL.test(part))) return undefined;
  return parts.map(Number);
}

function isLatitude(value: number): boolean {
  return value >= -90 && value <= 90;
}

function isLongitude(value: number): boolean {
  return value >= -180 && value <= 180;
}

/** Latitude, a comma and longitude; undefined when the text is anything else or out of range. */
export function parsePositionText(text: string): LatLng | undefined {
  const numbers = parseNumbers(text, 2);
  if (!numbers) return undefined;
  const [lat, lng] = numbers as [number, number];
  return isLatitude(lat) && isLongitude(lng) ? { lat, lng } : undefined;
}

/** South, west, north and east edges, as a map's visible bounds are written; undefined when not one. */
export function parseBoundsText(text: string): Bounds | undefined {
  const numbers = parseNumbers(text, 4);
  if (!numbers) return undefined;
  const [south, west, north, east] = numbers as [number, number, number, number];
  const valid =
    isLatitude(south) && isLatitude(north) && south <= north && isLongitude(west) && isLongitude(east);
  return valid ? { south, west, north, east } : undefined;
}
