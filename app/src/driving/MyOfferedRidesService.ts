/**
 * The driver's offered rides on the server: the three lists and the three detail reads. Keeps nothing
 * between calls; every call is secured. Lists are keyed by nothing, reads by the schedule's `id`.
 */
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
