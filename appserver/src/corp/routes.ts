// The company info routes: "appuser/corp" and "appuser/update/corp".
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { updateCorpInfo } from './operations.ts';
import { findCorpInfo } from './store.ts';

export async function corpRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.corpInfo, async (request) =>
    success(await findCorpInfo(app.db, signedIn(request).user.id)),
  );

  defineRoute(app, endpoints.updateCorpInfo, async (request) => {
    const userId = signedIn(request).user.id;
    const answer = await updateCorpInfo(app.db, userId, request.body);
    // The sign-in check keeps the corporate address with the session: the next request must see the new one.
    await app.sessions.forgetUser(userId);
    return answer;
  });
}
