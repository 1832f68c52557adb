// The app's background worker: the built app opens from its cache when the server cannot be reached, map tiles
// already seen are kept for the map screens, and every server call still goes to the network.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/**
 * The server's own addresses. Apart from the tiles no route matches them, so the worker never answers them and
 * they reach the network as if there were no worker: answers about rides, seats and positions are only true
 * fresh, and the tracking stream stays a plain connection to the server.
 */
const SERVER_PREFIXES = ['/tms/', '/tms-tracking/', '/images/', '/geo/'];
const TILE_PREFIX = '/geo/tiles/';
/** Enough tiles for the demo city at the zooms the map screens use, without filling the phone. */
const MAX_TILES = 600;
const TILE_DAYS = 30;

// The build names every file of the app with its revision: a new build replaces the old entries.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new build takes over at once, so the next start runs it, not a mix of the old and the new.
void self.skipWaiting();
clientsClaim();

registerRoute(
  ({ url }) => url.pathname.startsWith(TILE_PREFIX),
  new CacheFirst({
    cacheName: 'zelvan-map-tiles',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: MAX_TILES, maxAgeSeconds: TILE_DAYS * 24 * 60 * 60 }),
    ],
  }),
);

// Every page address of the app (a deep link, the stored last path) opens the cached app shell.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: SERVER_PREFIXES.map((prefix) => new RegExp(`^${prefix}`)),
  }),
);
