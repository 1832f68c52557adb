// The tables of users' profiles and the reference data they choose from: districts, tech parks, companies,
// relations, the vehicle catalogue, company info, emergency contacts, vehicles and driver preferences.
import type { Generated } from 'kysely';
import type { BooleanColumn } from './boolean-column.ts';

/** A district; only those with `car_pool` set are offered. */
export interface DistrictTable {
  id: Generated<number>;
  name: string;
  car_pool: BooleanColumn;
}

export interface TechParkTable {
  id: Generated<number>;
  district_id: number;
  name: string;
  latitude: number;
  longitude: number;
  country_id: number;
}

export interface CompanyTable {
  id: Generated<number>;
  tech_park_id: number;
  name: string;
}

/** A domain of a company's addresses, lower case, without the at sign. */
export interface CompanyEmailDomainTable {
  company_id: number;
  domain: string;
  /** The company's main domain comes first. */
  position: number;
}

/** How an emergency contact is related to the user. */
export interface RelationTable {
  id: Generated<number>;
  name: string;
}

export interface VehicleCategoryTable {
  id: Generated<number>;
  name: string;
  car_pool: BooleanColumn;
}

export interface VehicleBrandTable {
  id: Generated<number>;
  category_id: number;
  name: string;
}

export interface VehicleModelTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
  /** The seats offered to passengers, the driver's not counted. */
  passenger_seats: number;
}

export interface VehicleVariantTable {
  id: Generated<number>;
  model_id: number;
  name: string;
}

/** The user's company; the corporate address itself is kept with the user (`app_user.corp_email`). */
export interface UserCorpTable {
  user_id: number;
  district_id: number | null;
  tech_park_id: number | null;
  company_id: number | null;
  /** Image key of the company ID card. */
  id_card_pic: string | null;
  updated_at: string;
}

export interface EmergencyContactTable {
  id: Generated<number>;
  user_id: number;
  /** 1 or 2: the order the user gave. */
  position: number;
  name: string;
  /** Ten digits. */
  mobile: string;
  relation_id: number;
}

export interface VehicleTable {
  id: Generated<number>;
  owner_id: number;
  /** Upper case, without blanks; unique per owner. */
  registration_number: string;
  category_id: number;
  brand_id: number;
  model_id: number;
  variant_id: number | null;
  rc_image: string | null;
  insurance_image: string | null;
  photo_image: string | null;
  created_at: string;
}

export interface DriverPreferenceTable {
  id: Generated<number>;
  user_id: number;
  gender_male: BooleanColumn;
  gender_female: BooleanColumn;
  gender_third: BooleanColumn;
  my_tech_park: BooleanColumn;
  comments: string | null;
  created_at: string;
}

export interface ProfileTables {
  district: DistrictTable;
  tech_park: TechParkTable;
  company: CompanyTable;
  company_email_domain: CompanyEmailDomainTable;
  relation: RelationTable;
  vehicle_category: VehicleCategoryTable;
  vehicle_brand: VehicleBrandTable;
  vehicle_model: VehicleModelTable;
  vehicle_variant: VehicleVariantTable;
  user_corp: UserCorpTable;
  emergency_contact: EmergencyContactTable;
  vehicle: VehicleTable;
  driver_preference: DriverPreferenceTable;
}
