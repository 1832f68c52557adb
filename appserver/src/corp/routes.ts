// The company info routes: "appuser/corp" and "appuser/update/corp".
import { CorpInfoAnswer, CorpUpdateAnswer, CorpUpdateBody } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../http/auth.ts';
import { success } from '../http/envelope.ts';
import { findCorpInfo, updateCorpInfo } from './store.ts';

const PREFIX = '/tms/rest/appuser';

export async function corpRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    `${PREFIX}/corp`,
    { onRequest: requireUser, schema: { response: { 200: CorpInfoAnswer } } },
    async (request) => success(await findCorpInfo(app.db, signedIn(request).user.id)),
  );

  app.put<{ Body: CorpUpdateBody }>(
    `${PREFIX}/update/corp`,
    {
      onRequest: requireUser,
      schema: { body: CorpUpdateBody, response: { 200: CorpUpdateAnswer } },
    },
    async (request) => updateCorpInfo(app.db, signedIn(request).user.id, request.body),
  );
}
