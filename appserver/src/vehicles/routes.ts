// The vehicle routes: "appvehicle/new", "appvehicle/vehicle/{id}", "appvehicle/vehicles" and the three pictures
// "appvehicle/{id}/upload/…".
import { UploadAnswer, VehicleAnswer, VehicleBody, VehicleIdParams, VehiclesAnswer } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../http/auth.ts';
import { success } from '../http/envelope.ts';
import { acceptUploads, receiveImage } from '../images/upload.ts';
import {
  createVehicle,
  listVehicles,
  requireOwnVehicle,
  setVehiclePicture,
  updateVehicle,
  type VehiclePicture,
} from './store.ts';

const PREFIX = '/tms/rest/appvehicle';

/** Each picture: its address, the form field the app sends it in, and the column that keeps it. */
const PICTURES: readonly { path: string; field: string; column: VehiclePicture }[] = [
  { path: 'rc', field: 'rcimage', column: 'rc_image' },
  { path: 'insurance', field: 'insimage', column: 'insurance_image' },
  { path: 'vehicleimage', field: 'vehicleimage', column: 'photo_image' },
];

export async function vehiclesRoutes(app: FastifyInstance): Promise<void> {
  await acceptUploads(app);
  const bodyChecks = { onRequest: requireUser };

  app.post<{ Body: VehicleBody }>(
    `${PREFIX}/new`,
    { ...bodyChecks, schema: { body: VehicleBody, response: { 200: VehicleAnswer } } },
    async (request) => createVehicle(app.db, signedIn(request).user.id, request.body),
  );

  app.put<{ Body: VehicleBody; Params: VehicleIdParams }>(
    `${PREFIX}/vehicle/:id`,
    {
      ...bodyChecks,
      schema: { params: VehicleIdParams, body: VehicleBody, response: { 200: VehicleAnswer } },
    },
    async (request) => updateVehicle(app.db, signedIn(request).user.id, request.params.id, request.body),
  );

  app.get(
    `${PREFIX}/vehicles`,
    { onRequest: requireUser, schema: { response: { 200: VehiclesAnswer } } },
    async (request) => success(await listVehicles(app.db, signedIn(request).user.id)),
  );

  for (const picture of PICTURES) {
    app.put<{ Params: VehicleIdParams }>(
      `${PREFIX}/:id/upload/${picture.path}`,
      { onRequest: requireUser, schema: { params: VehicleIdParams, response: { 200: UploadAnswer } } },
      async (request) => {
        const vehicleId = request.params.id;
        // Checked before the picture is read: someone else's vehicle gets nothing stored.
        await requireOwnVehicle(app.db, signedIn(request).user.id, vehicleId);
        const key = await receiveImage(request, picture.field);
        await setVehiclePicture(app.db, vehicleId, picture.column, key);
        return success({ url: key }, 'Picture saved.');
      },
    );
  }
}
