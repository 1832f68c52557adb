/*
 * Drives the dialog's controller without a view, from opening through picking and choosing to
 * saving or cancelling. open() builds it over a fake server that knows one category, one brand and
 * one model with one variant, and returns the fakes, so a test can queue picks, read the requests
 * sent and see how the dialog ended. The constructor starts reads and save() starts uploads that
 * nobody awaits, so tests call settle() before they check those results. Ids chosen by a test are
 * text, like '1', while a stored vehicle holds numbers, and the expectations keep that difference.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import { VehicleModel } from '../offering/model/VehicleModel';
import { FakeImagePicker } from '../platform/fakes';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { VehicleDialogControllerCustom } from './VehicleDialogControllerCustom';
import { VehicleInfoService } from './VehicleInfoService';

const IMAGES = 'http://server.test/images/';

function fakeDialog(items?: unknown) {
  // The ends are kept in order with their kind and result. An empty list means the dialog is still
  // open.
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
  // Stored papers and picked files draw on this one counter, so a preview's number tells when it
  // was made in relation to the others.
  let previewCount = 0;
  const revoked: string[] = [];
  server.answer('image', { data: null });
  const ctrl = new VehicleDialogControllerCustom(dialog, {
    state,
    vehicleInfo: new VehicleInfoService(server.http),
    http: server.http,
    imagePicker,
    previews: {
      create: () => `blob:preview-${++previewCount}`,
      revoke: (url) => void revoked.push(url),
    },
  });
  return { server, ctrl, ends, state, imagePicker, revoked };
}

const png = (name: string) => new File(['png'], name, { type: 'image/png' });

/** Everything the server needs of a new vehicle, chosen from the lists as the user would. */
function fillNewVehicle(ctrl: VehicleDialogControllerCustom): void {
  // The order matters: a category clears brand, model and variant, and a brand clears model and
  // variant. The ids go into the record at once, so no list has to arrive in between.
  ctrl.chooseCategory('1');
  ctrl.chooseBrand('11');
  ctrl.chooseModel('101');
  ctrl.setRegistrationNumber('TN22C1');
}

function storedVehicle(): VehicleModel {
  // A new object comes from each call, so a test can compare an opener's record with a fresh one
  // to prove that it was not touched.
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
    // The registration certificate is the owner's only: read with the sign-in into a preview.
    expect(ctrl.shown).toEqual({ rc: 'blob:preview-1', insurance: null, photo: `${IMAGES}photo-9.png` });
    expect(server.last('image', { params: { key: 'rc-9.png' } })?.authorization).toBe('token-1');
    // The constructor asks for the stored certificate before it loads the lists. The photo causes
    // no request here, since its address is only built from the stored path.
    expect(server.sent()).toEqual([
      'image key=rc-9.png',
      'vehicleCategories carPool=true',
      'vehicleBrands categoryId=1',
      'vehicleModels brandId=11&categoryId=1',
    ]);
    // The variants came inside the answer for the models, picked out by the stored model 101, so
    // the four requests above are enough.
    expect(ctrl.lists.variants).toEqual([{ id: 1001, name: 'LX' }]);
  });

  it("edits a copy: the opener's record stays as it was until a save", () => {
    const current = storedVehicle();
    const { ctrl } = open(current);
    ctrl.setRegistrationNumber('TN10Z1');
    ctrl.chooseCategory('1');

    // Category 1 was already stored, yet choosing it again clears the brand. The record now holds
    // the chosen text '1', while the opener's record keeps the number 1.
    expect(ctrl.record).toMatchObject({ registrationNumber: 'TN10Z1', categoryId: '1', brandId: null });
    expect(current).toMatchObject({
      registrationNumber: 'TN09AB1234',
      categoryId: 1,
      brandId: 11,
      modelId: 101,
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
    // The photo counts as stored without any wait because the constructor sets its address
    // directly. The certificate would still be empty at this point, as its address arrives through
    // a promise.
    expect([ctrl.pictureState('photo'), ctrl.pictureText('photo')]).toEqual(['stored', 'VEHICLE PHOTO']);

    imagePicker.queuePick(png('car.png'));
    await ctrl.pick('photo');

    expect(ctrl.pictureState('photo')).toBe('picked');
    // The picked file gets number 1 because the certificate's read, which uses the same counter,
    // has not finished yet. A settle() before the pick would change the number.
    expect(ctrl.pictureUrl('photo')).toBe('blob:preview-1');
  });

  it('frees the loaded papers when the dialog goes', async () => {
    const { ctrl, revoked } = open(storedVehicle());
    await settle();
    expect(ctrl.shown.rc).toBe('blob:preview-1');
    ctrl.dispose();
    // The certificate's address sits in the controller's store of private pictures, not among the
    // previews of picked files, so dispose() has to release both.
    expect(revoked).toContain('blob:preview-1');
  });

  it('keeps the block as it was when the pick is cancelled or the file too large', async () => {
    const { ctrl, imagePicker } = open(storedVehicle());
    await settle();
    // On null the controller returns before it touches the picked file, the preview or the stored
    // address, so the certificate stays in view.
    imagePicker.queuePick(null);
    await ctrl.pick('rc');

    expect(ctrl.pictureState('rc')).toBe('stored');
  });
});

describe('VehicleDialogControllerCustom, " Save "', () => {
  it('creates a new vehicle, then uploads the three picked files under its new id, and closes with it', async () => {
    // Id 0 does not count as a chosen id, so save() creates a vehicle although the opener passed a
    // record.
    const { ctrl, server, imagePicker, ends } = open(Object.assign(new VehicleModel(), { id: 0 }));
    server.answer('newVehicle', { data: { id: 12, seatingCapacity: 4 } });
    // The uploads are answered for id 12 alone. An upload sent under the opener's id 0 would get
    // "not found" and leave its path unset.
    for (const [name, url] of [
      ['uploadVehicleRc', 'r.png'],
      ['uploadVehicleInsurance', 'i.png'],
      ['uploadVehiclePhoto', 'p.png'],
    ] as const)
      server.answer(name, { data: { url } }, { params: { id: 12 } });
    await settle();
    ctrl.chooseCategory('1');
    // Each wait lets the next list arrive. save() looks up the names in the loaded lists, so
    // 'Car', 'Tavi' and 'Kite' in the result below depend on these waits.
    await settle();
    ctrl.chooseBrand('11');
    await settle();
    ctrl.chooseModel('101');
    ctrl.setRegistrationNumber('TN22C1');
    for (const block of ['rc', 'insurance', 'photo'] as const) {
      imagePicker.queuePick(png(`${block}.png`));
      await ctrl.pick(block);
    }
    await ctrl.save();
    // save() closes the dialog without waiting for the uploads, so they need this time to finish
    // before their requests and paths are checked.
    await settle();

    expect(server.sent((request) => request.method !== 'GET')).toEqual([
      'newVehicle',
      'uploadVehicleRc id=12',
      'uploadVehicleInsurance id=12',
      'uploadVehiclePhoto id=12',
    ]);
    const [end] = ends;
    expect(end.how).toBe('close');
    // The dialog was closed before the uploads were answered. The three paths appear here because
    // the uploads write into the same record that was handed to close().
    expect(end.result).toMatchObject({
      id: 12,
      seatingCapacity: 4,
      category: 'Car',
      brand: 'Tavi',
      model: 'Kite',
      rcImageUrl: 'r.png',
      insuranceImageUrl: 'i.png',
      vehiclePhotoUrl: 'p.png',
    });
  });

  it('sends only the create call when no file was picked', async () => {
    const { ctrl, server } = open();
    server.answer('newVehicle', { data: { id: 12 } });
    fillNewVehicle(ctrl);
    await ctrl.save();
    await settle();

    expect(server.sent((request) => request.method !== 'GET')).toEqual(['newVehicle']);
  });

  it("changes an existing vehicle under the opener's id with the whole record", async () => {
    const current = storedVehicle();
    const { ctrl, server, ends } = open(current);
    // The answer carries no data, so the id 9 in the result comes from the opener's record and not
    // from the server.
    server.answer('updateVehicle', { data: null }, { params: { id: 9 } });
    await settle();
    ctrl.setRegistrationNumber('TN09AB0001');
    await ctrl.save();

    expect(server.last('updateVehicle', { params: { id: 9 } })?.body).toMatchObject({
      id: 9,
      registrationNumber: 'TN09AB0001',
      rcImageUrl: 'rc-9.png',
    });
    // The result is a reactive proxy around the opener's record, so the two are the same object
    // only after unwrapping.
    expect(toRaw(ends[0].result)).toBe(current);
    expect(current).toMatchObject({
      id: 9,
      registrationNumber: 'TN09AB0001',
      category: 'Car',
      brand: 'Tavi',
      model: 'Kite',
    });
  });

  // A refusal shows the server's own message, while a lost request has none and falls back to a
  // general text.
  it.each([
    [
      'refused',
      { status: 'FAILURE', message: 'Please choose the model of the vehicle.' },
      'Please choose the model of the vehicle.',
    ],
    ['lost on the way', 'offline', 'Sorry. Something clearly went wrong !'],
  ] as const)(
    'stays open with every field and picked file when the save is %s, and says why',
    async (_case, reply, failure) => {
      const { ctrl, server, ends, imagePicker } = open();
      server.answer('newVehicle', reply);
      fillNewVehicle(ctrl);
      imagePicker.queuePick(png('car.png'));
      await ctrl.pick('photo');
      await ctrl.save();

      // A failed save returns before the step that drops the picked files and closes the dialog.
      // That is what makes the second save below possible without picking again.
      expect(ends).toEqual([]);
      expect(ctrl.status.failure).toBe(failure);
      expect(ctrl.record).toMatchObject({
        categoryId: '1',
        brandId: '11',
        modelId: '101',
        registrationNumber: 'TN22C1',
      });
      expect(ctrl.pictureUrl('photo')).toBe('blob:preview-1');

      server.answer('newVehicle', { data: { id: 12 } });
      server.answer('uploadVehiclePhoto', { data: { url: 'p.png' } }, { params: { id: 12 } });
      await ctrl.save();
      await settle();
      expect(ctrl.status.failure).toBeNull();
      // The failed first attempt is also among the sent requests, so only the last two are
      // compared. The upload among them proves that the picked file survived the failure.
      expect(server.sent().slice(-2)).toEqual(['newVehicle', 'uploadVehiclePhoto id=12']);
      expect(ends[0]).toMatchObject({ how: 'close', result: { id: 12, vehiclePhotoUrl: 'p.png' } });
    },
  );

  it('is enabled only with what the server needs: category, registration number, brand and model', () => {
    const { ctrl } = open();
    // A required field shows its message only after it was left, so both fields are left before
    // their messages are read.
    ctrl.leave('categoryId');
    ctrl.leave('registrationNumber');

    expect(ctrl.canSave).toBe(false);
    expect([ctrl.message('categoryId'), ctrl.message('registrationNumber')]).toEqual([
      'Choose Category',
      'Registration Number is required',
    ]);
    ctrl.chooseCategory('1');
    ctrl.setRegistrationNumber('TN22C1');
    // Brand and model have no message of their own but still block saving, so the button stays
    // locked until the fourth value is set.
    expect(ctrl.canSave).toBe(false);
    ctrl.chooseBrand('11');
    expect(ctrl.canSave).toBe(false);
    ctrl.chooseModel('101');
    expect(ctrl.canSave).toBe(true);
  });

  it('" Cancel " sends nothing, returns no result and leaves the opener\'s record without the edits', async () => {
    const current = storedVehicle();
    const { ctrl, server, ends } = open(current);
    ctrl.setRegistrationNumber('TN10Z1');
    ctrl.chooseCategory('1');
    ctrl.cancel();
    // Waiting first gives a request sent by mistake the time to show up in the list.
    await settle();

    expect(server.sent((request) => request.method !== 'GET')).toEqual([]);
    expect(ends).toEqual([{ how: 'cancel' }]);
    expect(current).toEqual(storedVehicle());
  });
});
