// For tests: one whole, valid item of each wire shape the app reads, with the fields a test cares about over it.
import type {
  Company,
  CorpInfo,
  NamedEntry,
  PreferenceRecord,
  RateCardRecord,
  RouteSummary,
  ScheduleBooking,
  ScheduleItem,
  TechPark,
  VehicleModelEntry,
  VehicleRecord,
} from '@zelvan/api';

export function rateCardRecord(overrides: Partial<RateCardRecord> = {}): RateCardRecord {
  return { id: 1, minDist: 2, minPrice: 40, unitPrice: 8, ...overrides };
}

export function preferenceRecord(overrides: Partial<PreferenceRecord> = {}): PreferenceRecord {
  return {
    id: 1,
    genderMale: true,
    genderFemale: true,
    genderThird: true,
    myTechPark: false,
    comments: null,
    ...overrides,
  };
}

export function vehicleRecord(overrides: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    id: 1,
    registrationNumber: 'KA01AB1234',
    categoryId: 1,
    category: 'Car',
    brandId: 11,
    brand: 'Maruti',
    modelId: 111,
    model: 'Swift',
    variantId: null,
    variant: null,
    seatingCapacity: 4,
    rcImageUrl: null,
    insuranceImageUrl: null,
    vehiclePhotoUrl: null,
    ...overrides,
  };
}

export function vehicleModelEntry(overrides: Partial<VehicleModelEntry> = {}): VehicleModelEntry {
  return { id: 111, name: 'Swift', seatingCapacity: 4, variants: [], ...overrides };
}

export function scheduleBooking(overrides: Partial<ScheduleBooking> = {}): ScheduleBooking {
  return {
    bookingId: 1,
    userId: 2,
    name: 'Asha',
    noOfSeatBooked: 1,
    amount: 40,
    mobileNumber: '9876543210',
    source: { latitude: 13.01, longitude: 80.2 },
    destination: { latitude: 12.95, longitude: 80.24 },
    sourceName: 'Guindy',
    destName: 'Perungudi',
    ...overrides,
  };
}

export function scheduleItem(overrides: Partial<ScheduleItem> = {}): ScheduleItem {
  return {
    id: 1,
    rideId: 10,
    startTime: '2026-12-19T03:30:00.000Z',
    seatingCapacity: 3,
    bookedSeats: 0,
    amount: 0,
    currency: 'INR',
    currencyHex: '&#8377;',
    status: 'SCHEDULED',
    started: false,
    completed: false,
    cancelled: false,
    rejectionReason: null,
    rateCardId: 1,
    // A ride's sub-items are the ones its ids name.
    rateCard: rateCardRecord({ id: overrides.rateCardId ?? 1 }),
    prefId: 1,
    preference: preferenceRecord({ id: overrides.prefId ?? 1 }),
    routeId: 1,
    sourceId: 0,
    destinationId: 0,
    source: 'Home',
    destination: 'Tech Park',
    totalDistance: 12.5,
    wayPoints: [],
    vehicle: vehicleRecord(),
    bookings: [],
    passengerStops: [],
    ...overrides,
  };
}

export function routeSummary(overrides: Partial<RouteSummary> = {}): RouteSummary {
  return { id: 1, sourceName: 'Home', destinationName: 'Tech Park', totalDistance: 12.5, ...overrides };
}

export function corpInfo(overrides: Partial<CorpInfo> = {}): CorpInfo {
  return {
    districtId: 1,
    techParkId: 21,
    techParkName: 'Tech Park One',
    location: [12.97, 77.59],
    countryId: 1,
    companyId: 31,
    companyName: 'Acme',
    email: 'asha@acme.example',
    emailVerified: false,
    idCardPic: null,
    ...overrides,
  };
}

export function namedEntry(overrides: Partial<NamedEntry> = {}): NamedEntry {
  return { id: 1, name: 'Entry', ...overrides };
}

export function techPark(overrides: Partial<TechPark> = {}): TechPark {
  return { id: 21, name: 'Tech Park One', location: [12.97, 77.59], countryId: 1, ...overrides };
}

export function company(overrides: Partial<Company> = {}): Company {
  return { id: 31, name: 'Acme', emails: ['acme.example'], ...overrides };
}
