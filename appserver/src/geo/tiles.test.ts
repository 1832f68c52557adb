import { describe, expect, it } from 'vitest';
import { CITY_AREA } from './city-plan.ts';
import { containsPoint } from './geometry.ts';
import { LOCALITIES } from './places.ts';
import { demoCity } from './services.ts';
import { isTileAddress, tileBounds, tileOf, type TileAddress } from './tiles.ts';

const { tiles } = demoCity();

/** The tiles of a zoom that cover the city. */
function cityTiles(z: number): TileAddress[] {
  const northWest = tileOf(CITY_AREA.north, CITY_AREA.west, z);
  const southEast = tileOf(CITY_AREA.south, CITY_AREA.east, z);
  const found: TileAddress[] = [];
  for (let x = northWest.x; x <= southEast.x; x++)
    for (let y = northWest.y; y <= southEast.y; y++) found.push({ z, x, y });
  return found;
}

describe('map tiles', () => {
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
    for (const tile of cityTiles(11)) drawn.set(`${tile.x}/${tile.y}`, tiles.render(tile));
    const shown = LOCALITIES.filter((locality) => {
      const { x, y } = tileOf(locality.lat, locality.lng, 11);
      return drawn.get(`${x}/${y}`)?.includes(`>${locality.name}</text>`);
    });
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(LOCALITIES.length);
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
});
