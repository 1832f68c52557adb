// The schedule hand-over between the offering screens, as the screens see it.
import type { OfferedRideFactory } from './model/OfferedRideFactory';

export type ScheduleHandOver = Pick<OfferedRideFactory, 'getScheduleInfo' | 'setScheduleInfo'>;
