// The personal details routes: "appuser/update/general" and the three pictures "appuser/upload/…".
import { GeneralUpdateAnswer, GeneralUpdateBody, UploadAnswer } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../http/auth.ts';
import { success } from '../http/envelope.ts';
import { setIdCardPicture, setUserPicture, updateGeneralDetails } from './store.ts';
import { acceptUploads, receiveImage } from '../images/upload.ts';

const PREFIX = '/tms/rest/appuser';

/** Each picture: its address, the form field the app sends it in, and where it is kept. */
const PICTURES = [
  {
    path: 'profilepic',
    field: 'profilepic',
    keep: (db, userId, key) => setUserPicture(db, userId, 'profile_pic', key),
  },
  {
    path: 'license',
    field: 'drivinglicense',
    keep: (db, userId, key) => setUserPicture(db, userId, 'driving_license_pic', key),
  },
  { path: 'idcard', field: 'idcardimage', keep: (db, userId, key) => setIdCardPicture(db, userId, key) },
] as const satisfies readonly {
  path: string;
  field: string;
  keep: (db: FastifyInstance['db'], userId: number, key: string) => Promise<void>;
}[];

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  await acceptUploads(app);

  app.put<{ Body: GeneralUpdateBody }>(
    `${PREFIX}/update/general`,
    {
      onRequest: requireUser,
      schema: { body: GeneralUpdateBody, response: { 200: GeneralUpdateAnswer } },
    },
    async (request) => updateGeneralDetails(app.db, signedIn(request).user.id, request.body),
  );

  for (const picture of PICTURES) {
    app.put(
      `${PREFIX}/upload/${picture.path}`,
      { onRequest: requireUser, schema: { response: { 200: UploadAnswer } } },
      async (request) => {
        const userId = signedIn(request).user.id;
        const key = await receiveImage(request, picture.field);
        await picture.keep(app.db, userId, key);
        return success({ url: key }, 'Picture saved.');
      },
    );
  }
}
