// The driver preference routes: "appuser/preferences", "appuser/preference" and "appuser/preference/{id}".
import { PreferenceAnswer, PreferenceBody, PreferenceIdParams, PreferencesAnswer } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../http/auth.ts';
import { success } from '../http/envelope.ts';
import { createPreference, findOwnPreference, listPreferences, updatePreference } from './store.ts';

const PREFIX = '/tms/rest/appuser';

export async function preferencesRoutes(app: FastifyInstance): Promise<void> {
  const bodyChecks = { onRequest: requireUser };

  app.get(
    `${PREFIX}/preferences`,
    { onRequest: requireUser, schema: { response: { 200: PreferencesAnswer } } },
    async (request) => success(await listPreferences(app.db, signedIn(request).user.id)),
  );

  app.post<{ Body: PreferenceBody }>(
    `${PREFIX}/preference`,
    { ...bodyChecks, schema: { body: PreferenceBody, response: { 200: PreferenceAnswer } } },
    async (request) => createPreference(app.db, signedIn(request).user.id, request.body),
  );

  app.get<{ Params: PreferenceIdParams }>(
    `${PREFIX}/preference/:id`,
    { onRequest: requireUser, schema: { params: PreferenceIdParams, response: { 200: PreferenceAnswer } } },
    async (request) => success(await findOwnPreference(app.db, signedIn(request).user.id, request.params.id)),
  );

  app.put<{ Body: PreferenceBody; Params: PreferenceIdParams }>(
    `${PREFIX}/preference/:id`,
    {
      ...bodyChecks,
      schema: { params: PreferenceIdParams, body: PreferenceBody, response: { 200: PreferenceAnswer } },
    },
    async (request) => updatePreference(app.db, signedIn(request).user.id, request.params.id, request.body),
  );
}
