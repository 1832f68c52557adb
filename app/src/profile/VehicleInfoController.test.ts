/*
 * Checks the vehicle step of the profile: which vehicle it opens, how choices clear the ones below
 * them, and what "Next" sends before it moves on. open() wires the controller to a fake server, a
 * router that records paths and a list that collects alert texts, and it can make one endpoint
 * fail. The reads begin while the controller is built and depend on each other, category before
 * brands and brands before models, so most tests settle before they act. Stored ids are numbers
 * and chosen ids are text, and both reach the server as they are.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { EndpointName } from '@zelvan/api';
import { createFakeServer, settle, type FakeServer } from '../server/testing/fakeServer';
import { createFakeRouter } from '../ui/testing/fakeRouter';
import { VehicleInfoController } from './VehicleInfoController';
import { VehicleInfoService } from './VehicleInfoService';
import { SCREENS, pathOf } from '../shell/screens';

const CATEGORIES = [
  { id: 1, name: 'Car' },
  { id: 2, name: 'Bike' },
];
const CAR_BRANDS = [{ id: 11, name: 'Tavi' }];
const TAVI_MODELS = [
  {
    id: 101,
    name: 'Kite',
    variants: [
      { id: 1001, name: 'LX' },
      { id: 1002, name: 'ZX' },
    ],
  },
  { id: 102, name: 'Dune', variants: [] },
];
/**
 * The two vehicles differ in category, so opening the wrong one would show in the form and in the
 * requests for brands and models.
 */
const VEHICLES = [
  { id: 7, categoryId: 2, brandId: 21, modelId: 201, variantId: null, registrationNumber: 'TN01X1' },
  { id: 9, categoryId: 1, brandId: 11, modelId: 101, variantId: 1002, registrationNumber: 'TN09AB1234' },
];

function answerCatalogue(server: FakeServer) {
  // The lists are answered for these exact queries only. A request with another category or brand
  // gets "not found", so a wrong id cannot pass unnoticed.
  server.answer('vehicleCategories', { data: CATEGORIES }, { query: { carPool: true } });
  server.answer('vehicleBrands', { data: CAR_BRANDS }, { query: { categoryId: 1 } });
  server.answer('vehicleBrands', { data: [{ id: 21, name: 'Veer' }] }, { query: { categoryId: 2 } });
  server.answer(
    'vehicleModels',
    { data: TAVI_MODELS },
    { params: { brandId: 11 }, query: { categoryId: 1 } },
  );
}

function open(vehicles: object[] = VEHICLES, offline?: EndpointName) {
  const server = createFakeServer({ unanswered: 'notFound' });
  answerCatalogue(server);
  server.answer('vehicles', { data: vehicles });
  // This comes after the normal answers so that the failure replaces the one already set for the
  // endpoint.
  if (offline) server.answer(offline, 'offline');
  const router = createFakeRouter();
  const alerts: string[] = [];
  const state = reactive({ page: { title: '' }, currentUser: { id: 5 } });
  const ctrl = new VehicleInfoController({
    state,
    vehicleInfo: new VehicleInfoService(server.http),
    router,
    alert: (text) => alerts.push(text),
  });
  return { server, router, state, ctrl, alerts };
}

describe('VehicleInfoController, opening', () => {
  it("edits the last of the driver's vehicles, with its brands, models and variants loaded in turn", async () => {
    const { ctrl, server, state } = open();
    await settle();

    expect(state.page.title).toBe(SCREENS.vehicleInfo.title);
    expect(ctrl.form).toEqual({
      id: 9,
      category: 1,
      brand: 11,
      model: 101,
      variant: 1002,
      regNo: 'TN09AB1234',
    });
    // The brands need the stored vehicle's category, so they are asked for after the vehicles. The
    // variants need no request because they come with the models.
    expect(server.sent()).toEqual([
      'vehicleCategories carPool=true',
      'vehicles',
      'vehicleBrands categoryId=1',
      'vehicleModels brandId=11&categoryId=1',
    ]);
    expect(ctrl.lists.variants).toEqual(TAVI_MODELS[0].variants);
  });

  it('starts a driver without vehicles on an empty new one', async () => {
    const { ctrl } = open([]);
    await settle();

    // Id 0 marks a vehicle the server does not have yet, and "Next" then creates one instead of
    // changing one.
    expect(ctrl.form).toMatchObject({ id: 0, category: null, regNo: '' });
    expect(ctrl.lists.categories).toEqual(CATEGORIES);
  });
});

describe('VehicleInfoController, choosing', () => {
  it('clears brand, model and variant when another category is chosen, before its brands arrive', async () => {
    const { ctrl, server } = open();
    await settle();
    // Holding the answer back makes the moment between the choice and the arrival of the brands
    // visible. The form is cleared at once, while the old brands stay listed until release().
    server.hold('vehicleBrands', { query: { categoryId: 2 } });
    ctrl.chooseCategory('2');

    expect(ctrl.form).toMatchObject({ category: '2', brand: null, model: null, variant: null });
    expect(ctrl.lists.brands).toEqual(CAR_BRANDS);
    server.release();
    await settle();
    expect(ctrl.lists.brands).toEqual([{ id: 21, name: 'Veer' }]);
  });

  it('clears model and variant when another brand is chosen, and the variant when another model is', async () => {
    const { ctrl } = open();
    await settle();
    ctrl.chooseModel('102');

    expect(ctrl.form).toMatchObject({ model: '102', variant: null });
    // Model 102 was loaded with an empty variant list, so the variants change at once and no wait
    // is needed.
    expect(ctrl.lists.variants).toEqual([]);
    ctrl.chooseBrand('11');
    // Brand 11 was already set, yet choosing it again clears the model, and without a model the
    // step cannot go on.
    expect(ctrl.form).toMatchObject({ brand: '11', model: null, variant: null });
    expect(ctrl.canGoNext).toBe(false);
  });

  it.each([
    ['category', 'Vehicle Category is required'],
    ['regNo', 'Reg No is required'],
  ] as const)('shows the %s message once the empty field was left', (field, message) => {
    const { ctrl } = open([]);

    expect(ctrl.message(field)).toBeUndefined();
    ctrl.leave(field);
    expect(ctrl.message(field)).toBe(message);
  });
});

describe('VehicleInfoController, "Next"', () => {
  it('goes on to the driver preferences without a request when nothing changed', async () => {
    const { ctrl, server, router } = open();
    await settle();
    // Opening has already sent its reads, so they are counted first and only a request made by
    // next() would change the number.
    const before = server.sent().length;
    await ctrl.next();

    expect(server.sent().length).toBe(before);
    expect(router.paths).toEqual([pathOf('driverPreference')]);
  });

  it('changes the vehicle it found, under its id', async () => {
    const { ctrl, server, router } = open();
    server.answer('updateVehicle', { message: 'Vehicle updated' }, { params: { id: 9 } });
    await settle();
    ctrl.setRegNo('TN09AB9999');
    await ctrl.next();

    // The id travels in the path and not in the body. The untouched choices go back as the stored
    // numbers.
    expect(server.last('updateVehicle', { params: { id: 9 } })?.body).toEqual({
      categoryId: 1,
      brandId: 11,
      modelId: 101,
      variantId: 1002,
      registrationNumber: 'TN09AB9999',
    });
    expect(router.paths).toEqual([pathOf('driverPreference')]);
  });

  it('creates a new vehicle from the chosen ids, as text', async () => {
    const { ctrl, server, router } = open([]);
    server.answer('newVehicle', { data: { id: 12 } });
    await settle();
    ctrl.chooseCategory('1');
    await settle();
    ctrl.chooseBrand('11');
    await settle();
    ctrl.chooseModel('101');
    // Spaces around the number are cut off and those inside stay: ' TN 22 C 1 ' is sent as 'TN 22
    // C 1'.
    ctrl.setRegNo(' TN 22 C 1 ');
    await ctrl.next();

    // No variant was chosen, and toEqual would accept a variantId that is undefined but not one
    // that is null.
    expect(server.last('newVehicle')?.body).toEqual({
      categoryId: '1',
      brandId: '11',
      modelId: '101',
      registrationNumber: 'TN 22 C 1',
    });
    expect(router.paths).toEqual([pathOf('driverPreference')]);
  });

  it('tells a refusal in an alert box and stays', async () => {
    const { ctrl, server, router, alerts } = open();
    server.answer(
      'updateVehicle',
      {
        status: 'FAILURE',
        message: 'You already have this vehicle',
      },
      { params: { id: 9 } },
    );
    await settle();
    ctrl.setRegNo('TN01X1');
    await ctrl.next();

    // The refusal is an answer with status FAILURE, and its message reaches the alert unchanged.
    expect(alerts).toEqual(['You already have this vehicle']);
    expect(router.paths).toEqual([]);
  });
});

describe('VehicleInfoController, with reads that failed', () => {
  it.each([
    ['the stored vehicles', 'vehicles'],
    ['the categories', 'vehicleCategories'],
    ['the brands', 'vehicleBrands'],
    ['the models', 'vehicleModels'],
  ] as const)('says so when %s could not be read, and saves nothing', async (_read, endpoint) => {
    const { ctrl, server, router } = open(VEHICLES, endpoint);
    await settle();
    // Without an edit next() would send nothing anyway. The edit makes sure that the failed read
    // is what prevents the save.
    ctrl.setRegNo('TN09AB1234');

    expect(ctrl.loads.failed).toBe(true);
    expect(ctrl.canGoNext).toBe(false);
    // next() is called although canGoNext is false, to show that it checks for itself and does not
    // rely on a locked button.
    await ctrl.next();
    expect(server.sent((request) => request.method !== 'GET')).toEqual([]);
    expect(router.paths).toEqual([]);
  });

  it('reads again on "Try again" and shows the stored vehicle', async () => {
    const { ctrl, server } = open(VEHICLES, 'vehicles');
    await settle();
    // The working answer must be in place before tryAgain(), which sends the read again.
    server.answer('vehicles', { data: VEHICLES });
    ctrl.loads.tryAgain();
    await settle();

    expect(ctrl.loads.failed).toBe(false);
    expect(ctrl.form).toMatchObject({ id: 9, category: 1, brand: 11, model: 101, regNo: 'TN09AB1234' });
    expect(ctrl.canGoNext).toBe(true);
  });
});
