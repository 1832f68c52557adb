// The offering screens' shared pieces of the app's context: the schedule hand-over and the schedule service.
import type { AppContext } from '../shell/context';
import type { CarPoolScheduleService } from './CarPoolScheduleService';
import type { OfferedRideFactory } from './model/OfferedRideFactory';

export type ScheduleHandOver = Pick<OfferedRideFactory, 'getScheduleInfo' | 'setScheduleInfo'>;

/** The one slot every offering screen shares; a screen cannot work without it. */
export function scheduleHandOver(context: Pick<AppContext, 'offeredRideFactory'>): ScheduleHandOver {
  const factory = context.offeredRideFactory;
  if (!factory) throw new Error('The offering screens need the schedule hand-over in the app context.');
  return factory;
}

export function scheduleService(context: Pick<AppContext, 'carPoolSchedule'>): CarPoolScheduleService {
  const service = context.carPoolSchedule;
  if (!service) throw new Error('The offering screens need the schedule service in the app context.');
  return service;
}
