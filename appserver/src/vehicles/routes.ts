// The vehicle routes: "appvehicle/new", "appvehicle/vehicle/{id}", "appvehicle/vehicles" and the three pictures
// "appvehicle/{id}/upload/…".
import { endpoints, type Endpoint } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../http/auth.ts';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import type { ImageAccess } from '../images/tables.ts';
import { acceptUploads, receiveImage } from '../images/upload.ts';
import { createVehicle, keepVehiclePicture, updateVehicle } from './operations.ts';
import { listVehicles, type VehiclePicture } from './store.ts';

/** Each picture's endpoint, the column that keeps it, and who may see it: the papers are the owner's only. */
const PICTURES = [
  { endpoint: endpoints.uploadVehicleRc, column: 'rc_image', access: 'owner' },
  { endpoint: endpoints.uploadVehicleInsurance, column: 'insurance_image', access: 'owner' },
  { endpoint: endpoints.uploadVehiclePhoto, column: 'photo_image', access: 'public' },
] as const satisfies readonly { endpoint: Endpoint; column: VehiclePicture; access: ImageAccess }[];

/**
 * Every handler takes the owner from the sign-in and never from the body or the address, so the
 * checks further down always compare a vehicle with the person who is asking.
 */
export async function vehiclesRoutes(app: FastifyInstance): Promise<void> {
  await acceptUploads(app);

  defineRoute(app, endpoints.newVehicle, async (request) =>
    createVehicle(app.db, signedIn(request).user.id, request.body),
  );

  // The id in the address is only a claim: updateVehicle checks it against the owner in the same
  // transaction as the write.
  defineRoute(app, endpoints.updateVehicle, async (request) =>
    updateVehicle(app.db, signedIn(request).user.id, request.params.id, request.body),
  );

  defineRoute(app, endpoints.vehicles, async (request) =>
    success(await listVehicles(app.db, signedIn(request).user.id)),
  );

  for (const { endpoint, column, access } of PICTURES) {
    defineRoute(app, endpoint, async (request) => {
      const ownerId = signedIn(request).user.id;
      // Handed over uncalled. keepVehiclePicture runs it only after the vehicle proved to be the
      // owner's, so a refused request leaves no image behind.
      const receive = () => receiveImage(request, endpoint.upload.file, { ownerId, access });
      const key = await keepVehiclePicture(app, ownerId, request.params.id, column, receive);
      // The answer carries the stored key as it is; the same key later appears in the vehicle's
      // record under the picture's own field.
      return success({ url: key }, 'Picture saved.');
    });
  }
}
