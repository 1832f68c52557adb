// The "dynamic/route/…" routes: a driver saves roadways as routes, lists them, reads their points and renames
// their ends. Every route belongs to one driver, and only that driver reads or changes it.
import { endpoints, type DynamicRouteVO, type RouteIdParams } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn, type SignedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { BadRequestError } from '../http/errors.ts';
import { insertRoute, pointsOf, renameRoute, requireOwnRoute, routesOf } from './store.ts';

export async function routesRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.saveRoute, async (request) => {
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
  });

  defineRoute(app, endpoints.myRoutes, async (request) =>
    success(await routesOf(app.db, signedIn(request).user.id)),
  );

  defineRoute(app, endpoints.routeWaypoints, async (request) =>
    success(await pointsOf(app.db, await ownRouteId(app, signedIn(request), request.params))),
  );

  defineRoute(app, endpoints.renameRoute, async (request) => {
    const routeId = await ownRouteId(app, signedIn(request), request.params);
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
  });
}

/** The route of the address, when it is the signed-in driver's own. */
async function ownRouteId(app: FastifyInstance, who: SignedIn, params: RouteIdParams): Promise<number> {
  await requireOwnRoute(app.db, who.user.id, params.id);
  return params.id;
}

/** The tech park's country, or null: the app sends null for none, and 0 or "" mean none too. */
function countryIdOf(value: DynamicRouteVO['countryId']): number | null {
  const id = typeof value === 'string' ? Number(value) : value;
  return id ? id : null;
}
