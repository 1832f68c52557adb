// The "dynamic/route/…" routes: a driver saves roadways as routes, lists them, reads their points and renames
// their ends. Every route belongs to one driver, and only that driver reads or changes it.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { readableRoutePoints, renameOwnRoute, saveRoute } from './operations.ts';
import { routesOf } from './store.ts';

export async function routesRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.saveRoute, async (request) => {
    const id = await saveRoute(app.db, signedIn(request).user.id, request.body, app.settings.mapBounds);
    return success({ id }, 'Route saved successfully.');
  });

  defineRoute(app, endpoints.myRoutes, async (request) =>
    success(await routesOf(app.db, signedIn(request).user.id)),
  );

  defineRoute(app, endpoints.routeWaypoints, async (request) =>
    success(await readableRoutePoints(app.db, signedIn(request).user.id, request.params.id)),
  );

  defineRoute(app, endpoints.renameRoute, async (request) =>
    success(
      await renameOwnRoute(app.db, signedIn(request).user.id, request.params.id, request.body),
      'Route updated successfully.',
    ),
  );
}
