// The vehicle of an offered ride, in the server's form, with one setter per field.

/** A server id; an id chosen in a choice list is held, and sent, as its text. 0 means none yet. */
export type ModelId = number | string;

/**
 * A new record has the defaults below. A record made from a server item carries exactly that item's fields,
 * so any field may be unset there (hence every field is optional).
 */
export class VehicleModel {
  id?: ModelId = 0;
  registrationNumber?: string;
  brandId?: ModelId = 0;
  brand?: string;
  modelId?: ModelId = 0;
  model?: string;
  variantId?: ModelId = 0;
  variant?: string;
  /** Seats that can be offered in this vehicle. */
  seatingCapacity?: number = 0;
  categoryId?: ModelId = 0;
  category?: string;
  /** Image store paths of the vehicle photo, the insurance paper and the registration certificate. */
  vehiclePhotoUrl?: string;
  insuranceImageUrl?: string;
  rcImageUrl?: string;

  setId(id: ModelId | undefined): void {
    this.id = id;
  }

  setRegistrationNumber(registrationNumber: string | undefined): void {
    this.registrationNumber = registrationNumber;
  }

  setBrandId(brandId: ModelId | undefined): void {
    this.brandId = brandId;
  }

  setBrand(brand: string | undefined): void {
    this.brand = brand;
  }

  setModelId(modelId: ModelId | undefined): void {
    this.modelId = modelId;
  }

  setModel(model: string | undefined): void {
    this.model = model;
  }

  setVariantId(variantId: ModelId | undefined): void {
    this.variantId = variantId;
  }

  setVariant(variant: string | undefined): void {
    this.variant = variant;
  }

  setSeatingCapacity(seatingCapacity: number | undefined): void {
    this.seatingCapacity = seatingCapacity;
  }

  setCategoryId(categoryId: ModelId | undefined): void {
    this.categoryId = categoryId;
  }

  setCategory(category: string | undefined): void {
    this.category = category;
  }

  setVehiclePhotoUrl(vehiclePhotoUrl: string | undefined): void {
    this.vehiclePhotoUrl = vehiclePhotoUrl;
  }

  setInsuranceImageUrl(insuranceImageUrl: string | undefined): void {
    this.insuranceImageUrl = insuranceImageUrl;
  }

  setRcImageUrl(rcImageUrl: string | undefined): void {
    this.rcImageUrl = rcImageUrl;
  }
}
