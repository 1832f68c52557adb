// Which moves a driver may make with an offered ride, from which state and when, as texts the driver can act on.
import type { RideStatus } from '@zelvan/api';

export type RideMove = 'start' | 'stop' | 'complete' | 'cancel';

/** The earliest a ride may start: this long before its departure, so a driver can set off to the first stop. */
export const START_WINDOW_MS = 2 * 3600_000;

export const RIDE_STARTED = 'Your ride has started.';
export const RIDE_STOPPED = 'Your ride is stopped. You can start it again.';
export const RIDE_COMPLETED = 'Your ride is completed.';
export const RIDE_CANCELLED = 'Your ride is cancelled.';
export const TOO_EARLY = 'A ride can be started at the earliest 2 hours before its departure.';
export const ANOTHER_RIDE_RUNNING = 'Another of your rides is running. Please stop or complete it first.';

/** What each move turns the ride into, and the message of a move made. */
export const MOVES: Record<RideMove, { from: readonly RideStatus[]; to: RideStatus; done: string }> = {
  start: { from: ['SCHEDULED'], to: 'STARTED', done: RIDE_STARTED },
  stop: { from: ['STARTED'], to: 'SCHEDULED', done: RIDE_STOPPED },
  complete: { from: ['STARTED'], to: 'COMPLETED', done: RIDE_COMPLETED },
  cancel: { from: ['SCHEDULED', 'STARTED'], to: 'CANCELLED', done: RIDE_CANCELLED },
};

/** Why a move may not be made from a state it does not start from. */
const WRONG_STATE: Record<RideMove, Partial<Record<RideStatus, string>>> = {
  start: {
    STARTED: 'This ride has already started.',
    COMPLETED: 'This ride is already completed.',
    CANCELLED: 'This ride is cancelled and cannot be started.',
  },
  stop: {
    SCHEDULED: 'This ride has not started, so it cannot be stopped.',
    COMPLETED: 'This ride is already completed.',
    CANCELLED: 'This ride is cancelled.',
  },
  complete: {
    SCHEDULED: 'Please start the ride before completing it.',
    COMPLETED: 'This ride is already completed.',
    CANCELLED: 'This ride is cancelled and cannot be completed.',
  },
  cancel: {
    COMPLETED: 'This ride is completed and can no longer be cancelled.',
    CANCELLED: 'This ride is already cancelled.',
  },
};

export interface RideMoment {
  readonly status: RideStatus;
  readonly departureAt: string;
}

/** Why the move may not be made now; undefined when it may. */
export function moveRefusal(move: RideMove, ride: RideMoment, now: Date): string | undefined {
  if (!MOVES[move].from.includes(ride.status)) return WRONG_STATE[move][ride.status] as string;
  if (move === 'start' && now.getTime() < new Date(ride.departureAt).getTime() - START_WINDOW_MS)
    return TOO_EARLY;
  return undefined;
}
