// The personal details routes: "appuser/update/general" and the three pictures "appuser/upload/…".
import { endpoints, type Endpoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { replacePicture } from '../images/replace.ts';
import type { ImageAccess } from '../images/tables.ts';
import { acceptUploads, receiveImage } from '../images/upload.ts';
import { updateGeneralDetails } from './operations.ts';
import { setIdCardPicture, setUserPicture } from './store.ts';

/** Each picture's endpoint, who may see it, and where it is kept (answering the key it replaced). */
const PICTURES = [
  {
    endpoint: endpoints.uploadProfilePicture,
    access: 'public',
    keep: (db, userId, key) => setUserPicture(db, userId, 'profile_pic', key),
  },
  {
    endpoint: endpoints.uploadDrivingLicense,
    access: 'owner',
    keep: (db, userId, key) => setUserPicture(db, userId, 'driving_license_pic', key),
  },
  {
    endpoint: endpoints.uploadIdCard,
    access: 'owner',
    keep: (db, userId, key) => setIdCardPicture(db, userId, key),
  },
] as const satisfies readonly {
  endpoint: Endpoint;
  access: ImageAccess;
  /**
   * Called with the `trx` that replacePicture passes in, so the old key is read and the new one
   * written through the same handle. Null means there was no earlier picture.
   */
  keep: (db: Db, userId: number, key: string) => Promise<string | null>;
}[];

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  // Awaited before the first defineRoute call, so upload handling is set up on `app` by the time
  // the picture routes exist.
  await acceptUploads(app);

  defineRoute(app, endpoints.updateGeneral, async (request) =>
    updateGeneralDetails(app.db, signedIn(request).user.id, request.body),
  );

  // Each pass has its own `endpoint`, `access` and `keep`, so each handler keeps the ones of its
  // own entry.
  for (const { endpoint, access, keep } of PICTURES) {
    defineRoute(app, endpoint, async (request) => {
      const userId = signedIn(request).user.id;
      // The key exists only once the image is received, so a failure here ends the request before
      // `keep` runs and the user's stored key stays as it was.
      const key = await receiveImage(request, endpoint.upload.file, { ownerId: userId, access });
      await replacePicture(app, key, (trx) => keep(trx, userId, key));
      return success({ url: key }, 'Picture saved.');
    });
  }
}
