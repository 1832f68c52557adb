// The map routes: roadways ("directionroadway/…" of the main API, for signed-in drivers) and the open "/geo/…"
// addresses of geocoding, place suggestions and map tiles.
import {
  PlaceSearchAnswer,
  PlaceSearchQuery,
  ReverseGeocodeAnswer,
  ReverseGeocodeQuery,
  RoadwayAnswer,
  RoadwayEditQuery,
  RoadwayQuery,
  TileParams,
} from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../http/auth.ts';
import { success } from '../http/envelope.ts';
import { BadRequestError, NotFoundError } from '../http/errors.ts';
import type { LatLng } from './geometry.ts';
import { parseBoundsText, parsePositionText } from './position-text.ts';
import type { RouteOutcome } from './router.ts';
import { createGeoServices, withoutAnchorPoint } from './services.ts';
import { isTileAddress } from './tiles.ts';

const MAIN_API = '/tms/rest/';
const TILE_MAX_AGE_SECONDS = 24 * 60 * 60;

/** The app writes these addresses with two slashes in a row after the prefix; both forms are served. */
export function mainApiPaths(path: string): string[] {
  return [`${MAIN_API}${path}`, `${MAIN_API}/${path}`];
}

export async function geoRoutes(app: FastifyInstance): Promise<void> {
  const services = createGeoServices(app.settings);

  for (const url of mainApiPaths('directionroadway/get')) {
    app.get<{ Querystring: RoadwayQuery }>(
      url,
      { onRequest: requireUser, schema: { querystring: RoadwayQuery, response: { 200: RoadwayAnswer } } },
      async (request) => {
        const start = position(request.query.start, 'start');
        const end = position(request.query.end, 'end');
        return roadwayAnswer(await services.roadways.roadways(start, end));
      },
    );
  }

  for (const url of mainApiPaths('directionroadway/edit')) {
    app.get<{ Querystring: RoadwayEditQuery }>(
      url,
      {
        onRequest: requireUser,
        schema: { querystring: RoadwayEditQuery, response: { 200: RoadwayAnswer } },
      },
      async (request) => {
        const anchor = position(request.query.start, 'start');
        const dragged = position(request.query.intermediate, 'intermediate');
        const end = position(request.query.end, 'end');
        const outcome = await services.roadways.stretch(anchor, dragged, end);
        return roadwayAnswer(
          outcome.found
            ? {
                found: true,
                roadways: outcome.roadways.map((roadway) => withoutAnchorPoint(roadway, anchor)),
              }
            : outcome,
        );
      },
    );
  }

  app.get<{ Querystring: ReverseGeocodeQuery }>(
    '/geo/reverse',
    { schema: { querystring: ReverseGeocodeQuery, response: { 200: ReverseGeocodeAnswer } } },
    async (request) => success(await services.geocoder.reverse(request.query)),
  );

  app.get<{ Querystring: PlaceSearchQuery }>(
    '/geo/search',
    { schema: { querystring: PlaceSearchQuery, response: { 200: PlaceSearchAnswer } } },
    async (request) => {
      const { q, bounds } = request.query;
      const box = bounds === undefined || bounds === '' ? undefined : parseBoundsText(bounds);
      if (bounds && !box) {
        throw new BadRequestError(
          'The query parameter "bounds" must be the south, west, north and east edges, such as 12.9,80.1,13.1,80.3.',
        );
      }
      return success(await services.geocoder.search(q, box));
    },
  );

  app.get<{ Params: TileParams }>(
    '/geo/tiles/:z/:x/:y',
    { schema: { params: TileParams } },
    async (request, reply) => {
      if (!isTileAddress(request.params)) throw new NotFoundError('There is no such map tile.');
      const { z, x, y } = request.params;
      const etag = `"${services.tiles.version}-${z}-${x}-${y}"`;
      reply.header('cache-control', `public, max-age=${TILE_MAX_AGE_SECONDS}`).header('etag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('image/svg+xml; charset=utf-8').send(services.tiles.render(request.params));
    },
  );
}

function position(text: string, name: string): LatLng {
  const point = parsePositionText(text);
  if (!point) {
    throw new BadRequestError(
      `The query parameter "${name}" must be a position written as latitude,longitude, such as 13.08,80.2707.`,
    );
  }
  return point;
}

function roadwayAnswer(outcome: RouteOutcome): RoadwayAnswer {
  if (outcome.found) return success({ success: true, roadwayLi: outcome.roadways, errorMessage: null });
  // A refusal the driver reads: the app shows `errorMessage`; other clients see it in the envelope too.
  return {
    meta: { status: 'FAILURE', message: outcome.message },
    data: { success: false, roadwayLi: [], errorMessage: outcome.message },
  };
}
