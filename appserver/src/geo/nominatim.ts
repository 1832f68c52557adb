// Addresses and place suggestions from a geocoder that speaks the Nominatim API, turned into the shape the app
// reads (formatted address, name, components with their types and short names, geometry).
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { AddressComponent, GeoPlace, Viewport } from '@zelvan/api';
import { ServerFaultError } from '../http/errors.ts';
import { component, LOCALITY_TYPES, MAX_SUGGESTIONS } from './gazetteer.ts';
import { containsPoint, coordinateText, type Bounds, type LatLng } from './geometry.ts';

const REQUEST_TIMEOUT_MS = 8000;
/** The usage policy of public Nominatim servers asks every client to name itself. */
const USER_AGENT = 'Zelvan application server';

/** The part of a jsonv2 place that is read. */
const NominatimPlace = Type.Object({
  place_id: Type.Union([Type.Number(), Type.String()]),
  lat: Type.String(),
  lon: Type.String(),
  display_name: Type.String(),
  name: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  addresstype: Type.Optional(Type.String()),
  /** South, north, west, east, as text. */
  boundingbox: Type.Optional(Type.Tuple([Type.String(), Type.String(), Type.String(), Type.String()])),
  address: Type.Optional(Type.Record(Type.String(), Type.String())),
});
type NominatimPlace = Static<typeof NominatimPlace>;

/** Keys of a Nominatim address from the most precise to the least, with the component types they become. */
const ADDRESS_LEVELS: readonly { keys: readonly string[]; types: string[] }[] = [
  { keys: ['road', 'pedestrian', 'footway'], types: ['route'] },
  { keys: ['suburb', 'neighbourhood', 'quarter', 'city_district'], types: LOCALITY_TYPES },
  { keys: ['city', 'town', 'village', 'municipality'], types: ['locality', 'political'] },
  { keys: ['state'], types: ['administrative_area_level_1', 'political'] },
  { keys: ['country'], types: ['country', 'political'] },
];

export const GEOCODER_UNREACHABLE =
  'The geocoding service cannot be reached just now. Please try again later.';

export class NominatimGeocoder {
  constructor(private readonly baseUrl: string) {}

  /** The one address Nominatim gives, then each larger area it lies in, down to the country. */
  async reverse(point: LatLng): Promise<GeoPlace[]> {
    const answer = await this.get('reverse', {
      lat: coordinateText(point.lat),
      lon: coordinateText(point.lng),
      addressdetails: '1',
    });
    // Nominatim answers {"error": "Unable to geocode"} where it knows no address.
    if (!Value.Check(NominatimPlace, answer)) return [];
    const components = addressComponents(answer.address ?? {});
    const location = locationOf(answer);
    const areas = components.slice(1).map((_, index) => {
      const rest = components.slice(index + 1);
      const first = rest[0] as AddressComponent;
      return {
        place_id: `${placeIdOf(answer)}-${index + 1}`,
        name: first.long_name,
        formatted_address: rest.map((part) => part.long_name).join(', '),
        address_components: rest,
        geometry: { location },
        types: first.types,
      };
    });
    return [toPlace(answer), ...areas];
  }

  /** Nominatim prefers places inside the view box; those inside come first here too. */
  async search(text: string, bounds?: Bounds): Promise<GeoPlace[]> {
    const answer = await this.get('search', {
      q: text,
      addressdetails: '1',
      limit: String(MAX_SUGGESTIONS),
      ...(bounds
        ? {
            viewbox: [bounds.west, bounds.north, bounds.east, bounds.south].map(coordinateText).join(','),
            bounded: '0',
          }
        : {}),
    });
    if (!Array.isArray(answer)) throw new ServerFaultError(GEOCODER_UNREACHABLE);
    const places = answer
      .filter((item): item is NominatimPlace => Value.Check(NominatimPlace, item))
      .map(toPlace);
    if (!bounds) return places;
    const inside = (place: GeoPlace) =>
      containsPoint(bounds, place.geometry.location.lat, place.geometry.location.lng) ? 0 : 1;
    return places
      .map((place, order) => ({ place, order }))
      .sort((a, b) => inside(a.place) - inside(b.place) || a.order - b.order)
      .map(({ place }) => place);
  }

  private async get(service: 'reverse' | 'search', query: Record<string, string>): Promise<unknown> {
    const options = new URLSearchParams({ format: 'jsonv2', 'accept-language': 'en', ...query });
    try {
      const response = await fetch(`${this.baseUrl}${service}?${options}`, {
        headers: { 'user-agent': USER_AGENT, accept: 'application/json' },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return await response.json();
    } catch {
      throw new ServerFaultError(GEOCODER_UNREACHABLE);
    }
  }
}

function addressComponents(address: Record<string, string>): AddressComponent[] {
  const components: AddressComponent[] = [];
  for (const level of ADDRESS_LEVELS) {
    const key = level.keys.find((candidate) => address[candidate]);
    if (!key) continue;
    const name = address[key] as string;
    components.push(component(name, shortNameOf(key, name, address), level.types));
  }
  return components;
}

/** A state's short name is its ISO 3166-2 code without the country ("IN-TN" gives "TN"). */
function shortNameOf(key: string, name: string, address: Record<string, string>): string {
  if (key === 'country') return (address.country_code ?? name).toUpperCase();
  if (key === 'state') return address['ISO3166-2-lvl4']?.split('-')[1] ?? name;
  return name;
}

function locationOf(place: NominatimPlace): { lat: number; lng: number } {
  return { lat: Number(place.lat), lng: Number(place.lon) };
}

function placeIdOf(place: NominatimPlace): string {
  return `nominatim-${place.place_id}`;
}

function viewportOf(place: NominatimPlace): Viewport | undefined {
  if (!place.boundingbox) return undefined;
  const [south, north, west, east] = place.boundingbox.map(Number) as [number, number, number, number];
  return [south, north, west, east].every(Number.isFinite) ? { south, west, north, east } : undefined;
}

function toPlace(place: NominatimPlace): GeoPlace {
  const components = addressComponents(place.address ?? {});
  const viewport = viewportOf(place);
  return {
    place_id: placeIdOf(place),
    name: place.name || (place.display_name.split(',')[0] ?? '').trim(),
    formatted_address: place.display_name,
    address_components: components,
    geometry: { location: locationOf(place), ...(viewport ? { viewport } : {}) },
    types: components[0]?.types ?? [place.addresstype ?? 'point_of_interest'],
  };
}
