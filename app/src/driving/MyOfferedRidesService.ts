/**
 * The driver's offered rides on the server: the three lists, the three detail reads, the moves of a ride
 * (start, stop, complete, cancel) and the three calls of a running ride's position stream. Keeps nothing
 * between calls; every call is secured. Lists are keyed by nothing, reads and moves by the schedule's `id`,
 * the position stream by the ride's `rideId` and then by the stream's `trackingId`.
 */
import type { CancelRideBody, RideMoveResult, TrackingPosition } from '@zelvan/api';
import type { Call } from '../server/Call';
import type { HTTP } from '../server/HTTP';
import type { ScheduleModel } from '../offering/model/ScheduleModel';
import { getScheduleModelFromItem } from '../offering/model/scheduleConversions';

export type OfferedRideList = 'upcoming' | 'completed' | 'cancelled';

const LIST_ENDPOINTS = {
  upcoming: 'upcomingRides',
  completed: 'completedRides',
  cancelled: 'cancelledRides',
} as const;

const DETAIL_ENDPOINTS = {
  upcoming: 'upcomingRide',
  completed: 'completedRide',
  cancelled: 'cancelledRide',
} as const;

/** The reason record of the cancel dialog: a reason's id (as text once chosen) and its name or the typed text. */
export type RideCancelReason = CancelRideBody;

/** What a move answers: the ride's new state, or null when the server refused it (the call then fails). */
export type RideMoveData = RideMoveResult | null;

/** What the enable call answers: the new stream's id, or null when the server refused (the call then fails). */
export type TrackingStart = { trackingId: number } | null;

export class MyOfferedRidesService {
  constructor(private readonly http: Pick<HTTP, 'call'>) {}

  loadMyUpcomingRides(list: ScheduleModel[]): void {
    this.loadList('upcoming', list);
  }

  loadMyCompletedRides(list: ScheduleModel[]): void {
    this.loadList('completed', list);
  }

  loadMyCancelledRides(list: ScheduleModel[]): void {
    this.loadList('cancelled', list);
  }

  /** Fails with the server client's failure text; in disabled mode its progress report reaches the caller. */
  loadUpComingRideDetails(id: number | string): Call<ScheduleModel> {
    return this.loadDetails('upcoming', id);
  }

  loadCompletedRideDetails(id: number | string): Call<ScheduleModel> {
    return this.loadDetails('completed', id);
  }

  loadCancelledRideDetails(id: number | string): Call<ScheduleModel> {
    return this.loadDetails('cancelled', id);
  }

  /**
   * The ride moves complete with the answer's data and fail with the server's message; the server client
   * shows that message as a notice after a move made. Each sends the phone's time of the tap.
   */
  startOfferedRide(id: number | string): Call<RideMoveData> {
    return this.moveAt('startRide', id);
  }

  stopOfferedRide(id: number | string): Call<RideMoveData> {
    return this.moveAt('stopRide', id);
  }

  completeRide(id: number | string): Call<RideMoveData> {
    return this.moveAt('completeRide', id);
  }

  /** Cancels the ride with the reason chosen in the cancel dialog, sent as the dialog returned it. */
  cancelMyOfferedRide(id: number | string, reason: RideCancelReason): Call<RideMoveData> {
    return this.http.call('cancelRide', { params: { id }, body: reason }).then(({ data }) => data);
  }

  /** Opens the ride's position stream at the phone's position; passengers follow the ride by this `rideId`. */
  enableVehicleTracking(rideId: number, position: TrackingPosition): Call<TrackingStart> {
    return this.http
      .call('enableTracking', { params: { rideId }, body: positionBody(position) })
      .then(({ data }) => data);
  }

  /** Sends one position on the stream; the answer carries nothing to read. */
  updateLocation(trackingId: number, position: TrackingPosition): Call<null> {
    return this.http
      .call('updateLocation', { params: { trackingId }, body: positionBody(position) })
      .then(({ data }) => data);
  }

  /** Ends the stream; nobody waits for the answer, and a failure changes nothing the driver could act on. */
  stopVehicleTracking(trackingId: number): void {
    this.http.call('disableTracking', { params: { trackingId } }).then(undefined, () => undefined);
  }

  private moveAt(name: 'startRide' | 'stopRide' | 'completeRide', id: number | string): Call<RideMoveData> {
    const body = { date: new Date().toISOString() };
    return this.http.call(name, { params: { id }, body }).then(({ data }) => data);
  }

  /** Appends one record per item, in the server's order; a failure or a refusal appends nothing. */
  private loadList(kind: OfferedRideList, list: ScheduleModel[]): void {
    this.http.call(LIST_ENDPOINTS[kind]).then(
      ({ data }) => {
        if (Array.isArray(data)) list.push(...data.map((item) => getScheduleModelFromItem(item)));
      },
      () => undefined,
    );
  }

  private loadDetails(kind: OfferedRideList, id: number | string): Call<ScheduleModel> {
    return this.http
      .call(DETAIL_ENDPOINTS[kind], { params: { id } })
      .then(({ data }) => getScheduleModelFromItem(data));
  }
}

/** Only the two coordinates travel, exactly as the position source reported them. */
function positionBody({ latitude, longitude }: TrackingPosition): TrackingPosition {
  return { latitude, longitude };
}
