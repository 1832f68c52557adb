// Where the map's pictures and place names come from: the tile server and the application server's "/geo/".
import type { ServerSettings } from '../../server/settings';

export interface MapSettings {
  /** A standard "{z}/{x}/{y}" tile address. */
  tileUrl: string;
  /** The application server's geocoding and place search, ending with "/". */
  geoUrl: string;
}

type BuildSettings = Record<string, string | boolean | undefined>;

/** VITE_TILE_URL, defaulting to the application server's own tiles of the demo city. */
export function loadMapSettings(
  server: Pick<ServerSettings, 'baseUrl'>,
  env: BuildSettings = import.meta.env,
): MapSettings {
  const tiles = env.VITE_TILE_URL;
  const geoUrl = `${server.baseUrl}geo/`;
  const tileUrl =
    typeof tiles === 'string' && tiles.trim() !== '' ? tiles.trim() : `${geoUrl}tiles/{z}/{x}/{y}`;
  return { tileUrl, geoUrl };
}
