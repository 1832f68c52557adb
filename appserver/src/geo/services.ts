// The map services the server offers, and where they come from: the demo city built in, or an OSRM routing
// engine and a Nominatim geocoder when the settings name them.
import type { GeoPlace, Roadway } from '@zelvan/api';
import type { Settings } from '../settings.ts';
import { Gazetteer } from './gazetteer.ts';
import { distanceM, type Bounds, type LatLng } from './geometry.ts';
import { buildRoadNetwork, type RoadNetwork } from './network.ts';
import { networkFileIn } from './network-file.ts';
import { NominatimGeocoder } from './nominatim.ts';
import { OsrmRouter } from './osrm.ts';
import { RoadwayPool, sharedDemoNetwork, type RoadwayPoolOptions } from './roadway-threads.ts';
import { Router, type RouteOutcome } from './router.ts';
import { networkFromShared, type SharedNetwork } from './shared-network.ts';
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
  tiles(): Promise<TileRenderer>;
  /** Ends the roadway threads, and waits for the network's build, which may still be writing to the data folder. */
  close(): Promise<void>;
}

export interface DemoCity {
  readonly network: RoadNetwork;
  readonly router: Router;
  readonly gazetteer: Gazetteer;
  readonly tiles: TileRenderer;
}

let demoCityOnce: DemoCity | undefined;

/**
 * The demo city built on the calling thread, on first use, for tools and tests that want it at hand; the
 * server itself has its network built in a thread of its own (`sharedDemoNetwork`).
 */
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

type CityMaps = Pick<DemoCity, 'gazetteer' | 'tiles'>;

let cityMapsOnce: Promise<CityMaps> | undefined;

/** Place names and tiles of the demo city, made on first need over the network the threads share. */
function cityMaps(network: () => Promise<SharedNetwork>): Promise<CityMaps> {
  cityMapsOnce ??= network().then(
    (shared) => {
      const network = networkFromShared(shared);
      return { gazetteer: new Gazetteer(network), tiles: new TileRenderer(network) };
    },
    (error: unknown) => {
      cityMapsOnce = undefined;
      throw error;
    },
  );
  return cityMapsOnce;
}

export function createGeoServices(
  settings: Pick<Settings, 'osrmUrl' | 'osrmProfile' | 'nominatimUrl' | 'roadwayThreads' | 'dataDir'>,
  pool: Omit<RoadwayPoolOptions, 'threads'> = {},
): GeoServices {
  // The last build asked for, settled once its thread has kept the network in the data folder and ended.
  let lastBuild: Promise<unknown> = Promise.resolve();
  const network = () => {
    const built = sharedDemoNetwork(networkFileIn(settings.dataDir));
    lastBuild = built.catch(() => undefined);
    return built;
  };
  // Begun now, so that the first map request finds it ready or nearly.
  void network().catch(() => undefined);
  const roadwayService = roadwaysFor(settings, pool, network);
  const geocoder: GeocoderService = settings.nominatimUrl
    ? new NominatimGeocoder(settings.nominatimUrl)
    : {
        reverse: async (point) => (await cityMaps(network)).gazetteer.reverse(point),
        search: async (text, bounds) => (await cityMaps(network)).gazetteer.search(text, bounds),
      };
  return {
    roadways: roadwayService.roadways,
    geocoder,
    tiles: async () => (await cityMaps(network)).tiles,
    // After closing, nothing of this server may still write to its data folder, which may then be removed.
    close: async () => {
      await roadwayService.close();
      await lastBuild;
    },
  };
}

/** An OSRM engine is asked over the network, which the main thread only waits for: it needs no threads. */
function roadwaysFor(
  settings: Pick<Settings, 'osrmUrl' | 'osrmProfile' | 'roadwayThreads'>,
  pool: Omit<RoadwayPoolOptions, 'threads'>,
  network: () => Promise<SharedNetwork>,
): { roadways: RoadwayService; close: () => Promise<void> } {
  if (settings.osrmUrl) {
    return { roadways: new OsrmRouter(settings.osrmUrl, settings.osrmProfile), close: async () => undefined };
  }
  const threads = new RoadwayPool({ ...pool, threads: settings.roadwayThreads }, network);
  return { roadways: threads, close: () => threads.close() };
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
