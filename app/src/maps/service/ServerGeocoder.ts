// Reverse geocoding and place search over the application server's own geocoding endpoints.
import type { GeoPlace } from '@zelvan/api';
import { addressOf } from '../../server/endpoints';
import type {
  Geocoder,
  GeocoderRequest,
  GeocoderResult,
  GeocoderStatus,
  LatLng,
  Viewport,
} from './MapService';

/**
 * As ask and search build it, results has entries only when status is OK; every other status comes
 * with an empty list.
 */
export interface GeoAnswer {
  status: GeocoderStatus;
  results: GeocoderResult[];
}

export class ServerGeocoder implements Geocoder {
  private readonly send: typeof fetch;

  constructor(
    /** The application server's base address. */
    private readonly serverUrl: string,
    send?: typeof fetch,
  ) {
    // The wrapper looks up the global fetch at each call and calls it on globalThis; a browser's
    // fetch stored directly in this field would be called with the geocoder as its this, and
    // throw.
    this.send = send ?? ((input, init) => globalThis.fetch(input, init));
  }

  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void {
    const answer = 'location' in request ? this.reverse(request.location) : this.search(request.address);
    // Even blank text, answered without a request, reaches the callback through a promise, so it
    // never runs before geocode returns.
    void answer.then(({ results, status }) => callback(results, status));
  }

  /** Addresses of point, from a street of the network to the country. */
  reverse(point: LatLng): Promise<GeoAnswer> {
    return this.ask(addressOf('reverseGeocode', { query: { lat: point.lat, lng: point.lng } }));
  }

  /** Places matching text; those inside bounds first. */
  search(text: string, bounds?: Viewport | null): Promise<GeoAnswer> {
    // Trimming only decides whether to ask; the text is sent as typed.
    if (text.trim() === '') return Promise.resolve({ status: 'INVALID_REQUEST', results: [] });
    const area = bounds ? [bounds.south, bounds.west, bounds.north, bounds.east].join(',') : undefined;
    return this.ask(addressOf('placeSearch', { query: { q: text, bounds: area } }));
  }

  private async ask(address: string): Promise<GeoAnswer> {
    try {
      const response = await this.send(this.serverUrl + address, { headers: { Accept: 'application/json' } });
      // Must come before the ok test, which a 400 fails as well and would turn into ERROR.
      if (response.status === 400) return { status: 'INVALID_REQUEST', results: [] };
      if (!response.ok) return { status: 'ERROR', results: [] };
      const envelope = (await response.json()) as { data?: unknown };
      if (!Array.isArray(envelope?.data)) return { status: 'ERROR', results: [] };
      const results = (envelope.data as GeoPlace[]).map(toResult);
      return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
    } catch {
      // Catches a failed request, a body that is not JSON and an entry toResult cannot read, so
      // callers get a status instead of a rejection.
      return { status: 'ERROR', results: [] };
    }
  }
}

/**
 * Missing component and type lists become empty arrays, so readers can loop over them unchecked.
 */
function toResult(place: GeoPlace): GeocoderResult {
  return {
    place_id: place.place_id,
    name: place.name,
    formatted_address: place.formatted_address,
    address_components: place.address_components ?? [],
    geometry: { ...place.geometry },
    types: place.types ?? [],
  };
}
