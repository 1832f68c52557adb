// For tests: one whole, valid item of each wire shape the app reads, with the fields a test cares about over it.
import type {
  BookingRecord,
  BookingRideDetails,
  CoPassenger,
  Company,
  CorpInfo,
  NamedEntry,
  PassengerInfo,
  PassengerOfRide,
  PreferenceRecord,
  RateCardRecord,
  RideDetailsVO,
  RideSearchResult,
  RouteSummary,
  ScheduleBooking,
  ScheduleItem,
  TechPark,
  UserDetails,
  VehicleDetails,
  VehicleModelEntry,
  VehicleRecord,
} from '@zelvan/api';

/**
 * Overrides are spread last, here and in the other makers, so a given field replaces its default
 * whole. The spread is shallow: a nested object is not merged with the default one, and a key
 * present with the value undefined still overwrites.
 */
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

/**
 * modelId, model and seatingCapacity agree with the defaults of vehicleModelEntry (111, Swift, 4),
 * so change them in step.
 */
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

/**
 * The end of the trip is destName here and in bookingRecord, but destination in scheduleItem and
 * destinationName in bookingRideDetails and passengerOfRide.
 */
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

/**
 * The nested ids follow the overrides: scheduleItem({ rateCardId: 5 }) gives rateCardId 5 and a
 * rateCard whose id is 5. A rateCard or preference passed in replaces the built one, and then the
 * caller must keep the ids in agreement.
 */
export function scheduleItem(overrides: Partial<ScheduleItem> = {}): ScheduleItem {
  // bookedSeats and amount are 0 to suit the empty bookings. Nothing recomputes them, so a test
  // that adds a booking must also set those it reads.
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

/**
 * Describes the same route as the default scheduleItem: id 1, Home to Tech Park, 12.5.
 */
export function routeSummary(overrides: Partial<RouteSummary> = {}): RouteSummary {
  return { id: 1, sourceName: 'Home', destinationName: 'Tech Park', totalDistance: 12.5, ...overrides };
}

/**
 * The tech park and company fields repeat the defaults of techPark() and company(), and the
 * address ends in that company's domain, acme.example.
 */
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

/**
 * location is a pair of numbers here and in corpInfo, whereas the points of bookings and rides are
 * objects with latitude and longitude.
 */
export function techPark(overrides: Partial<TechPark> = {}): TechPark {
  return { id: 21, name: 'Tech Park One', location: [12.97, 77.59], countryId: 1, ...overrides };
}

/**
 * emails holds bare domains, the part after the @ sign, not whole addresses.
 */
export function company(overrides: Partial<Company> = {}): Company {
  return { id: 31, name: 'Acme', emails: ['acme.example'], ...overrides };
}

/** A route's point as the booking reads carry it. */
function routePoint(waypointId: number, latitude: number, longitude: number) {
  return { waypointId, latitude, longitude, junction: 0 };
}

/**
 * The price adds up: 40 for the first 2 of distance plus 8 for each of the remaining 10 gives 120,
 * the value of both pricePerPerson and totalPricePerPerson. A test that overrides one of these
 * must adjust the others itself.
 */
export function rideSearchResult(overrides: Partial<RideSearchResult> = {}): RideSearchResult {
  return {
    rideId: 31,
    rideDate: '2027-03-08T03:35:00.000Z',
    source: 'Tech Park',
    destination: 'Station Road',
    totalDistance: 12.5,
    totalPricePerPerson: 120,
    availableSeats: 3,
    name: 'Asha Rao',
    age: 34,
    gender: 'Female',
    driverId: 5,
    driverProfilePicUrl: null,
    vehicleId: 1,
    brandName: 'Maruti',
    modelName: 'Swift',
    routeId: 9,
    srcId: 101,
    destId: 140,
    srcStopId: 1001,
    destStopId: 1040,
    srcWalkDistance: 250,
    destWalkDistance: 400,
    priceDetailVO: { minPrice: 40, minDistance: 2, unitPrice: 8, remainingDistance: 10, pricePerPerson: 120 },
    ...overrides,
  };
}

/**
 * The route begins at waypoint 101 and ends at 140, the srcId and destId of the default
 * rideSearchResult.
 */
export function rideDetailsVO(overrides: Partial<RideDetailsVO> = {}): RideDetailsVO {
  return {
    route: [routePoint(101, 13.05, 80.25), routePoint(120, 13.06, 80.26), routePoint(140, 13.07, 80.27)],
    driverName: 'Asha Rao',
    age: 34,
    gender: 'Female',
    driverProfilePicUrl: null,
    techParkName: 'Olympia Tech Park',
    companyName: 'Acme',
    email: 'asha@acme.example',
    totalRideDistance: 12.5,
    vehicleDetailVO: {
      vehicleName: 'Maruti',
      vehicleModel: 'Swift',
      variantName: 'VXi',
      registrationNo: 'KA01AB1234',
      vehiclePicUrl: null,
      isValidLicense: false,
    },
    ...overrides,
  };
}

export function coPassenger(overrides: Partial<CoPassenger> = {}): CoPassenger {
  return { userId: 8, name: 'Ravi Kumar', age: 29, gender: 'Male', noOfSeats: 1, ...overrides };
}

/**
 * Books the ride of the default rideSearchResult: the ride, route, vehicle and driver ids are the
 * same, and totalRate 240 is twice its 120 per person. noOfPassenger (2) and noOfSeatsBooked (3)
 * differ, so code that reads the wrong one shows it. The spellings totalDIstance and
 * registerationNo belong to the record type and must stay.
 */
export function bookingRecord(overrides: Partial<BookingRecord> = {}): BookingRecord {
  return {
    bookingId: 71,
    status: 'BOOKED',
    rideId: 31,
    routeId: 9,
    vehicleId: 1,
    rideDateInDate: '2027-03-08T03:35:00.000Z',
    totalRate: 240,
    noOfPassenger: 2,
    noOfSeatsBooked: 3,
    maxSeats: 4,
    sourceName: 'Guindy',
    destName: 'Adyar',
    totalDIstance: 12.5,
    driverId: 5,
    driverName: 'Asha Rao',
    driverAge: 34,
    driverGender: 'Female',
    driverProfilePicUrl: null,
    registerationNo: 'KA01AB1234',
    brandName: 'Maruti',
    modelName: 'Swift',
    bookingCancelReason: null,
    bookingRejectReason: null,
    rideCancellationReason: null,
    coPassengerVOs: [],
    ...overrides,
  };
}

/**
 * source, destination and their ids repeat the first and last points of pathWPVOs, 101 and 140;
 * overriding one side leaves the other as it was. amount and bookedSeats carry values while
 * totalAmount and noOfSeatBooked are null, so a reader of the latter pair must cope with null.
 */
export function bookingRideDetails(overrides: Partial<BookingRideDetails> = {}): BookingRideDetails {
  return {
    bookingId: 71,
    rideId: 31,
    status: 'BOOKED',
    daysLeft: 3,
    rideDate: '2027-03-08T03:35:00.000Z',
    source: { latitude: 13.05, longitude: 80.25 },
    destination: { latitude: 13.07, longitude: 80.27 },
    sourceName: 'Guindy',
    destinationName: 'Adyar',
    pathWPVOs: [routePoint(101, 13.05, 80.25), routePoint(140, 13.07, 80.27)],
    sourceId: 101,
    destinationId: 140,
    totalRideDistance: 12.5,
    amount: 240,
    totalAmount: null,
    bookedSeats: 2,
    noOfSeatBooked: null,
    ...overrides,
  };
}

/**
 * The same person as the driver of the default ride and booking: userId 5 is their driverId.
 */
export function userDetails(overrides: Partial<UserDetails> = {}): UserDetails {
  return {
    userId: 5,
    name: 'Asha Rao',
    age: 34,
    gender: 'Female',
    tpName: 'Olympia Tech Park',
    companyName: 'Acme',
    mobile: '9876543210',
    profilePicUrl: null,
    ...overrides,
  };
}

/**
 * The same car as vehicleRecord() under other field names: the brand is in vehicleName and the
 * plate in registrationNo.
 */
export function vehicleDetails(overrides: Partial<VehicleDetails> = {}): VehicleDetails {
  return {
    vehicleId: 1,
    vehicleName: 'Maruti',
    vehicleModel: 'Swift',
    variantName: 'VXi',
    registrationNo: 'KA01AB1234',
    vehiclePicUrl: null,
    ...overrides,
  };
}

/** A booking's passenger as "booking/passengerInfo" answers it. */
export function passengerOfRide(overrides: Partial<PassengerOfRide> = {}): PassengerOfRide {
  return {
    userId: 8,
    bookingId: 71,
    name: 'Ravi Kumar',
    age: 29,
    gender: 'Male',
    tpName: 'Olympia Tech Park',
    companyName: 'Acme',
    mobile: '9876500001',
    profilePicUrl: null,
    noOfSeats: 1,
    source: { latitude: 13.0067, longitude: 80.2206 },
    destination: { latitude: 13.003, longitude: 80.2195 },
    sourceName: 'Guindy',
    destinationName: 'Velachery',
    ...overrides,
  };
}

/**
 * The first and last waypoints lie on the default passenger's source and destination. To change
 * one field of the passenger, pass passenger: passengerOfRide({ ... }), since a bare object would
 * replace the whole of it.
 */
export function passengerInfo(overrides: Partial<PassengerInfo> = {}): PassengerInfo {
  return {
    passenger: passengerOfRide(),
    routeWayPoints: [
      { latitude: 13.0067, longitude: 80.2206, waypointId: 101, junction: 0 },
      { latitude: 13.005667, longitude: 80.219667, waypointId: 102, junction: 1 },
      { latitude: 13.003, longitude: 80.2195, waypointId: 103, junction: 0 },
    ],
    ...overrides,
  };
}
