// Every vehicle request: the catalogue lists, the user's vehicles, saving one and uploading its pictures.
import type { Call } from '../server/Call';
import type { CallResult, HTTP } from '../server/HTTP';
import type { VehicleModel } from '../offering/model/VehicleModel';
import { neverSettles } from './calls';
import { isFilled, lastEntryWithId, type ChoiceId, type NamedEntry } from '../ui/choices';

export interface VehicleCategory {
  id: ChoiceId;
  name: string;
}

export interface VehicleBrand {
  id: ChoiceId;
  name: string;
}

export interface VehicleVariant {
  id: ChoiceId;
  name: string;
}

export interface VehicleModelEntry {
  id: ChoiceId;
  name: string;
  variants?: VehicleVariant[];
}

/** The vehicle fields the server takes; a whole VehicleModel fits too. */
export type VehicleBody = Partial<
  Pick<VehicleModel, 'categoryId' | 'brandId' | 'modelId' | 'variantId' | 'registrationNumber'>
>;

/** The image store addresses the vehicle dialog shows for the three pictures (null: none). */
export interface ShownPictures {
  rc: string | null;
  insurance: string | null;
  photo: string | null;
}

interface UploadTarget {
  path: string;
  field: string;
  urlField: 'rcImageUrl' | 'insuranceImageUrl' | 'vehiclePhotoUrl';
  shown: keyof ShownPictures;
}

const UPLOADS = {
  rc: { path: 'rc', field: 'rcimage', urlField: 'rcImageUrl', shown: 'rc' },
  insurance: { path: 'insurance', field: 'insimage', urlField: 'insuranceImageUrl', shown: 'insurance' },
  photo: { path: 'vehicleimage', field: 'vehicleimage', urlField: 'vehiclePhotoUrl', shown: 'photo' },
} as const satisfies Record<string, UploadTarget>;

export class VehicleInfoService {
  constructor(private readonly http: Pick<HTTP, 'load' | 'post' | 'put' | 'uploadImage' | 'getImageUrl'>) {}

  loadCategoriesForCarPool(list: VehicleCategory[]): Call<VehicleCategory[]> {
    return this.http.load('vehicle/categories?carPool=true', list);
  }

  /** Fills list once the server answers; without a category nothing is asked and it never completes. */
  loadBrands(list: VehicleBrand[], categoryId: ChoiceId | null | undefined): Call<VehicleBrand[]> {
    if (!isFilled(categoryId)) return neverSettles();
    return this.http.load(`vehicle/brands?categoryId=${encodeURIComponent(categoryId)}`, list);
  }

  /** Needs both ids; else, as loadBrands, it never completes. */
  loadModels(
    list: VehicleModelEntry[],
    brandId: ChoiceId | null | undefined,
    categoryId: ChoiceId | null | undefined,
  ): Call<VehicleModelEntry[]> {
    if (!isFilled(brandId) || !isFilled(categoryId)) return neverSettles();
    const path = `vehicle/brands/${brandId}/models?categoryId=${encodeURIComponent(categoryId)}`;
    return this.http.load(path, list);
  }

  /** Creates a vehicle; the answer's `data.id` is its id. */
  addCompanyInfo(vehicle: VehicleBody): Call<CallResult<{ id: number } | null>> {
    return this.http.post<{ id: number } | null>('appvehicle/new', vehicle, true);
  }

  updateCompanyInfo(id: ChoiceId, vehicle: VehicleBody): Call<CallResult> {
    return this.http.put(`appvehicle/vehicle/${id}`, vehicle, true);
  }

  uploadRCImage(vehicle: VehicleModel, shown: ShownPictures, file: Blob | null | undefined): Call<void> {
    return this.upload(UPLOADS.rc, vehicle, shown, file);
  }

  uploadInsuranceImage(
    vehicle: VehicleModel,
    shown: ShownPictures,
    file: Blob | null | undefined,
  ): Call<void> {
    return this.upload(UPLOADS.insurance, vehicle, shown, file);
  }

  uploadVehiclePhoto(vehicle: VehicleModel, shown: ShownPictures, file: Blob | null | undefined): Call<void> {
    return this.upload(UPLOADS.photo, vehicle, shown, file);
  }

  loadMyVehicles(list: VehicleModel[]): Call<VehicleModel[]> {
    return this.http.load('appvehicle/vehicles', list, true);
  }

  getVariants(models: readonly VehicleModelEntry[], modelId: ChoiceId | null | undefined): VehicleVariant[] {
    return [...(lastEntryWithId(models, modelId)?.variants ?? [])];
  }

  /** The name of the last entry with that id (text and number match), or the empty text. */
  getName(id: ChoiceId | null | undefined, list: readonly NamedEntry[]): string {
    return lastEntryWithId(list, id)?.name ?? '';
  }

  /**
   * On success the vehicle's path and the shown address change; a failure (a missing file included) is
   * ignored and leaves both as they were. Completes either way.
   */
  private upload(
    target: UploadTarget,
    vehicle: VehicleModel,
    shown: ShownPictures,
    file: Blob | null | undefined,
  ): Call<void> {
    const path = `appvehicle/${vehicle.id}/upload/${target.path}`;
    return this.http.uploadImage<{ url: string }>(path, file, target.field).then(
      ({ data }) => {
        vehicle[target.urlField] = data.url;
        shown[target.shown] = this.http.getImageUrl(data.url);
      },
      () => undefined,
    );
  }
}
