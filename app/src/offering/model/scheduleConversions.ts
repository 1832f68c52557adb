// Conversions between the server's schedule and route items and the offered-ride records; stateless.
import type { NewScheduleBody, RouteSummary, ScheduleItem } from '@zelvan/api';
import { RateCardModel } from './RateCardModel';
import { RouteModel } from './RouteModel';
import { ScheduleModel } from './ScheduleModel';

type Fields = Record<string, unknown>;

/** Fields taken under the same name, only when the item has them: a missing one keeps the record's default. */
const SAME_NAME_FIELDS = [
  'id',
  'startTime',
  'seatingCapacity',
  'bookings',
  'rejectionReason',
  'started',
  'cancelled',
  'completed',
  'passengerStops',
  'amount',
  'bookedSeats',
  'rideId',
  'status',
  'currency',
  'currencyHex',
] as const;

const VEHICLE_ITEM_FIELDS = [
  'id',
  'brandId',
  'brand',
  'modelId',
  'model',
  'variantId',
  'variant',
  'registrationNumber',
  'seatingCapacity',
  'category',
  'categoryId',
  'vehiclePhotoUrl',
  'insuranceImageUrl',
  'rcImageUrl',
] as const;

/** The vehicle fields a new schedule sends, in this order: not the three picture paths. */
const NEW_SCHEDULE_VEHICLE_FIELDS = VEHICLE_ITEM_FIELDS.slice(0, 11);

export function getNewScheduleModel(): ScheduleModel {
  return new ScheduleModel();
}

/**
 * A schedule record with the item's fields; a field the item lacks keeps the record's default. The departure (`scheduleDateTime`), `endTime` and the actual
 * times are not taken: a schedule from the server has no departure of the schedule screen's kind.
 */
export function getScheduleModelFromItem(item?: Partial<ScheduleItem> | null): ScheduleModel {
  const schedule = new ScheduleModel();
  if (!item) return schedule;
  copyPresent(schedule as unknown as Fields, item, SAME_NAME_FIELDS);
  if (item.rateCardId !== undefined) schedule.rateCard.setId(item.rateCardId);
  // The sub-item wins, its id included.
  if (item.rateCard) Object.assign(schedule.rateCard, item.rateCard);
  if (item.prefId !== undefined) schedule.preference.setId(item.prefId);
  if (item.preference) Object.assign(schedule.preference, item.preference);
  takeRoute(schedule.route, item);
  if (item.vehicle) copyPresent(schedule.vehicle as unknown as Fields, item.vehicle, VEHICLE_ITEM_FIELDS);
  return schedule;
}

/** The body of a new schedule (no ids of its own, waypoints or ride state); no schedule gives an empty body. */
export function getScheduleItemFromModel(schedule?: ScheduleModel | null): NewScheduleBody {
  if (!schedule) return {};
  const { route, vehicle } = schedule;
  const newVehicle: Fields = {};
  for (const field of NEW_SCHEDULE_VEHICLE_FIELDS) newVehicle[field] = vehicle[field];
  const item: NewScheduleBody = {
    seatingCapacity: schedule.seatingCapacity,
    scheduleDateTime: isoText(schedule.scheduleDateTime),
    rateCard: { ...schedule.rateCard },
    preference: { ...schedule.preference },
    sourceId: route.sourceId,
    destinationId: route.destinationId,
    routeId: route.id,
    totalDistance: route.totalDistance,
    source: route.source,
    destination: route.destination,
    vehicle: newVehicle,
  };
  return item;
}

/** A route of the driver's route list: names and distance; its ends' ids and its points are not listed. */
export function getRouteModelFromItem(item?: RouteSummary | null): RouteModel | null {
  if (!item) return null;
  const route = new RouteModel();
  if (item.id !== undefined) route.setId(item.id);
  route.setSource(item.sourceName);
  route.setDestination(item.destinationName);
  if (item.totalDistance !== undefined) route.setTotalDistance(item.totalDistance);
  return route;
}

/** A rate card record with the given fields over the defaults (a dialog's result, a server answer). */
export function rateCardOf(fields: object): RateCardModel {
  return Object.assign(new RateCardModel(), fields);
}

function takeRoute(route: RouteModel, item: Partial<ScheduleItem>): void {
  if (item.sourceId !== undefined) route.setSourceId(item.sourceId);
  if (item.destinationId !== undefined) route.setDestinationId(item.destinationId);
  if (item.routeId !== undefined) route.setId(item.routeId);
  route.setWayPoints(item.wayPoints);
  if (item.totalDistance !== undefined) route.setTotalDistance(item.totalDistance);
  if (item.source !== undefined) route.setSource(item.source);
  if (item.destination !== undefined) route.setDestination(item.destination);
}

function copyPresent(target: Fields, source: Fields, fields: readonly string[]): void {
  for (const field of fields) if (source[field] !== undefined) target[field] = source[field];
}

function isoText(date: Date | undefined): string | null {
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : null;
}
