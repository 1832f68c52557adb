// The vehicle dialog: adds or changes a vehicle and uploads its three pictures. It edits a copy of the opener's
// record, which takes the edits only when the server has saved them.
import { reactive } from 'vue';
import { VehicleModel } from '../offering/model/VehicleModel';
import { PICK_CANCELLED, type ImagePicker } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import { PrivatePictures } from '../ui/PrivatePictures';
import type { AppState } from '../shell/AppState';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { failureText, outcomeWhileSaving } from './calls';
import { isChosenId, isFilled, type ChoiceId } from '../ui/choices';
import { RequiredFields } from '../ui/RequiredFields';
import { VehicleLists, type VehicleCatalogue } from './VehicleLists';
import type { ShownPictures, VehicleInfoService } from './VehicleInfoService';

// The names live with the registration, which the app loads at start without this controller.
export const VEHICLE_DIALOG_MESSAGES = {
  categoryId: 'Choose Category',
  registrationNumber: 'Registration Number is required',
} as const;

export type PictureBlock = keyof ShownPictures;
export const PICTURE_BLOCKS: readonly PictureBlock[] = ['rc', 'insurance', 'photo'];

const PICTURE_NAMES: Record<PictureBlock, string> = {
  rc: 'VEHICLE RC',
  insurance: 'VEHICLE INSURANCE',
  photo: 'VEHICLE PHOTO',
};

/** Empty: nothing stored, nothing picked. Picked: a file waits for the save. Stored: the server's picture. */
export type PictureState = 'empty' | 'picked' | 'stored';

/** What the server needs of a vehicle; the view marks these fields. */
export const VEHICLE_DIALOG_REQUIRED = ['categoryId', 'registrationNumber', 'brandId', 'modelId'] as const;

type Field = (typeof VEHICLE_DIALOG_REQUIRED)[number];

/** Shows a picked file before it is uploaded. */
export interface ImagePreviews {
  create(file: Blob): string;
  revoke(url: string): void;
}

export const browserImagePreviews: ImagePreviews = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface VehicleDialogDeps {
  state: Pick<AppState, 'isSwipeEnable'>;
  vehicleInfo: VehicleCatalogue &
    Pick<
      VehicleInfoService,
      | 'addCompanyInfo'
      | 'updateCompanyInfo'
      | 'getName'
      | 'uploadRCImage'
      | 'uploadInsuranceImage'
      | 'uploadVehiclePhoto'
    >;
  http: Pick<HTTP, 'getImageUrl' | 'fetchPrivateImage'>;
  imagePicker: ImagePicker;
  previews?: ImagePreviews;
}

export class VehicleDialogControllerCustom {
  /** The record being edited: a copy, so that " Cancel " leaves the opener's record as it was. */
  readonly record: VehicleModel;
  readonly lists: VehicleLists;
  readonly shown = reactive<ShownPictures>({ rc: null, insurance: null, photo: null });
  readonly previews = reactive<ShownPictures>({ rc: null, insurance: null, photo: null });
  /** failure: why the server refused the last save, shown in the dialog, whose fields stay as they are. */
  readonly status = reactive({ saving: false, failure: null as string | null });
  private readonly picked: Record<PictureBlock, Blob | null> = { rc: null, insurance: null, photo: null };
  private readonly fields: RequiredFields<Field>;
  private readonly imagePreviews: ImagePreviews;
  /** The registration certificate and insurance, which the image store shows their owner only. */
  private readonly papers: PrivatePictures;

  constructor(
    private readonly dialog: DialogHandle,
    private readonly deps: VehicleDialogDeps,
  ) {
    deps.state.isSwipeEnable = false;
    this.imagePreviews = deps.previews ?? browserImagePreviews;
    this.papers = new PrivatePictures({ http: deps.http, objectUrls: this.imagePreviews });
    this.record = reactive(Object.assign(new VehicleModel(), this.current));
    this.fields = new RequiredFields<Field>(VEHICLE_DIALOG_REQUIRED, VEHICLE_DIALOG_MESSAGES, (field) =>
      field === 'registrationNumber'
        ? isFilled(this.record.registrationNumber?.trim())
        : isChosenId(this.record[field]),
    );
    if (isChosenId(this.record.id)) this.showStoredPictures();
    this.lists = new VehicleLists(deps.vehicleInfo);
    this.lists.loadCategories();
    this.lists.loadChain(() => ({
      category: this.record.categoryId,
      brand: this.record.brandId,
      model: this.record.modelId,
    }));
  }

  chooseCategory(id: ChoiceId | null): void {
    Object.assign(this.record, { categoryId: id, brandId: null, modelId: null, variantId: null });
    this.lists.categoryChosen(id);
  }

  chooseBrand(id: ChoiceId | null): void {
    Object.assign(this.record, { brandId: id, modelId: null, variantId: null });
    this.lists.brandChosen(id, this.record.categoryId ?? null);
  }

  chooseModel(id: ChoiceId | null): void {
    Object.assign(this.record, { modelId: id, variantId: null });
    this.lists.modelChosen(id);
  }

  chooseVariant(id: ChoiceId | null): void {
    this.record.variantId = id ?? undefined;
  }

  setRegistrationNumber(text: string | null): void {
    this.record.registrationNumber = text ?? '';
  }

  leave(field: Field): void {
    this.fields.leave(field);
  }

  message(field: Field): string | undefined {
    return this.fields.message(field);
  }

  get canSave(): boolean {
    return this.fields.allFilled() && !this.status.saving;
  }

  pictureState(block: PictureBlock): PictureState {
    if (this.shown[block]) return 'stored';
    return this.previews[block] ? 'picked' : 'empty';
  }

  /** "UPLOAD VEHICLE RC" while the block is empty, "VEHICLE RC" once it shows a picture. */
  pictureText(block: PictureBlock): string {
    const name = PICTURE_NAMES[block];
    return this.pictureState(block) === 'empty' ? `UPLOAD ${name}` : name;
  }

  /** The address the block shows: the stored picture, else the picked file's preview. */
  pictureUrl(block: PictureBlock): string | null {
    return this.shown[block] ?? this.previews[block];
  }

  /** Picks a file for the block; it is uploaded only after a save. A cancelled or too large pick changes nothing. */
  async pick(block: PictureBlock): Promise<void> {
    const file = await this.deps.imagePicker.pick();
    if (file === null || file === PICK_CANCELLED) return;
    const earlier = this.previews[block];
    if (earlier) this.imagePreviews.revoke(earlier);
    this.picked[block] = file;
    this.previews[block] = this.imagePreviews.create(file);
    this.shown[block] = null;
  }

  cancel(): void {
    this.dropPickedFiles();
    this.dialog.cancel();
  }

  /**
   * Creates or changes the vehicle, names its choices, hands the edits to the opener's record, starts the
   * uploads of the picked files and closes with that record. A refused save keeps the dialog open with every
   * field and picked file, and says why.
   */
  async save(): Promise<void> {
    if (!this.canSave) return;
    this.status.failure = null;
    const currentId = this.current?.id;
    const { vehicleInfo } = this.deps;
    const save = isChosenId(currentId)
      ? vehicleInfo.updateCompanyInfo(currentId, this.record)
      : vehicleInfo.addCompanyInfo(this.record);
    const outcome = await outcomeWhileSaving<{ data: unknown }>(this.status, save);
    if (outcome.kind === 'failed') {
      this.status.failure = failureText(outcome.reason);
      return;
    }
    if (outcome.kind === 'progress') return this.end();
    const saved = outcome.result.data as { id?: number; seatingCapacity?: unknown } | null;
    this.record.id = isChosenId(currentId) ? currentId : (saved?.id ?? 0);
    // The seats come from the vehicle's model, which only the server knows: without them the schedule
    // screen could offer no seat in a vehicle just added here.
    if (typeof saved?.seatingCapacity === 'number') this.record.seatingCapacity = saved.seatingCapacity;
    this.nameChoices();
    // Through the opener's reactive view of its record, so a card shows the edits, and later the uploads.
    const result = this.current ? Object.assign(reactive(this.current), this.record) : this.record;
    if (isChosenId(result.id)) this.startUploads(result);
    this.end(result);
  }

  /** Frees the previews of picked files; the view calls it when the dialog's content goes. */
  dispose(): void {
    this.dropPickedFiles();
    this.papers.releaseAll();
    for (const block of PICTURE_BLOCKS) {
      const preview = this.previews[block];
      if (preview) this.imagePreviews.revoke(preview);
      this.previews[block] = null;
    }
  }

  private get current(): VehicleModel | null {
    const items = this.dialog.items;
    return typeof items === 'object' && items !== null ? (items as VehicleModel) : null;
  }

  private showStoredPictures(): void {
    const { http } = this.deps;
    const { rcImageUrl, insuranceImageUrl, vehiclePhotoUrl } = this.record;
    this.shown.photo = vehiclePhotoUrl ? http.getImageUrl(vehiclePhotoUrl) : null;
    this.shown.rc = null;
    this.shown.insurance = null;
    if (rcImageUrl) void this.papers.address(rcImageUrl).then((url) => (this.shown.rc = url));
    if (insuranceImageUrl) {
      void this.papers.address(insuranceImageUrl).then((url) => (this.shown.insurance = url));
    }
  }

  private nameChoices(): void {
    const { record, lists } = this;
    const { vehicleInfo } = this.deps;
    if (isChosenId(record.categoryId))
      record.category = vehicleInfo.getName(record.categoryId, lists.categories);
    if (isChosenId(record.brandId)) record.brand = vehicleInfo.getName(record.brandId, lists.brands);
    if (isChosenId(record.modelId)) record.model = vehicleInfo.getName(record.modelId, lists.models);
  }

  // Not waited for: each upload that succeeds later still writes its path into the opener's record.
  private startUploads(record: VehicleModel): void {
    const { vehicleInfo } = this.deps;
    const { shown, picked } = this;
    if (picked.rc) void vehicleInfo.uploadRCImage(record, shown, picked.rc);
    if (picked.insurance) void vehicleInfo.uploadInsuranceImage(record, shown, picked.insurance);
    if (picked.photo) void vehicleInfo.uploadVehiclePhoto(record, shown, picked.photo);
  }

  private end(result?: VehicleModel): void {
    this.dropPickedFiles();
    if (result) this.dialog.close(result);
    else this.dialog.close();
  }

  // The uploads already started keep their files; the previews stay on screen while the dialog fades out.
  private dropPickedFiles(): void {
    for (const block of PICTURE_BLOCKS) this.picked[block] = null;
  }
}
