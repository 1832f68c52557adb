// What the map modules do alike with a place: bring a chosen one into view, and name a geocoded one.
import type { AddressComponent, MapView, Place } from './service/MapService';

/** The address component type whose short name names a point. */
export const PLACE_NAME_TYPE = 'sublocality_level_1';

const CHOSEN_PLACE_ZOOM = 17;

/** Its whole area when the provider gives one, else a close look at its point. */
export function showChosenPlace(map: MapView, geometry: NonNullable<Place['geometry']>): void {
  if (geometry.viewport) map.fitBounds(geometry.viewport);
  else {
    map.setCenter(geometry.location);
    map.setZoom(CHOSEN_PLACE_ZOOM);
  }
}

/** The short name of the point's sublocality; null when the geocoder gave none. */
export function placeNameOf(components: readonly AddressComponent[] | null | undefined): string | null {
  return components?.find((component) => component.types.includes(PLACE_NAME_TYPE))?.short_name ?? null;
}
