// The map routes: roadways ("directionroadway/…" of the main API, for signed-in drivers) and the open "/geo/…"
// addresses of geocoding, place suggestions and map tiles.
import { endpoints, type RoadwayAnswer } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { BadRequestError, NotFoundError } from '../http/errors.ts';
import type { LatLng } from './geometry.ts';
import { parseBoundsText, parsePositionText } from './position-text.ts';
import type { RoadwayPoolOptions } from './roadway-threads.ts';
import type { RouteOutcome } from './router.ts';
import { createGeoServices, withoutAnchorPoint } from './services.ts';
import { isTileAddress } from './tiles.ts';

/**
 * 86400 seconds: for a day a client may reuse a tile without asking again.
 */
const TILE_MAX_AGE_SECONDS = 24 * 60 * 60;

export interface GeoRoutesOptions {
  /** How the roadway threads run, for tests: a hold on their searches, a shorter queue. */
  readonly roadwayPool?: Omit<RoadwayPoolOptions, 'threads'>;
}

export async function geoRoutes(app: FastifyInstance, options: GeoRoutesOptions = {}): Promise<void> {
  // Starts building the road network at once, before any request arrives.
  const services = createGeoServices(app.settings, {
    // The pool options are spread after this, so an onFault given there replaces the logging one.
    onFault: (detail) => app.log.error(detail),
    ...options.roadwayPool,
  });
  // Closing the app waits for the roadway threads to end and for a network build still running.
  app.addHook('onClose', () => services.close());

  defineRoute(app, endpoints.roadways, async (request) => {
    const start = position(request.query.start, 'start');
    const end = position(request.query.end, 'end');
    return roadwayAnswer(await services.roadways.roadways(start, end));
  });

  defineRoute(app, endpoints.roadwayEdit, async (request) => {
    const anchor = position(request.query.start, 'start');
    const dragged = position(request.query.intermediate, 'intermediate');
    const end = position(request.query.end, 'end');
    const outcome = await services.roadways.stretch(anchor, dragged, end);
    // A refusal passes through unchanged; only found roadways can lose their first point, and
    // their total distance stays the same.
    return roadwayAnswer(
      outcome.found
        ? { found: true, roadways: outcome.roadways.map((roadway) => withoutAnchorPoint(roadway, anchor)) }
        : outcome,
    );
  });

  defineRoute(app, endpoints.reverseGeocode, async (request) =>
    success(await services.geocoder.reverse(request.query)),
  );

  defineRoute(app, endpoints.placeSearch, async (request) => {
    const { q, bounds } = request.query;
    const box = bounds === undefined || bounds === '' ? undefined : parseBoundsText(bounds);
    // An empty "bounds" counts as absent and searches without a box. Text that cannot be parsed
    // must be refused here, or it would silently do the same.
    if (bounds && !box) {
      throw new BadRequestError(
        'The query parameter "bounds" must be the south, west, north and east edges, such as 12.9,80.1,13.1,80.3.',
      );
    }
    return success(await services.geocoder.search(q, box));
  });

  defineRoute(app, endpoints.mapTile, async (request, reply) => {
    // Checked before the tiles are asked for, so a bad address never waits for the network.
    if (!isTileAddress(request.params)) throw new NotFoundError('There is no such map tile.');
    const { z, x, y } = request.params;
    const tiles = await services.tiles();
    // Built from the version and the address rather than the drawn image, so a match is answered
    // with 304 before anything is rendered. A new version changes every tag, and clients then
    // fetch the tile again.
    const etag = `"${tiles.version}-${z}-${x}-${y}"`;
    // Set ahead of the comparison so that the 304 carries both headers too.
    reply.header('cache-control', `public, max-age=${TILE_MAX_AGE_SECONDS}`).header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(tiles.render(request.params));
  });
}

/**
 * Throws instead of returning undefined, so the handlers start no search unless every position
 * could be read; `name` tells the client which parameter to correct.
 */
function position(text: string, name: string): LatLng {
  const point = parsePositionText(text);
  if (!point) {
    throw new BadRequestError(
      `The query parameter "${name}" must be a position written as latitude,longitude, such as 13.08,80.2707.`,
    );
  }
  return point;
}

/**
 * Refusals are returned, not thrown: the roadway list is then empty and the message is filled in,
 * while a found outcome has a null message.
 */
function roadwayAnswer(outcome: RouteOutcome): RoadwayAnswer {
  if (outcome.found) return success({ success: true, roadwayLi: outcome.roadways, errorMessage: null });
  // A refusal the driver reads: the app shows `errorMessage`; other clients see it in the envelope too.
  return {
    meta: { status: 'FAILURE', message: outcome.message },
    data: { success: false, roadwayLi: [], errorMessage: outcome.message },
  };
}
