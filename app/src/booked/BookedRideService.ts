// The hand-over of the booked-ride screens, held in memory for one run of the app. The screens that set a value
// here also write it to the persistent store, so that the screens behind survive a restart.

/** What the booked-ride screens read: the booking to show. */
export interface BookedRideRecord {
  bookingId?: number;
  rideId?: number;
  routeId?: number;
  noOfSeatsBooked?: number;
  amount?: number;
}

/**
 * What the passenger screen reads: the booking, its passenger and the ride it is on, by the schedule's id from
 * the driver's views or by the ride's id from a passenger's.
 */
export interface PassengerHandOver {
  bookingId?: number;
  userId?: number;
  scheduleId?: number;
  rideId?: number;
  /** Set by the offered rides list. */
  rideOffered?: boolean;
  /** Set by a passenger's views: a fellow passenger's visit, which may not reject the booking. */
  rideBooked?: boolean;
  /** The booking's seats; only the offered rides list knows them. */
  noOfSeats?: number;
}

export class BookedRideService {
  private bookedObj: BookedRideRecord = {};
  private userId: number | null = null;
  private vehicleId: number | null = null;
  private routeId: number | null = null;
  private passengerInfo: PassengerHandOver | null = null;

  setBookedObj(value: BookedRideRecord): void {
    this.bookedObj = value;
  }

  getBookedObj(): BookedRideRecord {
    return this.bookedObj;
  }

  setUserId(value: number | null | undefined): void {
    this.userId = value ?? null;
  }

  getUserId(): number | null {
    return this.userId;
  }

  setVehicleId(value: number | null | undefined): void {
    this.vehicleId = value ?? null;
  }

  getVehicleId(): number | null {
    return this.vehicleId;
  }

  setRouteId(value: number | null | undefined): void {
    this.routeId = value ?? null;
  }

  getRouteId(): number | null {
    return this.routeId;
  }

  setPassengerInfo(value: PassengerHandOver | null): void {
    this.passengerInfo = value;
  }

  getPassengerInfo(): PassengerHandOver | null {
    return this.passengerInfo;
  }
}
