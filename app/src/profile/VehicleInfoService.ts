// Every vehicle request: the catalogue lists, the user's vehicles, saving one and uploading its pictures.
import type {
  NamedEntry as CatalogueEntry,
  VehicleBody as VehicleBodySent,
  VehicleModelEntry,
  VehicleRecord,
} from '@zelvan/api';
import type { Call } from '../server/Call';
import type { CallResult, HTTP } from '../server/HTTP';
import type { VehicleModel } from '../offering/model/VehicleModel';
import { neverSettles } from './calls';
import { isFilled, lastEntryWithId, type ChoiceId, type NamedEntry } from '../ui/choices';

export type VehicleCategory = CatalogueEntry;
export type VehicleBrand = CatalogueEntry;
export type VehicleVariant = VehicleModelEntry['variants'][number];
export type { VehicleModelEntry };

/** A vehicle of the user's list: the server's record as it came, or one the vehicle dialog saved since. */
export type ListedVehicle = VehicleRecord | VehicleModel;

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
  /** The papers are shown their owner only: the dialog loads them with the sign-in when it opens. */
  private: boolean;
  endpoint: 'uploadVehicleRc' | 'uploadVehicleInsurance' | 'uploadVehiclePhoto';
  urlField: 'rcImageUrl' | 'insuranceImageUrl' | 'vehiclePhotoUrl';
  shown: keyof ShownPictures;
}

const UPLOADS = {
  rc: { endpoint: 'uploadVehicleRc', urlField: 'rcImageUrl', shown: 'rc', private: true },
  insurance: {
    endpoint: 'uploadVehicleInsurance',
    urlField: 'insuranceImageUrl',
    shown: 'insurance',
    private: true,
  },
  photo: { endpoint: 'uploadVehiclePhoto', urlField: 'vehiclePhotoUrl', shown: 'photo', private: false },
} as const satisfies Record<string, UploadTarget>;

export class VehicleInfoService {
  constructor(private readonly http: Pick<HTTP, 'loadInto' | 'call' | 'upload' | 'getImageUrl'>) {}

  loadCategoriesForCarPool(list: VehicleCategory[]): Call<VehicleCategory[]> {
    return this.http.loadInto('vehicleCategories', list, { query: { carPool: true } });
  }

  /** Fills list once the server answers; without a category nothing is asked and it never completes. */
  loadBrands(list: VehicleBrand[], categoryId: ChoiceId | null | undefined): Call<VehicleBrand[]> {
    if (!isFilled(categoryId)) return neverSettles();
    return this.http.loadInto('vehicleBrands', list, { query: { categoryId } });
  }

  /** Needs both ids; else, as loadBrands, it never completes. */
  loadModels(
    list: VehicleModelEntry[],
    brandId: ChoiceId | null | undefined,
    categoryId: ChoiceId | null | undefined,
  ): Call<VehicleModelEntry[]> {
    if (!isFilled(brandId) || !isFilled(categoryId)) return neverSettles();
    return this.http.loadInto('vehicleModels', list, { params: { brandId }, query: { categoryId } });
  }

  /** Creates a vehicle; the answer's `data.id` is its id. */
  addCompanyInfo(vehicle: VehicleBody): Call<CallResult<VehicleRecord | null>> {
    return this.http.call('newVehicle', { body: sent(vehicle) });
  }

  updateCompanyInfo(id: ChoiceId, vehicle: VehicleBody): Call<CallResult> {
    return this.http.call('updateVehicle', { params: { id }, body: sent(vehicle) });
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

  /** Fills list with the server's records as they come: plain records, not VehicleModels. */
  loadMyVehicles(list: ListedVehicle[]): Call<ListedVehicle[]> {
    return this.http.loadInto('vehicles', list);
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
    return this.http.upload(target.endpoint, file, { params: { id: String(vehicle.id) } }).then(
      ({ data }) => {
        vehicle[target.urlField] = data.url;
        if (!target.private) shown[target.shown] = this.http.getImageUrl(data.url);
      },
      () => undefined,
    );
  }
}

/**
 * The body as the forms fill it. They save only once the registration number and the category are given, which
 * the record's type cannot tell; a body without them is the server's to refuse.
 */
function sent(vehicle: VehicleBody): VehicleBodySent {
  return vehicle as VehicleBodySent;
}
