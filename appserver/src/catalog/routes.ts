// The reference data routes: districts, tech parks, companies, relations and the vehicle catalogue. None is
// secured: the app reads them before and during the profile steps, like any public list.
import {
  BrandIdParams,
  BrandsAnswer,
  BrandsQuery,
  CategoriesAnswer,
  CategoriesQuery,
  CompaniesAnswer,
  DistrictIdParams,
  DistrictsAnswer,
  ModelsAnswer,
  ModelsQuery,
  RelationsAnswer,
  TechParkIdParams,
  TechParksAnswer,
} from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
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

const API = '/tms/rest';

export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/app/carpool/districts`, { schema: { response: { 200: DistrictsAnswer } } }, async () =>
    success(await listCarPoolDistricts(app.db)),
  );

  app.get<{ Params: DistrictIdParams }>(
    `${API}/corp/techParks/:districtId`,
    { schema: { params: DistrictIdParams, response: { 200: TechParksAnswer } } },
    async (request) => success(await listTechParks(app.db, request.params.districtId)),
  );

  app.get<{ Params: TechParkIdParams }>(
    `${API}/corp/techPark/:id/companies`,
    { schema: { params: TechParkIdParams, response: { 200: CompaniesAnswer } } },
    async (request) => success(await listCompanies(app.db, request.params.id)),
  );

  app.get(`${API}/app/userrelations`, { schema: { response: { 200: RelationsAnswer } } }, async () =>
    success(await listRelations(app.db)),
  );

  app.get<{ Querystring: CategoriesQuery }>(
    `${API}/vehicle/categories`,
    { schema: { querystring: CategoriesQuery, response: { 200: CategoriesAnswer } } },
    async (request) => success(await listVehicleCategories(app.db, request.query.carPool === true)),
  );

  app.get<{ Querystring: BrandsQuery }>(
    `${API}/vehicle/brands`,
    { schema: { querystring: BrandsQuery, response: { 200: BrandsAnswer } } },
    async (request) => success(await listBrands(app.db, request.query.categoryId)),
  );

  app.get<{ Params: BrandIdParams; Querystring: ModelsQuery }>(
    `${API}/vehicle/brands/:brandId/models`,
    { schema: { params: BrandIdParams, querystring: ModelsQuery, response: { 200: ModelsAnswer } } },
    async (request) => success(await listModels(app.db, request.params.brandId, request.query.categoryId)),
  );
}
