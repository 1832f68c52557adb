// Fixtures of the offered-ride tests: drivers with a verified corporate e-mail, a saved route and a vehicle, all
// made through the server's own endpoints, and the new-schedule item the app sends.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { Settings } from '../src/settings.ts';
import { linkTo, outbox, register } from './accounts.ts';

export const DRIVER = { emailId: 'asha@zelvan.example', mobileNumber: 9876543210, password: 'correct horse' };
export const OTHER_DRIVER = {
  emailId: 'bob@zelvan.example',
  mobileNumber: 9876500000,
  password: 'battery staple',
};

/** A short roadway; its points carry fields of their own, which the ride's stops keep. */
export const PATH = [
  { latitude: 13.0067, longitude: 80.2206, waypointId: 101, junction: 0 },
  { latitude: 13.005667, longitude: 80.219667, waypointId: 102, junction: 1 },
  { latitude: 13.003, longitude: 80.2195, waypointId: 103, junction: 0 },
];

export function call(
  app: FastifyInstance,
  token: string | undefined,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/tms/rest/${path}`,
    headers: token ? { authorization: token } : {},
    ...(payload ? { payload } : {}),
  });
}

/** Answers `data` of a call that must succeed. */
export async function succeeded<Data>(answer: Promise<LightMyRequestResponse>): Promise<Data> {
  const response = await answer;
  expect(response.statusCode, response.body).toBe(200);
  expect(response.json().meta.status, response.body).toBe('SUCCESS');
  return response.json().data as Data;
}

export interface Driver {
  readonly token: string;
  readonly userId: number;
  readonly routeId: number;
  /** A car with 4 passenger seats. */
  readonly vehicleId: number;
}

export interface DriverSetup {
  /** false: the corporate e-mail is given but not verified. */
  verified?: boolean;
}

/** A registered driver with company info, a route and a car; the corporate e-mail verified unless told. */
export async function driver(
  app: FastifyInstance,
  settings: Settings,
  account = DRIVER,
  setup: DriverSetup = {},
): Promise<Driver> {
  const { token, user } = await register(app, account);
  const corpEmail = await giveCompanyInfo(app, token, account.emailId.split('@')[0] as string);
  if (setup.verified ?? true) await verifyCorpEmail(app, settings, token, corpEmail);
  const routeId = await saveRoute(app, token);
  const vehicleId = await addVehicle(app, token, 'Car', 'Swift', `TN09AB${1000 + user.id}`);
  return { token, userId: user.id, routeId, vehicleId };
}

/** The first car-pool district, tech park and company; answers the corporate address given. */
export async function giveCompanyInfo(
  app: FastifyInstance,
  token: string,
  localPart: string,
): Promise<string> {
  const [district] = await succeeded<{ id: number }[]>(call(app, token, 'GET', 'app/carpool/districts'));
  const [park] = await succeeded<{ id: number }[]>(call(app, token, 'GET', `corp/techParks/${district?.id}`));
  const [company] = await succeeded<{ id: number; emails: string[] }[]>(
    call(app, token, 'GET', `corp/techPark/${park?.id}/companies`),
  );
  const email = `${localPart}@${company?.emails[0]}`;
  const body = { districtId: district?.id, techParkId: park?.id, companyId: company?.id, email };
  await succeeded(call(app, token, 'PUT', 'appuser/update/corp', body));
  return email;
}

/** Through the mailed link, as the driver would. */
export async function verifyCorpEmail(
  app: FastifyInstance,
  settings: Settings,
  token: string,
  email: string,
) {
  await succeeded(call(app, token, 'POST', 'appuser/sendcorpemailverification'));
  const mail = (await outbox(settings)).filter((text) => text.includes(email)).at(-1) as string;
  const link = linkTo(mail, 'verifyCorpEmail');
  const verification = { token: link.searchParams.get('CorpEmailVerificationToken') };
  await succeeded(call(app, undefined, 'POST', 'appuser/verifyCorpEmail', verification));
}

export async function saveRoute(
  app: FastifyInstance,
  token: string,
  names = { from: 'Tidel Park', to: 'Adyar' },
  points: readonly object[] = PATH,
) {
  const route = {
    id: null,
    totalDistance: 12.5,
    sourceName: names.from,
    destinationName: names.to,
    pathWPVOLi: points,
    countryId: 1,
  };
  return (await succeeded<{ id: number }>(call(app, token, 'POST', 'dynamic/route/save', route))).id;
}

/** A vehicle of the catalogue's category and model, by their names. */
export async function addVehicle(
  app: FastifyInstance,
  token: string,
  categoryName: string,
  modelName: string,
  registrationNumber: string,
): Promise<number> {
  const categories = await succeeded<{ id: number; name: string }[]>(
    call(app, token, 'GET', 'vehicle/categories?carPool=true'),
  );
  const category = categories.find((entry) => entry.name === categoryName) as { id: number };
  const brands = await succeeded<{ id: number }[]>(
    call(app, token, 'GET', `vehicle/brands?categoryId=${category.id}`),
  );
  for (const brand of brands) {
    const models = await succeeded<{ id: number; name: string }[]>(
      call(app, token, 'GET', `vehicle/brands/${brand.id}/models?categoryId=${category.id}`),
    );
    const model = models.find((entry) => entry.name === modelName);
    if (!model) continue;
    const body = { registrationNumber, categoryId: category.id, brandId: brand.id, modelId: model.id };
    return (await succeeded<{ id: number }>(call(app, token, 'POST', 'appvehicle/new', body))).id;
  }
  throw new Error(`the catalogue has no ${categoryName} ${modelName}`);
}

export async function savePreference(
  app: FastifyInstance,
  token: string,
  preference: object,
): Promise<number> {
  return (await succeeded<{ id: number }>(call(app, token, 'POST', 'appuser/preference', preference))).id;
}

/** Tomorrow at this time, as the app writes a departure. */
export function tomorrow(hours = 0): string {
  return new Date(Date.now() + (24 + hours) * 3600_000).toISOString();
}

/** The new-schedule item as the app builds it from a schedule, field for field. */
export function newSchedule(owner: Driver, overrides: Record<string, unknown> = {}) {
  return {
    seatingCapacity: 3,
    scheduleDateTime: tomorrow(),
    rateCard: { id: 0, minDist: 5, minPrice: 50, unitPrice: 10 },
    preference: {
      id: 0,
      genderMale: true,
      genderFemale: true,
      genderThird: false,
      myTechPark: true,
      comments: 'No smoking',
    },
    sourceId: 0,
    destinationId: 0,
    routeId: owner.routeId,
    totalDistance: 12.5,
    source: 'Tidel Park',
    destination: 'Adyar',
    vehicle: {
      id: owner.vehicleId,
      brandId: 1,
      brand: 'Maruti Suzuki',
      modelId: 1,
      model: 'Swift',
      variantId: 0,
      variant: null,
      registrationNumber: 'TN09AB1001',
      seatingCapacity: 4,
      category: 'Car',
      categoryId: 1,
    },
    ...overrides,
  };
}

/** Offers the ride and answers the new schedule's and ride's ids. */
export async function offer(app: FastifyInstance, owner: Driver, overrides: Record<string, unknown> = {}) {
  const data = await succeeded<{ updated: boolean; id: number; rideId: number }>(
    call(app, owner.token, 'POST', 'appschedule/new', newSchedule(owner, overrides)),
  );
  expect(data.updated).toBe(true);
  return { id: data.id, rideId: data.rideId };
}
