// The vehicle routes: "appvehicle/new", "appvehicle/vehicle/{id}", "appvehicle/vehicles" and the three pictures
// "appvehicle/{id}/upload/…".
import { endpoints, type Endpoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import { acceptUploads, receiveImage } from '../images/upload.ts';
import { createVehicle, keepVehiclePicture, updateVehicle } from './operations.ts';
import { listVehicles, type VehiclePicture } from './store.ts';

/** Each picture's endpoint, and the column that keeps it. */
const PICTURES = [
  { endpoint: endpoints.uploadVehicleRc, column: 'rc_image' },
  { endpoint: endpoints.uploadVehicleInsurance, column: 'insurance_image' },
  { endpoint: endpoints.uploadVehiclePhoto, column: 'photo_image' },
] as const satisfies readonly { endpoint: Endpoint; column: VehiclePicture }[];

export async function vehiclesRoutes(app: FastifyInstance): Promise<void> {
  await acceptUploads(app);

  defineRoute(app, endpoints.newVehicle, async (request) =>
    createVehicle(app.db, signedIn(request).user.id, request.body),
  );

  defineRoute(app, endpoints.updateVehicle, async (request) =>
    updateVehicle(app.db, signedIn(request).user.id, request.params.id, request.body),
  );

  defineRoute(app, endpoints.vehicles, async (request) =>
    success(await listVehicles(app.db, signedIn(request).user.id)),
  );

  for (const { endpoint, column } of PICTURES) {
    defineRoute(app, endpoint, async (request) => {
      const receive = () => receiveImage(request, endpoint.upload.file);
      const key = await keepVehiclePicture(
        app.db,
        signedIn(request).user.id,
        request.params.id,
        column,
        receive,
      );
      return success({ url: key }, 'Picture saved.');
    });
  }
}
