// A driver's vehicles ("appvehicle/…"): creating, changing and listing them.
import { Type, type Static } from '@sinclair/typebox';
import { IdValue, OptionalIdValue } from './catalog.ts';
import { Envelope } from './envelope.ts';
import { Id, Text } from './limits.ts';
import { asked } from './asked.ts';

/**
 * The vehicle as the app saves it. The app may send the whole record it holds (names, pictures, seats); only
 * these fields are taken, the rest comes from the catalogue and the uploads.
 */
export const VehicleBody = Type.Object({
  registrationNumber: asked(Text(64), 'enter the registration number'),
  categoryId: asked(IdValue, 'choose the category of the vehicle'),
  brandId: Type.Optional(asked(OptionalIdValue, 'choose the brand of the vehicle')),
  modelId: Type.Optional(asked(OptionalIdValue, 'choose the model of the vehicle')),
  variantId: Type.Optional(asked(OptionalIdValue, 'choose the variant of the vehicle')),
});
export type VehicleBody = Static<typeof VehicleBody>;

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const VehicleRecord = Type.Object({
  id: Type.Integer(),
  /** Upper case, without blanks. */
  registrationNumber: Type.String(),
  categoryId: Type.Integer(),
  category: Type.String(),
  brandId: Type.Integer(),
  brand: Type.String(),
  modelId: Type.Integer(),
  model: Type.String(),
  variantId: Type.Union([Type.Integer(), Type.Null()]),
  variant: NullableText,
  /** The seats the model offers to passengers. */
  seatingCapacity: Type.Integer(),
  /** Image keys of the registration certificate, the insurance paper and the vehicle's photo. */
  rcImageUrl: NullableText,
  insuranceImageUrl: NullableText,
  vehiclePhotoUrl: NullableText,
});
export type VehicleRecord = Static<typeof VehicleRecord>;

/** The saved vehicle (`data.id` is its id); a refusal carries no data. */
export const VehicleAnswer = Envelope(Type.Union([VehicleRecord, Type.Null()]));
export type VehicleAnswer = Static<typeof VehicleAnswer>;

/** The user's vehicles, oldest first. */
export const VehiclesAnswer = Envelope(Type.Array(VehicleRecord));
export type VehiclesAnswer = Static<typeof VehiclesAnswer>;

export const VehicleIdParams = Type.Object({ id: Id });
export type VehicleIdParams = Static<typeof VehicleIdParams>;
