// What a booking's card hands to the screen it opens: kept for this run and in the persistent store, so that
// the screen opened shows the same booking after a restart.
import type { BookingRideDetails } from '@zelvan/api';
import { RideSearchModel } from '../finding/RideSearchModel';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { BookedRideEntry } from './bookedRideEntry';
import type { BookedRideRecord, BookedRideService } from './BookedRideService';

type HandOverSetter = 'setBookedObj' | 'setUserId' | 'setVehicleId' | 'setRouteId';

/** Both keepers of the hand-over, the one for this run and the persistent one. */
export interface HandOverKeepers<Setter extends HandOverSetter> {
  bookedRides: Pick<BookedRideService, Setter>;
  storage: Pick<ZelvanStorage, Setter>;
}

/** The fields of a booking that its screen reads. */
export type HandedOverBooking = Pick<
  BookedRideEntry,
  'id' | 'rideId' | 'routeId' | 'noOfPassenger' | 'amount'
>;

/** For the driver screen: the driver, the car and the route of a booking. */
export interface HandedOverDriver {
  userId: number;
  vehicleId: number;
  routeId: number;
}

export function handOverBooking(
  booking: HandedOverBooking,
  { bookedRides, storage }: HandOverKeepers<'setBookedObj'>,
): void {
  const record: BookedRideRecord = {
    bookingId: booking.id,
    rideId: booking.rideId,
    routeId: booking.routeId,
    noOfSeatsBooked: booking.noOfPassenger,
    amount: booking.amount,
  };
  bookedRides.setBookedObj(record);
  storage.setBookedObj(record);
}

export function handOverDriver(
  { userId, vehicleId, routeId }: HandedOverDriver,
  { bookedRides, storage }: HandOverKeepers<'setUserId' | 'setVehicleId' | 'setRouteId'>,
): void {
  bookedRides.setUserId(userId);
  bookedRides.setVehicleId(vehicleId);
  bookedRides.setRouteId(routeId);
  storage.setUserId(userId);
  storage.setVehicleId(vehicleId);
  storage.setRouteId(routeId);
}

/** Whether this run's hand-over holds a booking; an empty one means the app restarted on a booking's screen. */
export function namesBooking(held: BookedRideRecord | null | undefined): held is BookedRideRecord {
  return !!held && Object.keys(held).length > 0;
}

/** The persistent store's copy of the hand-over, as its text; a copy that is not a JSON record names nothing. */
export function storedBooking(text: string | null): BookedRideRecord {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as BookedRideRecord) : {};
  } catch {
    return {};
  }
}

/** The store keeps an id as its JSON text ("5"); a stored null, an empty text or nothing is no id. */
export function storedId(text: string | null): number | string | null {
  if (text === null || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = text;
  }
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/** "Book again": the search from the booking's pick-up to its drop, with the names the booking kept. */
export function searchAlong(
  booking: Pick<BookingRideDetails, 'source' | 'destination' | 'sourceName' | 'destinationName'>,
): RideSearchModel {
  const info = new RideSearchModel();
  info.setSourceDetails(booking.source.latitude, booking.source.longitude, booking.sourceName);
  info.setDestinationDetails(
    booking.destination.latitude,
    booking.destination.longitude,
    booking.destinationName,
  );
  return info;
}

/** The one amount a booking screen shows: the server fills one of the two it sends; the list's stands in until it arrives. */
export function amountOf(
  booking: BookingRideDetails | null,
  handedOver: BookedRideRecord,
): number | undefined {
  return booking?.amount ?? booking?.totalAmount ?? handedOver.amount;
}
