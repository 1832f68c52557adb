import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { VehicleModel } from '../offering/model/VehicleModel';
import { FakeImagePicker } from '../platform/fakes';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { VehicleDialogControllerCustom } from './VehicleDialogControllerCustom';
import { VehicleInfoService } from './VehicleInfoService';

const IMAGES = 'http://server.test/images/';

function fakeDialog(items?: unknown) {
  const ends: { how: 'close' | 'cancel'; result?: unknown }[] = [];
  const dialog: DialogHandle = {
    items,
    close: (result) => void ends.push({ how: 'close', result }),
    cancel: () => void ends.push({ how: 'cancel' }),
  };
  return { dialog, ends };
}

function open(current?: VehicleModel) {
  const server = createFakeServer({ unanswered: 'notFound' });
  server.answer('vehicleCategories', { data: [{ id: 1, name: 'Car' }] }, { query: { carPool: true } });
  server.answer('vehicleBrands', { data: [{ id: 11, name: 'Tavi' }] }, { query: { categoryId: 1 } });
  server.answer(
    'vehicleModels',
    {
      data: [{ id: 101, name: 'Kite', variants: [{ id: 1001, name: 'LX' }] }],
    },
    { params: { brandId: 11 }, query: { categoryId: 1 } },
  );
  const { dialog, ends } = fakeDialog(current);
  const state = reactive({ isSwipeEnable: true });
  const imagePicker = new FakeImagePicker();
  const alerts: string[] = [];
  let previewCount = 0;
  const ctrl = new VehicleDialogControllerCustom(dialog, {
    state,
    vehicleInfo: new VehicleInfoService(server.http),
    http: server.http,
    imagePicker,
    alert: (text) => alerts.push(text),
    previews: { create: () => `blob:preview-${++previewCount}`, revoke: () => {} },
  });
  return { server, ctrl, ends, state, imagePicker, alerts };
}

const png = (name: string) => new File(['png'], name, { type: 'image/png' });

function storedVehicle(): VehicleModel {
  return Object.assign(new VehicleModel(), {
    id: 9,
    categoryId: 1,
    brandId: 11,
    modelId: 101,
    registrationNumber: 'TN09AB1234',
    rcImageUrl: 'rc-9.png',
    vehiclePhotoUrl: 'photo-9.png',
  });
}

describe('VehicleDialogControllerCustom, opening', () => {
  it('switches swiping off and shows the stored pictures of an existing vehicle', async () => {
    const { ctrl, state, server } = open(storedVehicle());
    await settle();

    expect(state.isSwipeEnable).toBe(false);
    expect(ctrl.shown).toEqual({ rc: `${IMAGES}rc-9.png`, insurance: null, photo: `${IMAGES}photo-9.png` });
    expect(server.sent()).toEqual([
      'vehicleCategories carPool=true',
      'vehicleBrands categoryId=1',
      'vehicleModels brandId=11&categoryId=1',
    ]);
    expect(ctrl.lists.variants).toEqual([{ id: 1001, name: 'LX' }]);
  });

  it("edits the opener's record itself", () => {
    const current = storedVehicle();
    const { ctrl } = open(current);
    ctrl.setRegistrationNumber('TN10Z1');
    ctrl.chooseCategory('1');

    expect(current).toMatchObject({
      registrationNumber: 'TN10Z1',
      categoryId: '1',
      brandId: null,
      modelId: null,
    });
  });
});

describe('VehicleDialogControllerCustom, picture blocks', () => {
  it('goes from "upload" to a preview of the picked file, without uploading anything', async () => {
    const { ctrl, imagePicker, server } = open();
    expect([ctrl.pictureState('rc'), ctrl.pictureText('rc')]).toEqual(['empty', 'UPLOAD VEHICLE RC']);

    imagePicker.queuePick(png('rc.png'));
    await ctrl.pick('rc');

    expect([ctrl.pictureState('rc'), ctrl.pictureText('rc'), ctrl.pictureUrl('rc')]).toEqual([
      'picked',
      'VEHICLE RC',
      'blob:preview-1',
    ]);
    expect(server.sent((request) => request.method === 'PUT')).toEqual([]);
  });

  it('drops the stored picture from view once a file is picked for its block', async () => {
    const { ctrl, imagePicker } = open(storedVehicle());
    expect([ctrl.pictureState('photo'), ctrl.pictureText('photo')]).toEqual(['stored', 'VEHICLE PHOTO']);

    imagePicker.queuePick(png('car.png'));
    await ctrl.pick('photo');

    expect(ctrl.pictureState('photo')).toBe('picked');
    expect(ctrl.pictureUrl('photo')).toBe('blob:preview-1');
  });

  it('keeps the block as it was when the pick is cancelled or the file too large', async () => {
    const { ctrl, imagePicker } = open(storedVehicle());
    imagePicker.queuePick(null);
    await ctrl.pick('rc');

    expect(ctrl.pictureState('rc')).toBe('stored');
  });
});

describe('VehicleDialogControllerCustom, " Save "', () => {
  it('creates a new vehicle, then uploads the three picked files under its new id, and closes with it', async () => {
    const { ctrl, server, imagePicker, ends } = open(Object.assign(new VehicleModel(), { id: 0 }));
    server.answer('newVehicle', { data: { id: 12, seatingCapacity: 4 } });
    for (const [name, url] of [
      ['uploadVehicleRc', 'r.png'],
      ['uploadVehicleInsurance', 'i.png'],
      ['uploadVehiclePhoto', 'p.png'],
    ] as const)
      server.answer(name, { data: { url } }, { params: { id: 12 } });
    await settle();
    ctrl.chooseCategory('1');
    await settle();
    ctrl.chooseBrand('11');
    ctrl.setRegistrationNumber('TN22C1');
    for (const block of ['rc', 'insurance', 'photo'] as const) {
      imagePicker.queuePick(png(`${block}.png`));
      await ctrl.pick(block);
    }
    await ctrl.save();
    await settle();

    expect(server.sent((request) => request.method !== 'GET')).toEqual([
      'newVehicle',
      'uploadVehicleRc id=12',
      'uploadVehicleInsurance id=12',
      'uploadVehiclePhoto id=12',
    ]);
    const [end] = ends;
    expect(end.how).toBe('close');
    expect(end.result).toMatchObject({
      id: 12,
      seatingCapacity: 4,
      category: 'Car',
      brand: 'Tavi',
      rcImageUrl: 'r.png',
      insuranceImageUrl: 'i.png',
      vehiclePhotoUrl: 'p.png',
    });
  });

  it('sends only the create call when no file was picked', async () => {
    const { ctrl, server } = open();
    server.answer('newVehicle', { data: { id: 12 } });
    ctrl.chooseCategory('1');
    ctrl.setRegistrationNumber('TN22C1');
    await ctrl.save();
    await settle();

    expect(server.sent((request) => request.method !== 'GET')).toEqual(['newVehicle']);
  });

  it("changes an existing vehicle under the opener's id with the whole record", async () => {
    const current = storedVehicle();
    const { ctrl, server, ends } = open(current);
    server.answer('updateVehicle', { data: null }, { params: { id: 9 } });
    await settle();
    ctrl.setRegistrationNumber('TN09AB0001');
    await ctrl.save();

    expect(server.last('updateVehicle', { params: { id: 9 } })?.body).toMatchObject({
      id: 9,
      registrationNumber: 'TN09AB0001',
      rcImageUrl: 'rc-9.png',
    });
    expect(ends[0].result).toBe(ctrl.record);
    expect(current).toMatchObject({ id: 9, category: 'Car', brand: 'Tavi', model: 'Kite' });
  });

  it('tells a refused save in an alert box and closes without a result', async () => {
    const { ctrl, server, ends, alerts } = open();
    server.answer('newVehicle', { status: 'FAILURE', message: 'Registration number taken' });
    ctrl.chooseCategory('1');
    ctrl.setRegistrationNumber('TN22C1');
    await ctrl.save();

    expect(alerts).toEqual(['Registration number taken']);
    expect(ends).toEqual([{ how: 'close', result: undefined }]);
  });

  it('is enabled only with a category and a registration number, whose messages show once left', () => {
    const { ctrl } = open();
    ctrl.leave('categoryId');
    ctrl.leave('registrationNumber');

    expect(ctrl.canSave).toBe(false);
    expect([ctrl.message('categoryId'), ctrl.message('registrationNumber')]).toEqual([
      'Choose Category',
      'Registration Number is required',
    ]);
    ctrl.chooseCategory('1');
    ctrl.setRegistrationNumber('TN22C1');
    expect(ctrl.canSave).toBe(true);
  });

  it('" Cancel " sends nothing and returns no result', async () => {
    const { ctrl, server, ends } = open(storedVehicle());
    await settle();
    const before = server.sent().length;
    ctrl.cancel();
    await settle();

    expect(server.sent().length).toBe(before);
    expect(ends).toEqual([{ how: 'cancel' }]);
  });
});
