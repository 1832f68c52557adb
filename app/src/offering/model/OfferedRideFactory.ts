// The one-slot hand-over through which the schedule being edited travels between the offering screens.
import type { ScheduleModel } from './ScheduleModel';

/**
 * Holds the schedule record itself, not a copy: a change one screen makes to it is seen by the next screen
 * that takes it out. Empty at the start of the app; reading it does not empty it.
 */
export class OfferedRideFactory {
  private slot: ScheduleModel | null = null;

  /** Passing nothing empties the slot. */
  setScheduleInfo(schedule?: ScheduleModel | null): void {
    this.slot = schedule ?? null;
  }

  getScheduleInfo(): ScheduleModel | null {
    return this.slot;
  }
}
