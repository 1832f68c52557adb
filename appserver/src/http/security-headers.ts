// The browser-side protections every answer carries: app pages, their files, pictures, tiles, API answers,
// errors and not-found answers alike, so no kind of answer is the weak one.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { isServerPath } from './app-files.ts';

/**
 * Only the app itself may ask for the position (the driving and tracking screens) and keep the screen awake
 * (a driver's running ride); everything else a page could ask the device for is refused outright.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'screen-wake-lock=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ');

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

export async function installSecurityHeaders(
  app: FastifyInstance,
  settings: Pick<Settings, 'tls' | 'contentOrigins'>,
): Promise<void> {
  const overTls = settings.tls !== undefined;
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: cspDirectives(settings.contentOrigins, overTls),
    },
    // Reset and verification links carry their token in the address: it must never leave in a Referer.
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // A browser remembers HSTS for the host name: sent over plain HTTP it would lock out a server without TLS.
    strictTransportSecurity: overTls ? { maxAge: ONE_YEAR_SECONDS, includeSubDomains: false } : false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    // The server's answers are open to apps of other origins (cors.ts): pictures and tiles among them.
    if (isServerPath(request.url)) reply.header('cross-origin-resource-policy', 'cross-origin');
  });
}

/**
 * The built app runs only its own scripts and loads from its own origin and the origins it was built to use.
 * Styles may be inline: Vuetify writes its theme into a style element and Leaflet places tiles and markers
 * with style attributes. Small images Vite inlines arrive as data: addresses; a picture chosen for upload is
 * previewed from a blob: address.
 */
export function cspDirectives(
  contentOrigins: readonly string[],
  overTls: boolean,
): Record<string, string[] | null> {
  const self = ["'self'", ...contentOrigins];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...self, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': self,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(overTls ? { 'upgrade-insecure-requests': [] } : {}),
  };
}
