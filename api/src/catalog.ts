// Reference data of the main API: districts, tech parks, companies with their e-mail domains, relations of
// emergency contacts, and the vehicle catalogue ("app/…", "corp/…", "vehicle/…").
import { Type, type Static } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';
import { Id, Text } from './limits.ts';
import { asked } from './asked.ts';

export const NamedEntry = Type.Object({ id: Type.Integer(), name: Type.String() });
export type NamedEntry = Static<typeof NamedEntry>;

export const DistrictsAnswer = Envelope(Type.Array(NamedEntry));
export type DistrictsAnswer = Static<typeof DistrictsAnswer>;

/** Latitude then longitude, in decimal degrees. */
export const LatLng = Type.Tuple([Type.Number(), Type.Number()]);
export type LatLng = Static<typeof LatLng>;

export const TechPark = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  location: LatLng,
  countryId: Type.Integer(),
});
export type TechPark = Static<typeof TechPark>;

export const TechParksAnswer = Envelope(Type.Array(TechPark));
export type TechParksAnswer = Static<typeof TechParksAnswer>;

export const Company = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The domains of the company's addresses: what follows the at sign. */
  emails: Type.Array(Type.String()),
});
export type Company = Static<typeof Company>;

export const CompaniesAnswer = Envelope(Type.Array(Company));
export type CompaniesAnswer = Static<typeof CompaniesAnswer>;

export const RelationsAnswer = Envelope(Type.Array(NamedEntry));
export type RelationsAnswer = Static<typeof RelationsAnswer>;

export const DistrictIdParams = Type.Object({ districtId: Id });
export type DistrictIdParams = Static<typeof DistrictIdParams>;

export const TechParkIdParams = Type.Object({ id: Id });
export type TechParkIdParams = Static<typeof TechParkIdParams>;

/** `carPool` true: only the categories offered for car-pooling. */
export const CategoriesQuery = Type.Object({
  carPool: Type.Optional(asked(Type.Boolean(), 'open the vehicle form again')),
});
export type CategoriesQuery = Static<typeof CategoriesQuery>;

export const CategoriesAnswer = Envelope(Type.Array(NamedEntry));
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;

export const BrandsQuery = Type.Object({
  categoryId: asked(Id, 'choose the category of the vehicle'),
});
export type BrandsQuery = Static<typeof BrandsQuery>;

export const BrandsAnswer = Envelope(Type.Array(NamedEntry));
export type BrandsAnswer = Static<typeof BrandsAnswer>;

export const BrandIdParams = Type.Object({ brandId: Id });
export type BrandIdParams = Static<typeof BrandIdParams>;

export const ModelsQuery = Type.Object({
  categoryId: asked(Id, 'choose the category of the vehicle'),
});
export type ModelsQuery = Static<typeof ModelsQuery>;

export const VehicleModelEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The seats the model offers to passengers. */
  seatingCapacity: Type.Integer(),
  variants: Type.Array(NamedEntry),
});
export type VehicleModelEntry = Static<typeof VehicleModelEntry>;

export const ModelsAnswer = Envelope(Type.Array(VehicleModelEntry));
export type ModelsAnswer = Static<typeof ModelsAnswer>;

/**
 * An id as the app sends it: a number when it came from the server unchanged, its digits as text once chosen in
 * a list. Text that names nothing (a placeholder's negative id, a word) is refused by the server as a choice
 * that does not exist.
 */
export const IdValue = Type.Union([Id, Text(32)]);
export type IdValue = Static<typeof IdValue>;

/**
 * An optional choice: empty text and null mean none. Null comes first: the validator converts types to fit the
 * first member that takes a value, and would read null as the number 0.
 */
export const OptionalIdValue = Type.Union([Type.Null(), Id, Text(32)]);
export type OptionalIdValue = Static<typeof OptionalIdValue>;
