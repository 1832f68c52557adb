// The driver preference routes: "appuser/preferences", "appuser/preference" and "appuser/preference/{id}".
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { createPreference, findOwnPreference, updatePreference } from './operations.ts';
import { listPreferences } from './store.ts';

/**
 * Each handler passes the id of the signed-in user, not one from the request, so a driver reaches
 * only their own preference.
 */
export async function preferencesRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.preferences, async (request) =>
    success(await listPreferences(app.db, signedIn(request).user.id)),
  );

  // Returned as it is: createPreference answers a whole envelope, which may be a refusal, so
  // success() must not wrap it.
  defineRoute(app, endpoints.newPreference, async (request) =>
    createPreference(app.db, signedIn(request).user.id, request.body),
  );

  // Someone else's id, or an unknown one, throws before success() is reached.
  defineRoute(app, endpoints.preference, async (request) =>
    success(await findOwnPreference(app.db, signedIn(request).user.id, request.params.id)),
  );

  defineRoute(app, endpoints.updatePreference, async (request) =>
    updatePreference(app.db, signedIn(request).user.id, request.params.id, request.body),
  );
}
