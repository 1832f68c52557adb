// Where the map's pictures and place names come from: the tile server and the application server's "/geo/".
import { addressTemplate } from '../../server/endpoints';
import type { ServerSettings } from '../../server/settings';

export interface MapSettings {
  /** A standard "{z}/{x}/{y}" tile address. */
  tileUrl: string;
  /** The application server's base address, for its geocoding and place search; ends with "/". */
  serverUrl: string;
}

type BuildSettings = Record<string, string | boolean | undefined>;

/** VITE_TILE_URL, defaulting to the application server's own tiles of the demo city. */
export function loadMapSettings(
  server: Pick<ServerSettings, 'baseUrl'>,
  env: BuildSettings = import.meta.env,
): MapSettings {
  const tiles = env.VITE_TILE_URL;
  const tileUrl =
    typeof tiles === 'string' && tiles.trim() !== ''
      ? tiles.trim()
      : server.baseUrl + addressTemplate('mapTile');
  return { tileUrl, serverUrl: server.baseUrl };
}
