// The personal details routes: "appuser/update/general" and the three pictures "appuser/upload/…".
import { endpoints, type Endpoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { acceptUploads, receiveImage } from '../images/upload.ts';
import { updateGeneralDetails } from './operations.ts';
import { setIdCardPicture, setUserPicture } from './store.ts';

/** Each picture's endpoint, and where the picture is kept. */
const PICTURES = [
  {
    endpoint: endpoints.uploadProfilePicture,
    keep: (db, userId, key) => setUserPicture(db, userId, 'profile_pic', key),
  },
  {
    endpoint: endpoints.uploadDrivingLicense,
    keep: (db, userId, key) => setUserPicture(db, userId, 'driving_license_pic', key),
  },
  { endpoint: endpoints.uploadIdCard, keep: (db, userId, key) => setIdCardPicture(db, userId, key) },
] as const satisfies readonly {
  endpoint: Endpoint;
  keep: (db: FastifyInstance['db'], userId: number, key: string) => Promise<void>;
}[];

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  await acceptUploads(app);

  defineRoute(app, endpoints.updateGeneral, async (request) =>
    updateGeneralDetails(app.db, signedIn(request).user.id, request.body),
  );

  for (const { endpoint, keep } of PICTURES) {
    defineRoute(app, endpoint, async (request) => {
      const userId = signedIn(request).user.id;
      const key = await receiveImage(request, endpoint.upload.file);
      await keep(app.db, userId, key);
      return success({ url: key }, 'Picture saved.');
    });
  }
}
