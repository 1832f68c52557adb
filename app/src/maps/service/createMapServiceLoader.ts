// Loads the Leaflet map service the first time a map screen asks for it, and hands out the same one after.
import type { MapServiceLoader } from './MapService';
import type { MapSettings } from './mapSettings';

export function createMapServiceLoader(settings: MapSettings): MapServiceLoader {
  let loading: ReturnType<MapServiceLoader> | null = null;
  return () => {
    loading ??= import('./LeafletMapService').then(({ createLeafletMapService }) =>
      createLeafletMapService(settings),
    );
    // A failed load (a lost connection) may be tried again by the next screen.
    loading.catch(() => (loading = null));
    return loading;
  };
}
