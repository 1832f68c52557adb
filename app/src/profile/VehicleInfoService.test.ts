/*
 * Checks the vehicle service against a fake server that records requests and treats those without
 * a prepared answer as not found. The name and variant lookups are called directly on small lists.
 * The catalogue reads are judged by the requests they send, and the uploads by the sent form and
 * by what changes on the vehicle and the shown addresses. Each test that looks at requests builds
 * its own server, so nothing recorded carries over.
 */
import { endpoints } from '@zelvan/api';
import { describe, expect, it } from 'vitest';
import { VehicleModel } from '../offering/model/VehicleModel';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { vehicleModelEntry } from '../server/testing/wireItems';
import { VehicleInfoService, type ShownPictures } from './VehicleInfoService';

/**
 * Id 1 appears twice and id 2 is a text, so one list covers both duplicate ids and mixed id types.
 */
const brands = [
  { id: 1, name: 'Tavi' },
  { id: '2', name: 'Orka' },
  { id: 1, name: 'Tavi Motors' },
];

describe('VehicleInfoService.getName', () => {
  const service = new VehicleInfoService(createFakeServer({ unanswered: 'notFound' }).http);

  // The text '1' matches both entries with the number 1, and the later one wins, giving 'Tavi
  // Motors'. An unknown or null id gives the empty text, not an error.
  it.each([
    ['a text id for a number id', '1', 'Tavi Motors'],
    ['a number id for a text id', 2, 'Orka'],
    ['an unknown id', 5, ''],
    ['no id', null, ''],
  ])('finds %s', (_case, id, name) => {
    expect(service.getName(id, brands)).toBe(name);
  });
});

describe('VehicleInfoService.getVariants', () => {
  const service = new VehicleInfoService(createFakeServer({ unanswered: 'notFound' }).http);
  const models = [
    vehicleModelEntry({ id: 4, name: 'Swift Line', variants: [{ id: 40, name: 'LX' }] }),
    vehicleModelEntry({ id: 5, name: 'Bare', variants: [] }),
  ];

  // Both the model without variants and the unknown model give an empty array, so callers can
  // spread the result without a check.
  it.each([
    ['a model given by its text id', '4', [{ id: 40, name: 'LX' }]],
    ['a model without variants', 5, []],
    ['an unknown model', 6, []],
  ])('gives the variants of %s', (_case, id, variants) => {
    expect(service.getVariants(models, id)).toEqual(variants);
  });
});

describe('VehicleInfoService catalogue reads', () => {
  it('asks for the car-pool categories, the brands of a category and the models of a brand', async () => {
    const server = createFakeServer({ unanswered: 'notFound' });
    const service = new VehicleInfoService(server.http);
    // The calls are not awaited, as only the requests matter here. settle() gives them time to
    // reach the server before the list is compared.
    void service.loadCategoriesForCarPool([]);
    void service.loadBrands([], '1');
    void service.loadModels([], 3, '1');
    await settle();

    expect(server.sent()).toEqual([
      'vehicleCategories carPool=true',
      'vehicleBrands categoryId=1',
      'vehicleModels brandId=3&categoryId=1',
    ]);
  });

  // Each row lacks an id the read needs. Such a call does not complete, so awaiting it would hang
  // the test; the empty request list is the proof.
  it.each([
    ['brands without a category', (s: VehicleInfoService) => s.loadBrands([], null)],
    ['models without a brand', (s: VehicleInfoService) => s.loadModels([], null, 1)],
    ['models without a category', (s: VehicleInfoService) => s.loadModels([], 3, undefined)],
  ])('asks nothing for %s', async (_case, load) => {
    const server = createFakeServer({ unanswered: 'notFound' });
    load(new VehicleInfoService(server.http));
    await settle();

    expect(server.sent()).toEqual([]);
  });
});

describe('VehicleInfoService uploads', () => {
  const file = new File(['png'], 'rc.png', { type: 'image/png' });

  // The papers are the owner's only: an <img> could not show them, the dialog loads them when it opens.
  it.each([
    ['uploadRCImage', 'uploadVehicleRc', 'rcimage', 'rcImageUrl', 'rc', null],
    ['uploadInsuranceImage', 'uploadVehicleInsurance', 'insimage', 'insuranceImageUrl', 'insurance', null],
    [
      'uploadVehiclePhoto',
      'uploadVehiclePhoto',
      'vehicleimage',
      'vehiclePhotoUrl',
      'photo',
      'http://server.test/images/key-1.png',
    ],
  ] as const)(
    '%s puts the file under its field on %s and keeps the new path',
    async (operation, name, field, urlField, block, address) => {
      const server = createFakeServer({ unanswered: 'notFound' });
      // The answer is tied to id 8, so it is found only if the service sends the vehicle's own id.
      server.answer(name, { data: { url: 'key-1.png' } }, { params: { id: 8 } });
      const vehicle = Object.assign(new VehicleModel(), { id: 8 });
      // All addresses start as null. After the upload the two papers must still be null, while the
      // photo gets the image address with key-1.png at its end.
      const shown: ShownPictures = { rc: null, insurance: null, photo: null };
      await new VehicleInfoService(server.http)[operation](vehicle, shown, file);

      const sent = server.last(name, { params: { id: 8 } });
      // Compares the field name in the endpoint's definition, then the form really sent, so the
      // two cannot drift apart.
      expect(endpoints[name].upload.file).toBe(field);
      expect((sent?.body as FormData).get(field)).toBeInstanceOf(File);
      expect(sent?.authorization).toBe('token-1');
      expect(vehicle[urlField]).toBe('key-1.png');
      expect(shown[block]).toBe(address);
    },
  );

  it.each([
    ['a refused upload', { status: 'FAILURE', message: 'Images only' } as const, file],
    ['a missing file', { data: { url: 'never.png' } }, null],
  ])('ignores %s and keeps the old path', async (_case, reply, picked) => {
    const server = createFakeServer({ unanswered: 'notFound' });
    // The missing file row prepares a success too: had the answer been used, the path would have
    // become never.png.
    server.answer('uploadVehicleRc', reply, { params: { id: 8 } });
    const vehicle = Object.assign(new VehicleModel(), { id: 8, rcImageUrl: 'old.png' });
    const shown: ShownPictures = { rc: 'http://server.test/images/old.png', insurance: null, photo: null };
    // The await returns even for a failed upload, because the service turns the failure into a
    // normal completion.
    await new VehicleInfoService(server.http).uploadRCImage(vehicle, shown, picked);

    expect(vehicle.rcImageUrl).toBe('old.png');
    expect(shown.rc).toBe('http://server.test/images/old.png');
  });
});
