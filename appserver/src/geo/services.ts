// The map services the server offers, and where they come from: the demo city built in, or an OSRM routing
// engine and a Nominatim geocoder when the settings name them.
import type { GeoPlace, Roadway } from '@zelvan/api';
import type { Settings } from '../settings.ts';
import { Gazetteer } from './gazetteer.ts';
import { distanceM, type Bounds, type LatLng } from './geometry.ts';
import { buildRoadNetwork, type RoadNetwork } from './network.ts';
import { NominatimGeocoder } from './nominatim.ts';
import { OsrmRouter } from './osrm.ts';
import { Router, type RouteOutcome } from './router.ts';
import { TileRenderer } from './tiles.ts';

export interface RoadwayService {
  /** Up to three differing roadways between the road points nearest to the two ends, shortest first. */
  roadways(start: LatLng, end: LatLng): Promise<RouteOutcome>;
  /** One roadway from the anchor through the road point nearest the dragged point to the end. */
  stretch(anchor: LatLng, dragged: LatLng, end: LatLng): Promise<RouteOutcome>;
}

export interface GeocoderService {
  /** From the most precise address to the least; empty where nothing is known. */
  reverse(point: LatLng): Promise<GeoPlace[]>;
  /** Places matching the typed text, those inside `bounds` first. */
  search(text: string, bounds?: Bounds): Promise<GeoPlace[]>;
}

export interface GeoServices {
  readonly roadways: RoadwayService;
  readonly geocoder: GeocoderService;
  /** Tiles are always of the demo city; a real map's tiles come from a tile server the app is pointed at. */
  readonly tiles: TileRenderer;
}

export interface DemoCity {
  readonly network: RoadNetwork;
  readonly router: Router;
  readonly gazetteer: Gazetteer;
  readonly tiles: TileRenderer;
}

let demoCityOnce: DemoCity | undefined;

/** The demo city, built on first use and shared: it is the same on every build and never changes. */
export function demoCity(): DemoCity {
  if (!demoCityOnce) {
    const network = buildRoadNetwork();
    demoCityOnce = {
      network,
      router: new Router(network),
      gazetteer: new Gazetteer(network),
      tiles: new TileRenderer(network),
    };
  }
  return demoCityOnce;
}

export function createGeoServices(
  settings: Pick<Settings, 'osrmUrl' | 'osrmProfile' | 'nominatimUrl'>,
): GeoServices {
  const city = demoCity();
  const roadways: RoadwayService = settings.osrmUrl
    ? new OsrmRouter(settings.osrmUrl, settings.osrmProfile)
    : {
        roadways: async (start, end) => city.router.roadways(start, end),
        stretch: async (anchor, dragged, end) => city.router.stretch(anchor, dragged, end),
      };
  const geocoder: GeocoderService = settings.nominatimUrl
    ? new NominatimGeocoder(settings.nominatimUrl)
    : {
        reverse: async (point) => city.gazetteer.reverse(point),
        search: async (text, bounds) => city.gazetteer.search(text, bounds),
      };
  return { roadways, geocoder, tiles: city.tiles };
}

/** The app keeps the anchor's point itself, so a stretch that starts on it need not bring it again. */
const SAME_POINT_M = 1;

/** A stretch without its first point when that point is the anchor; the distance still counts from the anchor. */
export function withoutAnchorPoint(roadway: Roadway, anchor: LatLng): Roadway {
  const [first, ...rest] = roadway.path;
  if (!first || rest.length === 0) return roadway;
  const onAnchor = distanceM(first.latitude, first.longitude, anchor.lat, anchor.lng) <= SAME_POINT_M;
  return onAnchor ? { ...roadway, path: rest } : roadway;
}
