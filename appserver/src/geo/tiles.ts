// Map tiles of the demo city as SVG, in the usual Web-Mercator {z}/{x}/{y} scheme: land, sea, roads and names.
import { ARTERIALS, COASTLINE } from './city-plan.ts';
import type { Bounds } from './geometry.ts';
import { networkChecksum, type RoadNetwork } from './network.ts';
import { LOCALITIES, TECH_PARKS, type Locality } from './places.ts';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 20;
/** Local streets are drawn from this zoom on; arterials at every zoom. */
const LOCAL_STREETS_FROM_ZOOM = 12;
const LOCALITY_NAMES_FROM_ZOOM = 11;
const TECH_PARKS_FROM_ZOOM = 13;
/** Below this zoom even the longest stretch of a main road is too short for its name. */
const STREET_NAMES_FROM_ZOOM = 13;
const STREET_TEXT_SIZE = 11;
/** A main road's name again after this many pixels along it, so a long road is named wherever one looks. */
const STREET_NAME_SPACING = 600;
const CACHED_TILES = 4096;
/** Raised whenever tiles are drawn differently, so that caches holding the old drawing take the new one. */
const DRAWING_VERSION = 2;

const COLOURS = {
  land: '#f2efe9',
  sea: '#aad3df',
  local: '#ffffff',
  localCasing: '#d6d0c4',
  arterial: '#f7c46c',
  arterialCasing: '#c99a4a',
  text: '#333333',
  streetText: '#5c4318',
  techPark: '#7b3fa0',
} as const;

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** A tile address names a tile only when x and y are below 2 to the power z. */
export function isTileAddress({ z, x, y }: TileAddress): boolean {
  const size = 2 ** z;
  return Number.isInteger(z) && z >= 0 && z <= MAX_TILE_ZOOM && x >= 0 && y >= 0 && x < size && y < size;
}

/** The pixel position of a point in the whole world's map at a zoom. */
function worldPixel(lat: number, lng: number, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  const x = ((lng + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

/** The tile that holds a point at a zoom. */
export function tileOf(lat: number, lng: number, z: number): TileAddress {
  const [x, y] = worldPixel(lat, lng, z);
  return { z, x: Math.floor(x / TILE_SIZE), y: Math.floor(y / TILE_SIZE) };
}

export function tileBounds({ z, x, y }: TileAddress): Bounds {
  const size = 2 ** z;
  const lngAt = (column: number) => (column / size) * 360 - 180;
  const latAt = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / size))) * 180) / Math.PI;
  return { south: latAt(y + 1), west: lngAt(x), north: latAt(y), east: lngAt(x + 1) };
}

export class TileRenderer {
  /** Changes whenever the network or the drawing does: tags the tiles for caches. */
  readonly version: string;
  private readonly cache = new Map<string, string>();
  private readonly drawnIn: Uint32Array;
  private drawing = 0;

  constructor(private readonly network: RoadNetwork) {
    this.drawnIn = new Uint32Array(network.edgeCount);
    this.version = `${networkChecksum(network)}.${DRAWING_VERSION}`;
  }

  /** The tile's SVG text; tiles are kept once drawn, since the network never changes. */
  render(tile: TileAddress): string {
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const svg = this.draw(tile);
    if (this.cache.size >= CACHED_TILES) this.cache.delete(this.cache.keys().next().value as string);
    this.cache.set(key, svg);
    return svg;
  }

  private draw(tile: TileAddress): string {
    const toPixel = (lat: number, lng: number): [number, number] => {
      const [px, py] = worldPixel(lat, lng, tile.z);
      return [round1(px - tile.x * TILE_SIZE), round1(py - tile.y * TILE_SIZE)];
    };
    const { local, arterial } = this.roadPaths(tile, toPixel);
    const width = roadWidths(tile.z);
    const parts = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
      `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`,
      `<path d="${seaPath(toPixel)}" fill="${COLOURS.sea}"/>`,
      roadLayer(local, COLOURS.localCasing, width.local + 1, COLOURS.local, width.local),
      roadLayer(arterial, COLOURS.arterialCasing, width.arterial + 1.5, COLOURS.arterial, width.arterial),
      ...labels(tile, toPixel),
      '</svg>',
    ];
    return parts.join('');
  }

  /** Path data of the roads on the tile (with a margin, so lines run on across tile edges). */
  private roadPaths(tile: TileAddress, toPixel: (lat: number, lng: number) => [number, number]) {
    const { edgeFrom, edgeTo, edgeStreet, nodeLat, nodeLng, streets } = this.network;
    const bounds = tileBounds(tile);
    const margin = (bounds.north - bounds.south) * 0.05;
    const box = {
      south: bounds.south - margin,
      west: bounds.west - margin,
      north: bounds.north + margin,
      east: bounds.east + margin,
    };
    const drawing = ++this.drawing;
    const local: string[] = [];
    const arterial: string[] = [];
    const withLocal = tile.z >= LOCAL_STREETS_FROM_ZOOM;
    this.network.edgeIndex.forEachInBox(box, (edge) => {
      if (this.drawnIn[edge] === drawing) return;
      this.drawnIn[edge] = drawing;
      const isArterial = streets[edgeStreet[edge] as number]?.roadClass === 'arterial';
      if (!isArterial && !withLocal) return;
      const from = edgeFrom[edge] as number;
      const to = edgeTo[edge] as number;
      const [x1, y1] = toPixel(nodeLat[from] as number, nodeLng[from] as number);
      const [x2, y2] = toPixel(nodeLat[to] as number, nodeLng[to] as number);
      (isArterial ? arterial : local).push(`M${x1} ${y1}L${x2} ${y2}`);
    });
    return { local: local.join(''), arterial: arterial.join('') };
  }
}

function roadWidths(zoom: number): { local: number; arterial: number } {
  const grow = Math.max(0, zoom - LOCAL_STREETS_FROM_ZOOM);
  return { local: round1(1 + grow * 1.2), arterial: round1(Math.max(1.5, 2.5 + grow * 1.5)) };
}

function roadLayer(path: string, casing: string, casingWidth: number, colour: string, width: number): string {
  if (!path) return '';
  const stroke = (paint: string, strokeWidth: number) =>
    `<path d="${path}" fill="none" stroke="${paint}" stroke-width="${strokeWidth}" stroke-linecap="round"/>`;
  return stroke(casing, round1(casingWidth)) + stroke(colour, width);
}

/** The sea east of the coastline, closed far out to the east. */
function seaPath(toPixel: (lat: number, lng: number) => [number, number]): string {
  const first = COASTLINE[0] as readonly [number, number];
  const last = COASTLINE[COASTLINE.length - 1] as readonly [number, number];
  const points = [
    ...COASTLINE.map(([lat, lng]) => toPixel(lat, lng)),
    toPixel(last[0], 81.5),
    toPixel(first[0], 81.5),
  ];
  return `M${points.map(([x, y]) => `${x} ${y}`).join('L')}Z`;
}

function labels(tile: TileAddress, toPixel: (lat: number, lng: number) => [number, number]): string[] {
  const texts: string[] = [];
  const onTile = ([x, y]: [number, number]) =>
    x > -120 && x < TILE_SIZE + 120 && y > -20 && y < TILE_SIZE + 20;
  if (tile.z >= TECH_PARKS_FROM_ZOOM) {
    for (const park of TECH_PARKS) {
      const at = toPixel(park.lat, park.lng);
      if (!onTile(at)) continue;
      texts.push(`<circle cx="${at[0]}" cy="${at[1]}" r="4" fill="${COLOURS.techPark}"/>`);
      texts.push(label(park.name, at[0], at[1] - 8, 10, COLOURS.techPark));
    }
  }
  if (tile.z >= LOCALITY_NAMES_FROM_ZOOM) {
    const size = localityTextSize(tile.z);
    for (const locality of localitiesShownAt(tile.z)) {
      const at = toPixel(locality.lat, locality.lng);
      if (onTile(at)) texts.push(label(locality.name, at[0], at[1], size, COLOURS.text));
    }
  }
  const left = tile.x * TILE_SIZE;
  const top = tile.y * TILE_SIZE;
  for (const street of mainStreetNamesAt(tile.z)) {
    const { box } = street;
    if (box.right < left || box.left > left + TILE_SIZE || box.bottom < top || box.top > top + TILE_SIZE)
      continue;
    const [x, y] = [round1(street.x - left), round1(street.y - top)];
    texts.push(label(street.name, x, y, STREET_TEXT_SIZE, COLOURS.streetText, street.angle));
  }
  return texts;
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A main road's name, drawn along the road at a point of its line: world pixels at one zoom. */
export interface StreetName {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  /** Degrees clockwise, between -90 and 90, so the name never reads upside down. */
  readonly angle: number;
  /** The box that holds the turned text. */
  readonly box: Box;
}

const streetNamesAtZoom = new Map<number, readonly StreetName[]>();

/**
 * The names of the main roads at a zoom: each along a straight stretch long enough to hold it, repeated along
 * long roads, and left out where it would cover a place's name or another road's. Decided over the whole map at
 * once, like the locality names, so a name crossing a tile edge is drawn on both tiles.
 */
export function mainStreetNamesAt(zoom: number): readonly StreetName[] {
  if (zoom < STREET_NAMES_FROM_ZOOM) return [];
  const known = streetNamesAtZoom.get(zoom);
  if (known) return known;
  const taken = [...placeNameBoxesAt(zoom)];
  const names: StreetName[] = [];
  for (const street of ARTERIALS) {
    const points = street.points.map(([lat, lng]) => worldPixel(lat, lng, zoom));
    const ofStreet: StreetName[] = [];
    for (let i = 1; i < points.length; i++) {
      for (const name of namesAlong(street.name, points[i - 1]!, points[i]!)) {
        if (taken.some((box) => overlap(box, name.box))) continue;
        // Neighbouring stretches would otherwise name the road twice within a glance.
        if (
          ofStreet.some((other) => Math.hypot(other.x - name.x, other.y - name.y) < STREET_NAME_SPACING / 2)
        )
          continue;
        taken.push(name.box);
        ofStreet.push(name);
      }
    }
    names.push(...ofStreet);
  }
  streetNamesAtZoom.set(zoom, names);
  return names;
}

/** Where a name fits on the straight stretch from one point to the next: none when the stretch is too short. */
function namesAlong(name: string, [x1, y1]: [number, number], [x2, y2]: [number, number]): StreetName[] {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const width = textWidth(name, STREET_TEXT_SIZE) + 2 * STREET_TEXT_SIZE;
  if (length < width) return [];
  let angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  if (angle <= -90) angle += 180;
  const radians = (angle * Math.PI) / 180;
  const halfWidth =
    (Math.abs(Math.cos(radians)) * width + Math.abs(Math.sin(radians)) * STREET_TEXT_SIZE) / 2;
  const halfHeight =
    (Math.abs(Math.sin(radians)) * width + Math.abs(Math.cos(radians)) * STREET_TEXT_SIZE) / 2;
  const count = Math.max(1, Math.floor(length / STREET_NAME_SPACING));
  return Array.from({ length: count }, (_, index) => {
    const share = (index + 0.5) / count;
    const x = x1 + (x2 - x1) * share;
    const y = y1 + (y2 - y1) * share;
    const box = { left: x - halfWidth, right: x + halfWidth, top: y - halfHeight, bottom: y + halfHeight };
    return { name, x, y, angle: round1(angle), box };
  });
}

/** The boxes of the locality and tech park names drawn at a zoom: street names keep clear of them. */
function placeNameBoxesAt(zoom: number): Box[] {
  const boxes: Box[] = [];
  if (zoom >= LOCALITY_NAMES_FROM_ZOOM) {
    for (const locality of localitiesShownAt(zoom)) boxes.push(localityBox(locality, zoom));
  }
  if (zoom >= TECH_PARKS_FROM_ZOOM) {
    for (const park of TECH_PARKS) {
      const [x, y] = worldPixel(park.lat, park.lng, zoom);
      const halfWidth = textWidth(park.name, 10) / 2 + 2;
      boxes.push({ left: x - halfWidth, right: x + halfWidth, top: y - 20, bottom: y + 5 });
    }
  }
  return boxes;
}

function textWidth(text: string, size: number): number {
  return text.length * size * 0.6;
}

function localityTextSize(zoom: number): number {
  return Math.min(16, 10 + (zoom - LOCALITY_NAMES_FROM_ZOOM));
}

const shownAtZoom = new Map<number, readonly Locality[]>();

/** Placed first when names compete for room. */
const BEST_KNOWN = new Set([
  'Adyar',
  'Guindy',
  'T. Nagar',
  'Velachery',
  'Mylapore',
  'Anna Nagar',
  'Porur',
  'Tambaram',
  'Sholinganallur',
  'Perungudi',
  'Taramani',
  'Egmore',
  'Nungambakkam',
  'Ambattur',
  'Siruseri',
]);
const BY_FAME = [...LOCALITIES].sort(
  (a, b) => Number(BEST_KNOWN.has(b.name)) - Number(BEST_KNOWN.has(a.name)),
);

/**
 * The localities whose names fit at a zoom without overlapping, decided over the whole map at once so that a
 * name crossing a tile edge is drawn on both tiles or on neither; the best-known localities are placed first.
 */
function localitiesShownAt(zoom: number): readonly Locality[] {
  const known = shownAtZoom.get(zoom);
  if (known) return known;
  const placed: Box[] = [];
  const shown: Locality[] = [];
  for (const locality of BY_FAME) {
    const box = localityBox(locality, zoom);
    if (placed.some((other) => overlap(box, other))) continue;
    placed.push(box);
    shown.push(locality);
  }
  shownAtZoom.set(zoom, shown);
  return shown;
}

function localityBox(locality: Locality, zoom: number): Box {
  const size = localityTextSize(zoom);
  const [x, y] = worldPixel(locality.lat, locality.lng, zoom);
  const halfWidth = textWidth(locality.name, size) / 2 + 2;
  return { left: x - halfWidth, right: x + halfWidth, top: y - size, bottom: y + 3 };
}

function label(text: string, x: number, y: number, size: number, colour: string, angle?: number): string {
  // A turned name sits centred on its road; the others stand on their point.
  const along =
    angle === undefined ? '' : ` dominant-baseline="central" transform="rotate(${angle} ${x} ${y})"`;
  return (
    `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" text-anchor="middle" fill="${colour}" ` +
    `stroke="#ffffff" stroke-width="3" paint-order="stroke"${along}>${escapeXml(text)}</text>`
  );
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
