// The "dynamic/route/…" routes: a driver saves roadways as routes, lists them, reads their points and renames
// their ends. Every route belongs to one driver, and only that driver reads or changes it.
import { Type } from '@sinclair/typebox';
import {
  DynamicRouteVO,
  Envelope,
  MyRoutesAnswer,
  RouteIdParams,
  RouteNamesAnswer,
  RouteNamesBody,
  SavedRouteAnswer,
} from '@zelvan/api';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mainApiPaths } from '../geo/routes.ts';
import { requireUser, signedIn } from '../http/auth.ts';
import { success } from '../http/envelope.ts';
import { BadRequestError } from '../http/errors.ts';
import { insertRoute, pointsOf, renameRoute, requireOwnRoute, routesOf } from './store.ts';

const PREFIX = '/tms/rest/dynamic/route';

/** The points are sent as they were saved, their fields in their own order (a declared shape would reorder them). */
const WaypointsAsSaved = Envelope(Type.Array(Type.Unknown()));

export async function routesRoutes(app: FastifyInstance): Promise<void> {
  // The route planning map posts to the address with two slashes in a row.
  for (const url of mainApiPaths('dynamic/route/save')) {
    app.post<{ Body: DynamicRouteVO }>(
      url,
      {
        onRequest: requireUser,
        schema: { body: DynamicRouteVO, response: { 200: SavedRouteAnswer } },
      },
      async (request) => {
        const route = request.body;
        const id = await insertRoute(app.db, {
          userId: signedIn(request).user.id,
          sourceName: route.sourceName,
          destinationName: route.destinationName,
          totalDistanceKm: route.totalDistance,
          countryId: countryIdOf(route.countryId),
          points: route.pathWPVOLi,
        });
        return success({ id }, 'Route saved successfully.');
      },
    );
  }

  app.get(
    `${PREFIX}/myroutes`,
    { onRequest: requireUser, schema: { response: { 200: MyRoutesAnswer } } },
    async (request) => success(await routesOf(app.db, signedIn(request).user.id)),
  );

  app.get<{ Params: RouteIdParams }>(
    `${PREFIX}/:id/waypoints`,
    { onRequest: requireUser, schema: { params: RouteIdParams, response: { 200: WaypointsAsSaved } } },
    async (request) => success(await pointsOf(app.db, await ownRouteId(request))),
  );

  app.put<{ Params: RouteIdParams; Body: RouteNamesBody }>(
    `${PREFIX}/:id/names`,
    {
      onRequest: requireUser,
      schema: { params: RouteIdParams, body: RouteNamesBody, response: { 200: RouteNamesAnswer } },
    },
    async (request) => {
      const routeId = await ownRouteId(request);
      if (request.body.id !== routeId) {
        throw new BadRequestError('The field "id" must be the id of the route in the address.');
      }
      const names = {
        sourceName: request.body.sourceName.trim(),
        destinationName: request.body.destinationName.trim(),
      };
      if (!names.sourceName || !names.destinationName)
        throw new BadRequestError('Enter the names of both ends.');
      return success(await renameRoute(app.db, routeId, names), 'Route updated successfully.');
    },
  );
}

/** The route of the address, when it is the signed-in driver's own. */
async function ownRouteId(request: FastifyRequest<{ Params: RouteIdParams }>): Promise<number> {
  const routeId = request.params.id;
  await requireOwnRoute(request.server.db, signedIn(request).user.id, routeId);
  return routeId;
}

/** The tech park's country, or null: the app sends null for none, and 0 or "" mean none too. */
function countryIdOf(value: DynamicRouteVO['countryId']): number | null {
  const id = typeof value === 'string' ? Number(value) : value;
  return id ? id : null;
}
