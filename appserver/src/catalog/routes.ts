// The reference data routes: districts, tech parks, companies, relations and the vehicle catalogue. None is
// secured: the app reads them before and during the profile steps, like any public list.
import { endpoints } from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { defineRoute } from '../http/define-route.ts';
import { success } from '../http/envelope.ts';
import {
  listBrands,
  listCarPoolDistricts,
  listCompanies,
  listModels,
  listRelations,
  listTechParks,
  listVehicleCategories,
} from './store.ts';

export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, endpoints.districts, async () => success(await listCarPoolDistricts(app.db)));

  defineRoute(app, endpoints.techParks, async (request) =>
    success(await listTechParks(app.db, request.params.districtId)),
  );

  defineRoute(app, endpoints.companies, async (request) =>
    success(await listCompanies(app.db, request.params.id)),
  );

  defineRoute(app, endpoints.relations, async () => success(await listRelations(app.db)));

  defineRoute(app, endpoints.vehicleCategories, async (request) =>
    success(await listVehicleCategories(app.db, request.query.carPool === true)),
  );

  defineRoute(app, endpoints.vehicleBrands, async (request) =>
    success(await listBrands(app.db, request.query.categoryId)),
  );

  defineRoute(app, endpoints.vehicleModels, async (request) =>
    success(await listModels(app.db, request.params.brandId, request.query.categoryId)),
  );
}
