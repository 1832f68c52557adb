// The demo reference data: districts where car-pooling runs, their tech parks (at real places, with real
// coordinates) and invented companies, the relations of emergency contacts, and the vehicle catalogue.
// Company names and domains are made up; the domains use the reserved ".example" ending, so no mail can ever
// reach a real company.

export interface CompanySeed {
  /**
   * No two companies in the data share a name. A company carries no park id: its place in a park's
   * list is the only link, so one with offices in two parks would have to be listed under both.
   */
  readonly name: string;
  /** Lower case, without the at sign. */
  readonly domains: readonly string[];
}

/**
 * A park names neither its district nor an id; the list it is nested in says where it belongs.
 */
export interface TechParkSeed {
  readonly name: string;
  /**
   * Decimal degrees, north positive. Both coordinates are plain numbers, so a swapped pair still
   * compiles, and 80.2115 would even pass as a latitude; here latitudes run from 11.0785 to
   * 13.0982 and longitudes from 77.0025 to 80.2486. The Chennai parks also lie inside CITY_AREA of
   * geo/city-plan.ts: Siruseri, the southernmost, is at 12.8275, just north of the box's edge at
   * 12.79.
   */
  readonly latitude: number;
  /**
   * East positive. The Chennai parks lie west of the coast: at Taramani's latitude, 12.9894,
   * coastLongitudeAt gives about 80.2708, and the park's 80.2486 is on land.
   */
  readonly longitude: number;
  readonly companies: readonly CompanySeed[];
}

export interface DistrictSeed {
  readonly name: string;
  /** Only districts where car-pooling runs are offered to users. */
  readonly carPool: boolean;
  /**
   * Filled even where carPool is false: Coimbatore lists a park, so a list with entries does not
   * mean that the district is open.
   */
  readonly techParks: readonly TechParkSeed[];
}

/** Every tech park lies in India. */
export const INDIA_COUNTRY_ID = 1;

/** The tech parks of Chennai, the first district; the demo city's map is built around them. */
export const CHENNAI_TECH_PARKS: readonly TechParkSeed[] = [
  {
    name: 'Guindy Industrial Estate Tech Park',
    latitude: 13.0108,
    longitude: 80.2115,
    companies: [
      { name: 'Kaveri Softlabs', domains: ['kaverisoft.example', 'kaverilabs.example'] },
      { name: 'Marina Analytics', domains: ['marinaanalytics.example'] },
      { name: 'Adyar Cloudworks', domains: ['adyarcloud.example'] },
    ],
  },
  {
    name: 'Taramani IT Corridor Park',
    latitude: 12.9894,
    longitude: 80.2486,
    companies: [
      { name: 'Thamirabarani Systems', domains: ['thamirasys.example'] },
      { name: 'Kolam Digital', domains: ['kolamdigital.example', 'kolam.example'] },
      { name: 'Pallava Fintech', domains: ['pallavafin.example'] },
    ],
  },
  {
    name: 'Perungudi OMR Tech Park',
    latitude: 12.9653,
    longitude: 80.2461,
    companies: [
      { name: 'Vaigai Data Services', domains: ['vaigaidata.example'] },
      { name: 'Coromandel Code Works', domains: ['coromandelcode.example'] },
    ],
  },
  {
    name: 'Sholinganallur ELCOT SEZ',
    latitude: 12.901,
    longitude: 80.2279,
    companies: [
      { name: 'Mylapore Infotech', domains: ['mylaporeinfo.example'] },
      { name: 'Bluewave Mobility Labs', domains: ['bluewavemobility.example'] },
      { name: 'Nilgiri Health Tech', domains: ['nilgirihealth.example'] },
    ],
  },
  {
    name: 'Siruseri SIPCOT IT Park',
    latitude: 12.8275,
    longitude: 80.2195,
    companies: [
      { name: 'Tanjore Circuits', domains: ['tanjorecircuits.example'] },
      { name: 'Palmyra Software', domains: ['palmyrasoft.example', 'palmyra.example'] },
    ],
  },
  {
    name: 'Ambattur Industrial Estate IT Park',
    latitude: 13.0982,
    longitude: 80.162,
    companies: [
      { name: 'Chola Automation', domains: ['cholaauto.example'] },
      { name: 'Kanchi Silk Networks', domains: ['kanchinet.example'] },
    ],
  },
  {
    name: 'Porur IT Park',
    latitude: 13.0205,
    longitude: 80.1765,
    companies: [{ name: 'Cauvery Insights', domains: ['cauveryinsights.example'] }],
  },
];

/**
 * Chennai's entry points at CHENNAI_TECH_PARKS itself, so a park added there appears here too; the
 * other districts write theirs in place. The readonly types bind only the type checker: nothing is
 * frozen at run time, so a change forced through a cast would show in both.
 */
export const REFERENCE_DISTRICTS: readonly DistrictSeed[] = [
  { name: 'Chennai', carPool: true, techParks: CHENNAI_TECH_PARKS },
  {
    name: 'Bengaluru',
    carPool: true,
    techParks: [
      {
        name: 'Whitefield Tech Park',
        latitude: 12.9698,
        longitude: 77.75,
        companies: [
          { name: 'Nandi Hills Software', domains: ['nandisoft.example'] },
          { name: 'Lalbagh Labs', domains: ['lalbaghlabs.example'] },
        ],
      },
      {
        name: 'Electronic City Phase 1',
        latitude: 12.8452,
        longitude: 77.6602,
        companies: [{ name: 'Sandalwood Systems', domains: ['sandalwoodsys.example'] }],
      },
    ],
  },
  {
    // Known, but car-pooling does not run there yet.
    name: 'Coimbatore',
    carPool: false,
    techParks: [
      {
        name: 'Saravanampatti IT Park',
        latitude: 11.0785,
        longitude: 77.0025,
        companies: [{ name: 'Noyyal Technologies', domains: ['noyyaltech.example'] }],
      },
    ],
  },
];

/**
 * "Other" is an ordinary entry here, unlike in reasons.ts, where it is kept out of the lists and
 * added with the id -1.
 */
export const RELATIONS: readonly string[] = [
  'Father',
  'Mother',
  'Spouse',
  'Brother',
  'Sister',
  'Son',
  'Daughter',
  'Friend',
  'Colleague',
  'Other',
];

export interface VehicleModelSeed {
  readonly name: string;
  /** The seats offered to passengers, the driver's not counted. */
  readonly seats: number;
  /**
   * May be empty: two models in the catalogue have no variants, so code that walks the lists must
   * accept that. Names repeat between models ("VX" occurs under three cars), so a variant is
   * identified only together with its model.
   */
  readonly variants: readonly string[];
}

export interface VehicleBrandSeed {
  /**
   * Not unique over the whole catalogue: one brand stands under both Car and Bike with different
   * models, so a lookup by name needs the category as well.
   */
  readonly name: string;
  readonly models: readonly VehicleModelSeed[];
}

export interface VehicleCategorySeed {
  readonly name: string;
  /**
   * Set for the whole category, so it covers every brand and model below it; a single model cannot
   * be left out.
   */
  readonly carPool: boolean;
  readonly brands: readonly VehicleBrandSeed[];
}

/**
 * Seats leave the driver out throughout: a car with 4 carries five people, a bike with 1 carries
 * two.
 */
export const VEHICLE_CATALOGUE: readonly VehicleCategorySeed[] = [
  {
    name: 'Car',
    carPool: true,
    brands: [
      {
        name: 'Maruti Suzuki',
        models: [
          { name: 'Swift', seats: 4, variants: ['LXi', 'VXi', 'ZXi'] },
          { name: 'Dzire', seats: 4, variants: ['LXi', 'VXi', 'ZXi Plus'] },
          { name: 'Ertiga', seats: 6, variants: ['VXi', 'ZXi', 'CNG'] },
        ],
      },
      {
        name: 'Hyundai',
        models: [
          { name: 'i20', seats: 4, variants: ['Magna', 'Sportz', 'Asta'] },
          { name: 'Creta', seats: 4, variants: ['E', 'S', 'SX'] },
        ],
      },
      {
        name: 'Tata',
        models: [
          { name: 'Tiago', seats: 4, variants: ['XE', 'XM', 'XZ'] },
          { name: 'Nexon', seats: 4, variants: ['Smart', 'Pure', 'Creative', 'EV'] },
        ],
      },
      {
        name: 'Toyota',
        models: [{ name: 'Innova Crysta', seats: 6, variants: ['GX', 'VX', 'ZX'] }],
      },
      {
        name: 'Honda',
        models: [
          { name: 'City', seats: 4, variants: ['V', 'VX', 'ZX'] },
          { name: 'Amaze', seats: 4, variants: ['E', 'S', 'VX'] },
        ],
      },
    ],
  },
  {
    name: 'Bike',
    carPool: true,
    brands: [
      {
        name: 'Honda',
        models: [
          { name: 'Activa 6G', seats: 1, variants: ['Standard', 'Deluxe'] },
          { name: 'Shine', seats: 1, variants: ['Drum', 'Disc'] },
        ],
      },
      {
        name: 'TVS',
        models: [
          { name: 'Jupiter', seats: 1, variants: ['Base', 'ZX'] },
          { name: 'Apache RTR 160', seats: 1, variants: ['Drum', 'Disc'] },
        ],
      },
      { name: 'Bajaj', models: [{ name: 'Pulsar 150', seats: 1, variants: ['Single Disc', 'Twin Disc'] }] },
      { name: 'Royal Enfield', models: [{ name: 'Classic 350', seats: 1, variants: [] }] },
    ],
  },
  {
    // Catalogued, but not offered for car-pooling.
    name: 'Commercial Van',
    carPool: false,
    brands: [{ name: 'Force', models: [{ name: 'Traveller', seats: 12, variants: [] }] }],
  },
];
