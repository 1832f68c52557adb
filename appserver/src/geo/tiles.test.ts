/*
 * Checks the demo city's map tiles in two ways: by searching the SVG text that rendering returns,
 * and by testing the placed street names directly as geometry in world pixels. Tile addresses come
 * from projecting a point and dividing by the tile size, so expected names can be looked for on
 * the tile that holds them. Helpers at the end repeat the projection and read locality boxes back
 * out of the SVG, which lets placement be compared with what was really drawn.
 */
import { describe, expect, it } from 'vitest';
import { ARTERIALS, CITY_AREA } from './city-plan.ts';
import { containsPoint } from './geometry.ts';
import { LOCALITIES } from './places.ts';
import { demoCity } from './services.ts';
import {
  isTileAddress,
  mainStreetNamesAt,
  TILE_SIZE,
  tileBounds,
  tileOf,
  type StreetName,
  type TileAddress,
} from './tiles.ts';

const { tiles } = demoCity();

/** The tiles of a zoom that cover the city. */
function cityTiles(z: number): TileAddress[] {
  // Tile rows count southwards, so the north-west corner gives the smallest x and y and the
  // south-east corner the largest; both ends are included.
  const northWest = tileOf(CITY_AREA.north, CITY_AREA.west, z);
  const southEast = tileOf(CITY_AREA.south, CITY_AREA.east, z);
  const found: TileAddress[] = [];
  for (let x = northWest.x; x <= southEast.x; x++)
    for (let y = northWest.y; y <= southEast.y; y++) found.push({ z, x, y });
  return found;
}

describe('map tiles', () => {
  // Zoom 3 has 2 to the power 3, or 8, columns numbered 0 to 7, so x 8 is the first one outside.
  // Zoom 21 is one past the deepest zoom.
  it.each([
    [{ z: 0, x: 0, y: 0 }, true],
    [{ z: 14, x: 11843, y: 7619 }, true],
    [{ z: 3, x: 8, y: 0 }, false],
    [{ z: 3, x: 0, y: -1 }, false],
    [{ z: 21, x: 0, y: 0 }, false],
  ])('knows whether %j is a tile', (tile, valid) => {
    expect(isTileAddress(tile)).toBe(valid);
  });

  it.each([0, 9, 14, 20])('finds at zoom %i the tile that holds a point', (z) => {
    const tile = tileOf(13.0067, 80.2206, z);
    expect(containsPoint(tileBounds(tile), 13.0067, 80.2206)).toBe(true);
  });

  it('leaves out names that would overlap, and draws each name shown on the tile that holds it', () => {
    const drawn = new Map<string, string>();
    // Zoom 11 is the first that draws locality names, where they are most crowded.
    for (const tile of cityTiles(11)) drawn.set(`${tile.x}/${tile.y}`, tiles.render(tile));
    const shown = LOCALITIES.filter((locality) => {
      const { x, y } = tileOf(locality.lat, locality.lng, 11);
      return drawn.get(`${x}/${y}`)?.includes(`>${locality.name}</text>`);
    });
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(LOCALITIES.length);
    // A name missing from its own tile must be missing from the neighbours too, since placement is
    // decided for the whole map and not tile by tile.
    for (const svg of drawn.values()) {
      for (const locality of LOCALITIES) {
        if (!shown.includes(locality)) expect(svg).not.toContain(`>${locality.name}</text>`);
      }
    }
  });

  it('shows every locality name when zoomed in', () => {
    for (const locality of LOCALITIES) {
      expect(tiles.render(tileOf(locality.lat, locality.lng, 16))).toContain(`>${locality.name}</text>`);
    }
  });

  describe('main street names', () => {
    // Captures the text between the tags as written, still XML-escaped, so it equals a plain name
    // only when that name has no escaped characters.
    const namesOn = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(([, name]) => name);
    const streetNames = new Set(ARTERIALS.map((street) => street.name));

    it.each([9, 11, 12])('are left out at zoom %i, where no stretch of road holds one', (z) => {
      const drawn = cityTiles(z).flatMap((tile) => namesOn(tiles.render(tile)));
      expect(drawn.filter((name) => streetNames.has(name))).toEqual([]);
    });

    it.each([13, 14, 15, 16])('name most main roads at zoom %i, on the tiles that hold them', (z) => {
      const names = mainStreetNamesAt(z);
      // A long road repeats its name, so distinct names are counted.
      expect(new Set(names.map((one) => one.name)).size).toBeGreaterThan(ARTERIALS.length / 2);
      for (const name of names.slice(0, 20)) {
        const tile = { z, x: Math.floor(name.x / TILE_SIZE), y: Math.floor(name.y / TILE_SIZE) };
        expect(namesOn(tiles.render(tile))).toContain(name.name);
      }
    });

    it.each([13, 15])('at zoom %i lie on their road, turned along it and never upside down', (z) => {
      for (const name of mainStreetNamesAt(z)) {
        const street = ARTERIALS.find((one) => one.name === name.name)!;
        expect(distanceToLine(name, street.points, z)).toBeLessThan(0.5);
        expect(Math.abs(name.angle)).toBeLessThanOrEqual(90);
      }
    });

    it.each([13, 14])(
      'at zoom %i cover neither one another nor a locality name, and repeat far apart',
      (z) => {
        const names = mainStreetNamesAt(z);
        names.forEach((one, index) => {
          for (const other of names.slice(index + 1)) {
            expect(overlaps(one.box, other.box)).toBe(false);
            // 300 is half the renderer's repeat spacing of 600 pixels, the distance under which it
            // drops a second name of the same road.
            if (other.name === one.name)
              expect(Math.hypot(other.x - one.x, other.y - one.y)).toBeGreaterThan(300);
          }
        });
        const localities = localityNamesDrawn(z);
        // Without this, a pattern that matched nothing would let the overlap check below pass on
        // an empty list.
        expect(localities.length).toBeGreaterThan(0);
        for (const name of names) expect(localities.filter((box) => overlaps(box, name.box))).toEqual([]);
      },
    );

    it('draws a name that crosses a tile edge on both tiles', () => {
      const z = 15;
      const crossing = mainStreetNamesAt(z).find(
        (name) => Math.floor(name.box.left / TILE_SIZE) !== Math.floor(name.box.right / TILE_SIZE),
      )!;
      const y = Math.floor(crossing.y / TILE_SIZE);
      for (const x of [
        Math.floor(crossing.box.left / TILE_SIZE),
        Math.floor(crossing.box.right / TILE_SIZE),
      ]) {
        expect(namesOn(tiles.render({ z, x, y }))).toContain(crossing.name);
      }
    });
  });
});

type Box = StreetName['box'];

function overlaps(a: Box, b: Box): boolean {
  // Strict comparisons: boxes that merely share an edge do not overlap.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** World pixels of a point at a zoom, as the tiles place it. */
function worldPixel(lat: number, lng: number, z: number): [number, number] {
  // At zoom 0 the world is 256 pixels wide, so latitude 0, longitude 0 lands on 128, 128.
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

function distanceToLine(
  at: { x: number; y: number },
  line: readonly (readonly [number, number])[],
  z: number,
) {
  const points = line.map(([lat, lng]) => worldPixel(lat, lng, z));
  let nearest = Infinity;
  for (let i = 1; i < points.length; i++) {
    const [x1, y1] = points[i - 1]!;
    const [x2, y2] = points[i]!;
    // The share is clamped to stay on the segment: from (0, 0) to (10, 0), the point (13, 4) gives
    // 1.3, cut to 1, and a distance of 5.
    const share = Math.max(
      0,
      Math.min(1, ((at.x - x1) * (x2 - x1) + (at.y - y1) * (y2 - y1)) / ((x2 - x1) ** 2 + (y2 - y1) ** 2)),
    );
    nearest = Math.min(nearest, Math.hypot(at.x - (x1 + share * (x2 - x1)), at.y - (y1 + share * (y2 - y1))));
  }
  return nearest;
}

/** The boxes of the locality names the tiles of a zoom draw, read back from their SVG, in world pixels. */
function localityNamesDrawn(z: number): Box[] {
  const boxes: Box[] = [];
  for (const tile of cityTiles(z)) {
    // The pattern follows the attribute order of the drawn labels, and the fill colour keeps
    // street and tech park names out.
    for (const [, x, y, size, name] of tiles
      .render(tile)
      .matchAll(
        /<text x="([\d.-]+)" y="([\d.-]+)" font-family="sans-serif" font-size="(\d+)" text-anchor="middle" fill="#333333"[^>]*>([^<]*)<\/text>/g,
      )) {
      // Positions in the SVG are relative to the tile. A name drawn on two tiles yields two nearly
      // equal boxes, which does no harm here.
      const worldX = Number(x) + tile.x * TILE_SIZE;
      const worldY = Number(y) + tile.y * TILE_SIZE;
      // Uses the renderer's estimate of 0.6 of the font size per character: five letters at size
      // 12 give a half width of 18.
      const halfWidth = (name!.length * Number(size) * 0.6) / 2;
      boxes.push({
        left: worldX - halfWidth,
        right: worldX + halfWidth,
        top: worldY - Number(size),
        bottom: worldY + 3,
      });
    }
  }
  return boxes;
}
