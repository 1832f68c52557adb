/**
 * The schedule screens' calls to the server: the driver's routes, vehicles, rate cards, preferences and
 * schedules. Stateless; every call is secured. Where a failure "is never told", neither the caller's
 * continuation nor its failure handler runs, so a screen simply keeps what it had.
 */
import type { NewScheduleResult, PreferenceRecord, RateCardRecord, ScheduleItem } from '@zelvan/api';
import { Call } from '../server/Call';
import type { HTTP } from '../server/HTTP';
import type { AppRouter } from '../shell/routes';
import { ObjectModelService } from './model/ObjectModelService';
import type { RouteModel, RouteWayPoint } from './model/RouteModel';
import type { ScheduleModel } from './model/ScheduleModel';
import {
  getRouteModelFromItem,
  getScheduleItemFromModel,
  getScheduleModelFromItem,
} from './model/scheduleConversions';
import type { VehicleModel } from './model/VehicleModel';
import { go } from '../shell/screens';

/** What a new schedule answers: `updated` false when the driver's corporate e-mail still has to be verified. */
export type NewScheduleAnswer = NewScheduleResult;

export type RateCardItem = RateCardRecord;
export type PreferenceItem = PreferenceRecord;

export interface CarPoolScheduleDeps {
  http: Pick<HTTP, 'call'>;
  router: Pick<AppRouter, 'push'>;
}

export class CarPoolScheduleService {
  private readonly models = new ObjectModelService();

  constructor(private readonly deps: CarPoolScheduleDeps) {}

  /** Empties list, then fills it with the driver's routes in the server's order. */
  loadMyRoutes(list: RouteModel[]): Call<void> {
    return this.quietOnFailure(this.deps.http.call('myRoutes'), (data) => {
      list.length = 0;
      for (const item of arrayOf(data)) list.push(getRouteModelFromItem(item)!);
    });
  }

  /** Empties list, then fills it with the driver's vehicles. */
  loadMyVehicles(list: VehicleModel[]): Call<void> {
    return this.quietOnFailure(this.deps.http.call('vehicles'), (data) => {
      list.length = 0;
      for (const item of arrayOf(data)) list.push(this.models.getVehicleModelFromItem(item)!);
    });
  }

  /** Fails with the server client's message; a disabled-mode progress report reaches the caller. */
  loadRouteWaypoints(id: number | string): Call<RouteWayPoint[] | null | undefined> {
    return this.deps.http.call('routeWaypoints', { params: { id } }).then((result) => result.data);
  }

  /** The schedule item of the driver's last offered ride, or none. */
  getMyLastScheduleDetails(): Call<ScheduleItem | null | undefined> {
    return this.deps.http.call('lastOfferedRide').then((result) => result.data);
  }

  /**
   * Sends the schedule as a new one; the server client shows the server's message either way. Fails without
   * a message; in disabled mode it fails and the app goes to the offered rides list.
   */
  saveSchedule(schedule: ScheduleModel | null | undefined): Call<NewScheduleAnswer | null | undefined> {
    return new Call((complete, fail) => {
      this.deps.http.call('newSchedule', { body: getScheduleItemFromModel(schedule) }).then(
        (result) => complete(result.data),
        () => fail(undefined),
        () => {
          fail(undefined);
          void go(this.deps.router, 'myOfferedRides');
        },
      );
    });
  }

  /** The last entry whose id is the given one; an id given as text counts as the same number. */
  getItemFromList<E extends { id?: unknown }>(id: unknown, list: readonly E[]): E | undefined {
    const wanted = Number(id);
    for (let index = list.length - 1; index >= 0; index--) {
      const entry = list[index];
      if (entry.id !== undefined && entry.id !== null && Number(entry.id) === wanted) return entry;
    }
    return undefined;
  }

  /** The running ride, else the next one; none when the server has none. Fails without a message. */
  loadMyCurrentOrNextOfferedRide(): Call<ScheduleModel | null> {
    return new Call((complete, fail) => {
      this.deps.http.call('currentRide').then(
        ({ data }) => complete(data ? getScheduleModelFromItem(data) : null),
        () => fail(undefined),
        () => fail(undefined),
      );
    });
  }

  getPreference(id: number | string): Call<PreferenceItem | null | undefined> {
    return this.untoldOnFailure(this.deps.http.call('preference', { params: { id } }));
  }

  getRateCard(id: number | string): Call<RateCardItem | null | undefined> {
    return this.untoldOnFailure(this.deps.http.call('rateCard', { params: { id } }));
  }

  /** Completes with data; a failure or a progress report settles nothing. */
  private untoldOnFailure<D>(call: Call<{ data: D }>): Call<D> {
    return new Call<D>((complete) => {
      call.then(
        ({ data }) => complete(data),
        () => undefined,
        () => undefined,
      );
    });
  }

  /**
   * Completes with data (after use has taken it); fails with the failure's reason, with no notice, so a form
   * can tell that what it shows is incomplete; a progress report settles nothing.
   */
  private quietOnFailure<D, R = D>(call: Call<{ data: D }>, use?: (data: D) => R): Call<R> {
    return new Call<R>((complete, fail) => {
      call.then(
        ({ data }) => complete(use ? use(data) : (data as unknown as R)),
        fail,
        () => undefined,
      );
    });
  }
}

function arrayOf<E>(data: E[] | null | undefined): E[] {
  return Array.isArray(data) ? data : [];
}
