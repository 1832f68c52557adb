// One offered ride as the app holds it: its route, rate card, preference and vehicle, and the ride's state.
import type { RoutePoint, ScheduleBooking } from '@zelvan/api';
import { PreferenceModel } from './PreferenceModel';
import { RateCardModel } from './RateCardModel';
import { RouteModel } from './RouteModel';
import { VehicleModel } from './VehicleModel';

/** A time as the server sends it (ISO text), passed through unchanged. */
export type ServerTime = string | number | null;

/** The schedule owns its four sub-records; a screen may replace one whole (the rates dialog's result). */
export class ScheduleModel {
  id: number = 0;
  route: RouteModel = new RouteModel();
  rateCard: RateCardModel = new RateCardModel();
  preference: PreferenceModel = new PreferenceModel();
  /** The ride the schedule produced: the key of the tracking path, not of the schedule paths. */
  rideId: number = 0;
  vehicle: VehicleModel = new VehicleModel();
  startTime?: ServerTime;
  endTime?: ServerTime;
  actualStartTime?: ServerTime;
  actualEndTime?: ServerTime;
  /** Seats offered on this ride. */
  seatingCapacity: number = 0;
  /** Why the ride was cancelled. */
  rejectionReason?: string | null;
  started?: boolean = false;
  cancelled?: boolean = false;
  completed?: boolean = false;
  passengerStops: RoutePoint[] = [];
  /** Money earned on the ride, in `currency`. */
  amount: number = 0;
  bookings: ScheduleBooking[] = [];
  bookedSeats: number = 0;
  status?: string | null;
  scheduleDate?: Date;
  scheduleTime?: Date;
  /** The departure chosen on the schedule screen, in the phone's local time. */
  scheduleDateTime?: Date;
  currency?: string | null;
  /** The currency sign as a character reference ("&#8377;"). */
  currencyHex?: string | null;

  setId(id: number): void {
    this.id = id;
  }

  setRoute(route: RouteModel): void {
    this.route = route;
  }

  setRateCard(rateCard: RateCardModel): void {
    this.rateCard = rateCard;
  }

  setPreference(preference: PreferenceModel): void {
    this.preference = preference;
  }

  setRideId(rideId: number): void {
    this.rideId = rideId;
  }

  setVehicle(vehicle: VehicleModel): void {
    this.vehicle = vehicle;
  }

  setStartTime(startTime: ServerTime | undefined): void {
    this.startTime = startTime;
  }

  setEndTime(endTime: ServerTime | undefined): void {
    this.endTime = endTime;
  }

  setActualStartTime(actualStartTime: ServerTime | undefined): void {
    this.actualStartTime = actualStartTime;
  }

  setActualEndTime(actualEndTime: ServerTime | undefined): void {
    this.actualEndTime = actualEndTime;
  }

  setSeatingCapacity(seatingCapacity: number): void {
    this.seatingCapacity = seatingCapacity;
  }

  setRejectionReason(rejectionReason: string | null | undefined): void {
    this.rejectionReason = rejectionReason;
  }

  setStarted(started: boolean | undefined): void {
    this.started = started;
  }

  setCancelled(cancelled: boolean | undefined): void {
    this.cancelled = cancelled;
  }

  setCompleted(completed: boolean | undefined): void {
    this.completed = completed;
  }

  setPassengerStops(passengerStops: RoutePoint[]): void {
    this.passengerStops = passengerStops;
  }

  setAmount(amount: number): void {
    this.amount = amount;
  }

  setBookings(bookings: ScheduleBooking[]): void {
    this.bookings = bookings;
  }

  setBookedSeats(bookedSeats: number): void {
    this.bookedSeats = bookedSeats;
  }

  setStatus(status: string | null | undefined): void {
    this.status = status;
  }

  setScheduleDate(scheduleDate: Date | undefined): void {
    this.scheduleDate = scheduleDate;
  }

  setScheduleTime(scheduleTime: Date | undefined): void {
    this.scheduleTime = scheduleTime;
  }

  /**
   * Builds the departure from a calendar date and a clock time. Without a departure yet, it starts from the
   * current date-time; a date replaces the whole point in time (local midnight for a picked day); a time then
   * sets the local hours, minutes and seconds. A missing argument leaves its part as it was.
   */
  setScheduleDateTime(date?: Date | null, time?: Date | null): void {
    // Copies, so the departure never shares a Date with the date or time field it was built from.
    let departure = this.scheduleDateTime ? new Date(this.scheduleDateTime) : new Date();
    if (date) departure = new Date(date.getTime());
    if (time) departure.setHours(time.getHours(), time.getMinutes(), time.getSeconds());
    this.scheduleDateTime = departure;
  }
}
